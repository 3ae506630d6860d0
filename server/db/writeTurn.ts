// The database file has two writing connections: the main thread's and the insert thread's (see
// insertThread). SQLite lets one write at a time and makes the other sleep a millisecond or more
// before it tries again, which on the main thread would stall every request; a transaction that
// read first could even fail outright. So the two take turns through a word in shared memory:
// the main thread waits for its turn without blocking, the insert thread blocks.

/** Who holds the turn: nobody, the main thread, or the insert thread. */
export const FREE = 0;
export const MAIN = 1;
export const THREAD = 2;

export class WriteTurn {
  /** Shared with the insert thread, which takes its turns on the same word. */
  readonly word = new Int32Array(new SharedArrayBuffer(4));

  /**
   * Resolves once the main thread holds the turn. Taken only while holding the main connection,
   * so the main thread never asks twice.
   */
  async take(): Promise<void> {
    for (;;) {
      const was = Atomics.compareExchange(this.word, 0, FREE, MAIN);
      if (was === FREE) return;
      const waited = Atomics.waitAsync(this.word, 0, was);
      if (waited.async) await waited.value;
    }
  }

  /** Ends the main thread's turn; nothing when it holds none. */
  give(): void {
    if (Atomics.compareExchange(this.word, 0, MAIN, FREE) === MAIN) Atomics.notify(this.word, 0);
  }
}

const turns = new WeakMap<object, WriteTurn>();

/** The turn of one SQLite connection's file, made on first use. */
export function writeTurnOf(sqlite: object): WriteTurn {
  let t = turns.get(sqlite);
  if (!t) turns.set(sqlite, (t = new WriteTurn()));
  return t;
}
