// better-sqlite3 compiles a statement on every prepare; the queries a server runs are a small,
// fixed set, so each compiled statement is kept and reused. A statement still being iterated
// (a streamed query) is busy and gets a fresh one beside it.
import type BetterSqlite3 from 'better-sqlite3';

const MAX_STATEMENTS = 1000;

/** The database with prepare answering kept statements; what Kysely's SQLite dialect needs. */
export function withStatementCache(sqlite: BetterSqlite3.Database): BetterSqlite3.Database {
  const kept = new Map<string, BetterSqlite3.Statement>();
  const prepare = (source: string) => {
    const hit = kept.get(source);
    if (hit && !hit.busy) return hit;
    const stmt = sqlite.prepare(source);
    if (!hit) {
      if (kept.size >= MAX_STATEMENTS) kept.clear();
      kept.set(source, stmt);
    }
    return stmt;
  };
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') return prepare;
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}
