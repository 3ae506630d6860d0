// SQLite commits one transaction at a time, and each durable commit waits for the disk. Posts
// that wait together are run in one transaction, each in a savepoint of its own (a failing one
// undoes only its own rows), and committed together: each is answered only after that commit
// is on disk. The commit itself only writes the log; the log is then flushed to disk off the
// main thread, so the next group runs while the disk works, and one flush serves every group
// committed before it started. Posts that only insert rows go to the insert thread instead (see
// insertThread), which groups its own commits the same way.
// PostgreSQL already flushes the commits of concurrent connections together.
import fs from 'node:fs';
import { SqliteAdapter } from 'kysely';
import type BetterSqlite3 from 'better-sqlite3';
import { sqliteOf, type Db } from './index';
import { holdSqlite, type Prepared } from './prepared';
import { Checkpointer, MAIN_AUTOCHECKPOINT_PAGES } from './checkpointer';
import { InsertThread, type InsertOutcome, type ThreadInsert } from './insertThread';
import { writeTurnOf, type WriteTurn } from './writeTurn';

interface Waiting {
  work: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Bounds how long the first post of a group waits for the ones behind it. */
const MAX_GROUP = 64;

/**
 * Flushes a WAL file to disk. A caller waits for a flush that started after its commit, so
 * everything it committed is covered; callers that come while such a flush runs share it, and
 * the others start their own beside it rather than queue behind one that cannot cover them.
 */
export class WalFlusher {
  private fd: number | null = null;
  /** Flushes under way, each with the commit count it covers. */
  private readonly running: { covers: number; done: Promise<void> }[] = [];
  /** Commits made, and the count the finished flushes cover. */
  private committed = 0;
  private flushed = 0;

  constructor(private readonly walPath: string) {}

  /** Notes a commit whose log is not yet known to be on disk. */
  noteCommit(): void {
    this.committed++;
  }

  /** Resolves once every commit noted so far is on disk. */
  flush(): Promise<void> {
    const want = this.committed;
    if (this.flushed >= want) return Promise.resolve();
    const shared = this.running.find(f => f.covers >= want);
    if (shared) return shared.done;
    const entry = { covers: want, done: Promise.resolve() };
    entry.done = this.syncFile().then(() => { this.flushed = Math.max(this.flushed, want); })
      .finally(() => { this.running.splice(this.running.indexOf(entry), 1); });
    this.running.push(entry);
    return entry.done;
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private async syncFile(): Promise<void> {
    // SQLite removes or replaces the log file only once every connection to the database has
    // closed, so while this one is open the file opened here stays the log.
    this.fd ??= fs.openSync(this.walPath, 'r');
    const fd = this.fd;
    await new Promise<void>((resolve, reject) => fs.fdatasync(fd, err => (err ? reject(err) : resolve())));
  }
}

/** The statements every group runs, prepared once: each costs more to parse than to run. */
function groupStatements(sqlite: BetterSqlite3.Database) {
  const st = (sql: string) => {
    const stmt = sqlite.prepare(sql);
    return () => void stmt.run();
  };
  return {
    begin: st('BEGIN'), commit: st('COMMIT'), rollback: st('ROLLBACK'),
    savepoint: st('SAVEPOINT post'), release: st('RELEASE post'), rollbackTo: st('ROLLBACK TO post'),
    flushLater: st('PRAGMA synchronous = NORMAL'), flushNow: st('PRAGMA synchronous = FULL'),
  };
}

export class GroupCommit {
  private readonly waiting: Waiting[] = [];
  private running = false;
  private readonly sql: ReturnType<typeof groupStatements>;
  private readonly turn: WriteTurn;
  /** Made on first use, for a file database in WAL mode. */
  private thread: InsertThread | null = null;

  /**
   * `flusher` is given for a file database in WAL mode: its group commits write the log without
   * waiting for the disk, and the flusher makes them durable before anyone is answered.
   */
  constructor(private readonly db: Db, private readonly sqlite: BetterSqlite3.Database, readonly flusher?: WalFlusher, readonly checkpointer?: Checkpointer) {
    this.sql = groupStatements(sqlite);
    this.turn = writeTurnOf(sqlite);
  }

  /** The thread that stores insert-only posts, or null where posts are stored here. */
  insertThread(): InsertThread | null {
    if (!this.flusher) return null;
    this.thread ??= new InsertThread(this.sqlite.name, this.turn, MAIN_AUTOCHECKPOINT_PAGES, this.checkpointer);
    return this.thread.running ? this.thread : null;
  }

  async close(): Promise<void> {
    await this.thread?.close();
    await this.checkpointer?.close();
    this.flusher?.close();
  }

