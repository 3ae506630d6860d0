// SQLite copies its log into the database file (a checkpoint) inside a commit once the log is
// long, and waits for the disk twice while doing so; on the main thread that stalls every request.
// Here the copying runs on a worker thread with a connection of its own. A passive checkpoint
// never blocks a writer, so under steady writes it may never catch up with the log's end, and
// the log only starts over once it has: when the log grows long, the group commits hold still
// until one checkpoint has caught up. The main connection keeps a far larger automatic
// checkpoint of its own in case the worker cannot keep up.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Log pages past which the next checkpoint holds the group commits until it is done. */
export const HOLD_AT_PAGES = 8000;
/** The main connection's own checkpoint, reached only when the worker falls behind. */
export const MAIN_AUTOCHECKPOINT_PAGES = 4 * HOLD_AT_PAGES;
/** Least time between two checkpoints, so a busy log is copied in batches. */
const PAUSE_MS = 50;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
parentPort.on('message', m => {
  if (m === 'close') { db.close(); parentPort.close(); return; }
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: r.log, checkpointed: r.checkpointed });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;

export interface CheckpointResult { log: number; checkpointed: number }

export class Checkpointer {
  private readonly worker: Worker;
  private running: Promise<CheckpointResult | null> | null = null;
  private lastEnded = 0;
  private logPages = 0;
  private failed = false;

  /** Answers the checkpoint under way; an ended worker answers it with null. */
  private settle: ((r: CheckpointResult | null) => void) | null = null;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { driver, file } });
    this.worker.unref();
    this.worker.on('message', (m: CheckpointResult & { error?: string }) => {
      if (m.error) console.error(`database checkpoint failed: ${m.error}`);
      this.answer(m.error ? null : m);
    });
    this.worker.on('error', err => console.error(`database checkpoints stopped: ${err.message}`));
    this.worker.on('exit', () => { this.failed = true; this.answer(null); });
  }

  private answer(r: CheckpointResult | null): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(r);
  }

  /** Notes a commit; starts a checkpoint when none ran lately. */
  noteCommit(): void {
    if (!this.running && !this.failed && Date.now() - this.lastEnded >= PAUSE_MS) void this.checkpoint();
  }

  /** A checkpoint the group commits must wait for before their next commit, if one is under way. */
  holding(): Promise<unknown> | null {
    return this.running && this.logPages >= HOLD_AT_PAGES ? this.running : null;
  }

  /** Runs one passive checkpoint now; null when the worker could not. */
  checkpoint(): Promise<CheckpointResult | null> {
    if (this.running) return this.running;
    if (this.failed) return Promise.resolve(null);
    const done = new Promise<CheckpointResult | null>(resolve => {
      this.settle = resolve;
      this.worker.postMessage('checkpoint');
    }).then(r => {
      this.running = null;
      this.lastEnded = Date.now();
      if (r) this.logPages = r.log;
      return r;
    });
    this.running = done;
    return done;
  }

  async close(): Promise<void> {
    await this.running;
    if (this.failed) return;
    const exited = new Promise(r => this.worker.once('exit', r));
    this.worker.postMessage('close');
    await exited;
  }
}
