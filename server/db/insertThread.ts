// A post that only inserts rows (a calculation run, its request id) needs nothing from the main
// thread once it is checked, and its commit waits for the disk. Such posts are stored by a worker
// thread with a connection of its own, in groups: each post in a savepoint of its own (a failing
// one undoes only its own rows), one commit for the group, and the answer only once that commit
// is on disk. The main thread meanwhile reads and answers the other requests.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Checkpointer } from './checkpointer';
import { FREE, HOLDER, MAIN_WAITS, THREAD, type WriteTurn } from './writeTurn';

/** One insert: its SQL, its values, and whether a row must have been stored. */
export interface ThreadInsert {
  sql: string;
  values: unknown[];
  /** When it stores nothing (a conflict it skips), the post's earlier inserts are undone too. */
  mustStore?: boolean;
}

/** Rows changed by each insert, or null when an insert marked `mustStore` stored nothing. */
export type InsertOutcome = number[] | null;

type Reply = { outcomes: ({ changes: number[] } | { unchanged: true } | { error: { message: string; code?: string } })[] } | { failed: { message: string; code?: string }; count: number };

/** Bounds how many posts one commit holds. */
const MAX_GROUP = 64;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// Each commit waits for the disk: once a row can be read, it is on disk.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = ' + workerData.autocheckpoint);
const turn = workerData.turn;
// Each statement's SQL comes once, with its first use; later posts name it by number.
const kept = [];
const [begin, commit, rollback, savepoint, release, rollbackTo] =
  ['BEGIN', 'COMMIT', 'ROLLBACK', 'SAVEPOINT post', 'RELEASE post', 'ROLLBACK TO post'].map(s => db.prepare(s));