  run<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.running) this.next();
    });
  }

  private next(): void {
    this.running = true;
    // After the posts already read from the sockets have queued up behind this one.
    const start = () => setImmediate(() => void this.commitGroup());
    const hold = this.checkpointer?.holding();
    if (hold) void hold.then(start);
    else start();
  }

  private async commitGroup(): Promise<void> {
    const group = this.waiting.splice(0, MAX_GROUP);
    const outcomes: Outcome[] = [];
    let committed = false;
    try {
      await this.db.connection().execute(async conn => {
        // While the connection is held nothing else runs on it through Kysely, so the group's own
        // statements go to SQLite directly.
        const sqlite = this.sqlite;
        holdSqlite(conn, sqlite);
        // Only this group's commit skips the wait for the disk: the setting changes in the same
        // synchronous step as BEGIN and is restored in the one that ends the transaction, so no
        // other commit on the connection can run under it.
        const flushLater = this.flusher !== undefined;
        const sql = this.sql;
        await this.turn.take();
        if (flushLater) sql.flushLater();
        try {
          sql.begin();
          for (const w of group) {
            sql.savepoint();
            try {
              const value = await w.work(conn);
              sql.release();
              outcomes.push({ ok: true, value });
            } catch (error) {
              sql.rollbackTo();
              sql.release();
              outcomes.push({ ok: false, error });
            }
          }
          sql.commit();
          committed = true;
          // Counted at once: a reader that saw these rows and then asks for durability must wait for them.
          this.flusher?.noteCommit();
          this.checkpointer?.noteCommit();
        } finally {
          if (!committed && sqlite.inTransaction) sql.rollback();
          if (flushLater) sql.flushNow();
          this.turn.give();
        }
      });
    } catch (err) {
      // Nothing of the group was committed.
      for (const w of group) w.reject(err);
    } finally {
      if (this.waiting.length > 0) this.next();
      else this.running = false;
    }
    if (!committed) return;
    try {
      if (this.flusher) await this.flusher.flush();
    } catch (err) {
      console.error(`flushing the database log failed: ${(err as Error).message}`);
      for (const w of group) w.reject(err);
      return;
    }
    group.forEach((w, i) => {
      const o = outcomes[i]!;
      if (o.ok) w.resolve(o.value);
      else w.reject(o.error);
    });
  }
}

const groups = new WeakMap<Db, GroupCommit>();

function groupOf(db: Db): GroupCommit {
  let g = groups.get(db);
  if (!g) {
    const sqlite = sqliteOf(db);
    if (!sqlite) throw new Error('group commit needs the SQLite connection of the handle');
    const wal = !sqlite.memory && String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
    if (wal) sqlite.pragma(`wal_autocheckpoint = ${MAIN_AUTOCHECKPOINT_PAGES}`);
    groups.set(db, (g = wal ? new GroupCommit(db, sqlite, new WalFlusher(`${sqlite.name}-wal`), new Checkpointer(sqlite.name)) : new GroupCommit(db, sqlite)));
  }
  return g;
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** Runs work in a transaction and resolves once it is committed, grouped with others on SQLite. */
export function durably<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (!isSqlite(db)) return db.transaction().execute(work);
  return groupOf(db).run(work);
}

/** One insert of a post: a prepared statement, its values, and whether it must store a row. */
export interface DurableInsert {
  query: Prepared<never[], unknown>;
  args: unknown[];
  /** When it stores nothing (a conflict it skips), the post stores nothing at all. */
  mustStore?: boolean;
}

/** Thrown inside the transaction to undo a post whose `mustStore` insert stored nothing. */
const storedNothing = Symbol('stored nothing');

/**
 * Stores a post made only of inserts, in one transaction, and resolves once it is committed
 * (on disk); null when an insert marked `mustStore` stored nothing, and then none is kept. On
 * a SQLite file the inserts run on the insert thread.
 */
export async function insertDurably(db: Db, inserts: DurableInsert[]): Promise<InsertOutcome> {
  const thread = isSqlite(db) ? groupOf(db).insertThread() : null;
  if (thread) {
    const sent: ThreadInsert[] = inserts.map(i => ({ ...(i.query.bound as (...a: unknown[]) => ThreadInsert)(...i.args), mustStore: i.mustStore }));
    return thread.insert(sent);
  }
  try {
    return await durably(db, async trx => {
      const changes: number[] = [];
      for (const i of inserts) {
        const n = await (i.query.run as (d: Db, ...a: unknown[]) => Promise<number>)(trx, ...i.args);
        if (i.mustStore && n === 0) throw storedNothing;
        changes.push(n);
      }
      return changes;
    });
  } catch (err) {
    if (err === storedNothing) return null;
    throw err;
  }
}

/**
 * Resolves once every group commit made so far is on disk: an answer built from rows another
 * post stored (a repeated request id) must not go out before that post's own answer could.
 */
export function whenDurable(db: Db): Promise<void> {
  if (!isSqlite(db)) return Promise.resolve();
  return groups.get(db)?.flusher?.flush() ?? Promise.resolve();
}

/** Lets the insert thread, the flusher's file and the checkpoint worker go with the database. */
export async function closeGroupCommit(db: Db): Promise<void> {
  const g = groups.get(db);
  groups.delete(db);
  await g?.close();
}
