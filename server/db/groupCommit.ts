// SQLite commits one transaction at a time, and each durable commit waits for the disk. Posts
// that wait together are run in one transaction, each in a savepoint of its own (a failing one
// undoes only its own rows), and committed together: each is answered only after that commit.
// PostgreSQL already flushes the commits of concurrent connections together.
import { sql, SqliteAdapter } from 'kysely';
import type { Db } from './index';

interface Waiting {
  work: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Bounds how long the first post of a group waits for the ones behind it. */
const MAX_GROUP = 64;

export class GroupCommit {
  private readonly waiting: Waiting[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  run<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.running) this.next();
    });
  }

  private next(): void {
    this.running = true;
    // After the posts already read from the sockets have queued up behind this one.
    setImmediate(() => void this.commitGroup());
  }

  private async commitGroup(): Promise<void> {
    const group = this.waiting.splice(0, MAX_GROUP);
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async trx => {
        for (const w of group) {
          await sql`SAVEPOINT post`.execute(trx);
          try {
            const value = await w.work(trx);
            await sql`RELEASE post`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            await sql`ROLLBACK TO post`.execute(trx);
            await sql`RELEASE post`.execute(trx);
            outcomes.push({ ok: false, error });
          }
        }
      });
      group.forEach((w, i) => {
        const o = outcomes[i]!;
        if (o.ok) w.resolve(o.value);
        else w.reject(o.error);
      });
    } catch (err) {
      // Nothing of the group was committed.
      for (const w of group) w.reject(err);
    } finally {
      if (this.waiting.length > 0) this.next();
      else this.running = false;
    }
  }
}

const groups = new WeakMap<Db, GroupCommit>();

/** Runs work in a transaction and resolves once it is committed, grouped with others on SQLite. */
export function durably<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return db.transaction().execute(work);
  let g = groups.get(db);
  if (!g) groups.set(db, (g = new GroupCommit(db)));
  return g.run(work);
}