function take() {
  for (;;) {
    if (Atomics.load(turn, ${MAIN_WAITS}) !== 0) {
      Atomics.wait(turn, ${MAIN_WAITS}, 1, 100);
      continue;
    }
    const was = Atomics.compareExchange(turn, ${HOLDER}, ${FREE}, ${THREAD});
    if (was === ${FREE}) return;
    Atomics.wait(turn, ${HOLDER}, was, 100);
  }
}
function give() {
  Atomics.store(turn, ${HOLDER}, ${FREE});
  Atomics.notify(turn, ${HOLDER});
}
const errorOf = e => ({ message: String(e && e.message), code: e && typeof e.code === 'string' ? e.code : undefined });
function post(inserts) {
  const changes = [];
  // Prepared before any runs: a post that stops early must not leave a later one without them.
  for (const [number, , , sql] of inserts) if (sql !== undefined) kept[number] = db.prepare(sql);
  for (const [number, values, mustStore] of inserts) {
    const n = kept[number].run(values).changes;
    if (mustStore && n === 0) return null;
    changes.push(n);
  }
  return changes;
}
let queue = [];
let scheduled = false;
function group() {
  scheduled = false;
  const posts = queue.splice(0, ${MAX_GROUP});
  const outcomes = [];
  take();
  try {
    begin.run();
    for (const inserts of posts) {
      savepoint.run();
      let changes;
      try {
        changes = post(inserts);
      } catch (e) {
        rollbackTo.run();
        release.run();
        outcomes.push({ error: errorOf(e) });
        continue;
      }
      if (changes === null) rollbackTo.run();
      release.run();
      outcomes.push(changes === null ? { unchanged: true } : { changes });
    }
    commit.run();
    parentPort.postMessage({ outcomes });
  } catch (e) {
    if (db.inTransaction) rollback.run();
    parentPort.postMessage({ failed: errorOf(e), count: posts.length });
  } finally {
    give();
  }
  if (queue.length > 0) schedule();
}
function schedule() {
  if (scheduled) return;
  scheduled = true;
  // After every post already sent has arrived.
  setImmediate(group);
}
parentPort.on('message', m => {
  if (m === 'close') { db.close(); parentPort.close(); return; }
  for (const inserts of m) queue.push(inserts);
  schedule();
});
`;

interface Waiting { resolve(o: InsertOutcome): void; reject(e: unknown): void }

const asError = (e: { message: string; code?: string }) => Object.assign(new Error(e.message), e.code ? { code: e.code } : {});

export class InsertThread {
  private readonly worker: Worker;
  /** Posts sent to the thread, in the order it answers them. */
  private readonly sent: Waiting[] = [];
  /** Posts to send, each insert as [statement number, values, must store, SQL on first use]. */
  private batch: [number, unknown[], boolean, string?][][] = [];
  private readonly numbers = new Map<string, number>();
  private batchWaiting: Waiting[] = [];
  private flushing = false;
  private stopped = false;
  /** Posts not yet answered, and what close waits on until there are none. */
  private open = 0;
  private idle: (() => void) | null = null;
  private readonly exited: Promise<void>;

  constructor(file: string, turn: WriteTurn, autocheckpoint: number, private readonly checkpointer?: Checkpointer) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { driver, file, turn: turn.word, autocheckpoint } });
    this.worker.unref();
    this.worker.on('message', (m: Reply) => this.answer(m));
    this.worker.on('error', err => console.error(`the insert thread stopped: ${err.message}`));
    this.exited = new Promise(resolve => this.worker.once('exit', () => {
      this.stopped = true;
      // Whatever it had not answered may or may not be stored: those posts fail, and their retries
      // (with their request ids) find out which.
      const lost = [...this.sent.splice(0), ...this.batchWaiting.splice(0)];
      this.batch = [];
      for (const w of lost) w.reject(new Error('the insert thread stopped'));
      resolve();
    }));
  }

  /** False once the thread has ended: posts are then stored on the main thread. */
  get running(): boolean {
    return !this.stopped;
  }

  /** Stores one post's inserts together; resolves once they are on disk. */
  insert(inserts: ThreadInsert[]): Promise<InsertOutcome> {
    if (this.stopped) return Promise.reject(new Error('the insert thread stopped'));
    this.open++;
    return new Promise<InsertOutcome>((resolve, reject) => {
      const done = () => {
        if (--this.open === 0) this.idle?.();
      };
      this.batch.push(inserts.map(i => {
        const known = this.numbers.get(i.sql);
        if (known !== undefined) return [known, i.values, i.mustStore === true];
        const number = this.numbers.size;
        this.numbers.set(i.sql, number);
        return [number, i.values, i.mustStore === true, i.sql];
      }));
      this.batchWaiting.push({ resolve: o => { done(); resolve(o); }, reject: e => { done(); reject(e); } });
      if (!this.flushing) {
        this.flushing = true;
        // The posts read from the sockets in this turn of the loop go over in one message.
        setImmediate(() => void this.send());
      }
    });
  }

  private async send(): Promise<void> {
    const hold = this.checkpointer?.holding();
    if (hold) await hold;
    this.flushing = false;
    if (this.stopped || this.batch.length === 0) return;
    this.worker.postMessage(this.batch);
    this.sent.push(...this.batchWaiting);
    this.batch = [];
    this.batchWaiting = [];
  }

  private answer(m: Reply): void {
    if ('failed' in m) {
      for (const w of this.sent.splice(0, m.count)) w.reject(asError(m.failed));
      return;
    }
    this.checkpointer?.noteCommit();
    const waiting = this.sent.splice(0, m.outcomes.length);
    m.outcomes.forEach((o, i) => {
      const w = waiting[i]!;
      if ('error' in o) w.reject(asError(o.error));
      else w.resolve('unchanged' in o ? null : o.changes);
    });
  }

  /** Answers what was sent, then ends the thread and its connection. */
  async close(): Promise<void> {
    if (this.open > 0 && !this.stopped) await new Promise<void>(resolve => { this.idle = resolve; });
    if (!this.stopped) this.worker.postMessage('close');
    await this.exited;
  }
}
