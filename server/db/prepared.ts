// A hot query built by Kysely once, with marked places for its values; each run binds new values
// without building or compiling it again. On SQLite it runs as a kept statement straight on the
// connection whenever that cannot show another transaction's unfinished writes: outside any
// transaction, or inside the group commit that holds the connection.
import type { Compilable, CompiledQuery } from 'kysely';
import type BetterSqlite3 from 'better-sqlite3';
import { sqliteOf, type Db } from './index';

const held = new WeakMap<Db, BetterSqlite3.Database>();

/** Marks `conn` as holding `sqlite` for the length of a transaction run by the caller. */
export function holdSqlite(conn: Db, sqlite: BetterSqlite3.Database): void {
  held.set(conn, sqlite);
}

const mark = (i: number) => `\u0000prepared-${i}\u0000`;

export interface Prepared<A extends unknown[], R> {
  /** The rows of the query for these values. */
  all(db: Db, ...args: A): Promise<R[]>;
  /** Runs it for its effect; the number of rows changed. */
  run(db: Db, ...args: A): Promise<number>;
  /** Its SQL and these values, bound as the SQLite driver takes them. */
  bound(...args: A): { sql: string; values: unknown[] };
}

export function prepare<A extends unknown[], R = Record<string, unknown>>(db: Db, arity: A['length'], build: (db: Db, ...marks: A) => Compilable<R>): Prepared<A, R> {
  const marks = Array.from({ length: arity }, (_, i) => mark(i)) as unknown as A;
  const compiled: CompiledQuery<R> = build(db, ...marks).compile();
  const slots = compiled.parameters.map(p => (typeof p === 'string' ? marks.indexOf(p as never) : -1));
  const bind = (args: unknown[]) => compiled.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p));
  const statements = new WeakMap<BetterSqlite3.Database, BetterSqlite3.Statement>();
  const direct = (target: Db): BetterSqlite3.Statement | null => {
    const sqlite = held.get(target) ?? sqliteOf(target);
    if (!sqlite || (!held.has(target) && sqlite.inTransaction)) return null;
    let stmt = statements.get(sqlite);
    if (!stmt) statements.set(sqlite, (stmt = sqlite.prepare(compiled.sql)));
    return stmt;
  };
  // better-sqlite3 binds numbers, text, bigints, buffers and null; booleans go in as 0/1.
  const values = (args: unknown[]) => bind(args).map(v => (typeof v === 'boolean' ? Number(v) : v));
  return {
    async all(target, ...args) {
      const stmt = direct(target);
      if (stmt) return (stmt.reader ? stmt.all(values(args)) : (stmt.run(values(args)), [])) as R[];
      return (await target.executeQuery<R>({ ...compiled, parameters: bind(args) })).rows;
    },
    async run(target, ...args) {
      const stmt = direct(target);
      if (stmt) return stmt.reader ? (stmt.all(values(args)), 0) : stmt.run(values(args)).changes;
      return Number((await target.executeQuery({ ...compiled, parameters: bind(args) })).numAffectedRows ?? 0);
    },
    bound: (...args) => ({ sql: compiled.sql, values: values(args) }),
  };
}
