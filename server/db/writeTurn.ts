// The database file has two writing connections: the main thread's and the insert thread's (see
// insertThread). SQLite lets one write at a time and makes the other sleep a millisecond or more
// before it tries again, which on the main thread would stall every request; a transaction that
// read first could even fail outright. So the two take turns through shared memory: the main
// thread waits for its turn without blocking, the insert thread blocks. The insert thread would
// always be quicker to take a turn just given back, so it lets a waiting main thread go first.

/** Who holds the turn (at HOLDER): nobody, the main thread, or the insert thread. */
export const FREE = 0;
export const MAIN = 1;
export const THREAD = 2;
export const HOLDER = 0;
/** Set while the main thread waits for a turn. */
export const MAIN_WAITS = 1;

export class WriteTurn {
  /** Shared with the insert thread, which takes its turns on the same words. */
  readonly word = new Int32Array(new SharedArrayBuffer(8));

  /**
   * Resolves once the main thread holds the turn. Taken only while holding the main connection,
   * so the main thread never asks twice.
   */
  async take(): Promise<void> {
    if (Atomics.compareExchange(this.word, HOLDER, FREE, MAIN) === FREE) return;
    Atomics.store(this.word, MAIN_WAITS, 1);
    try {
      for (;;) {
        const was = Atomics.compareExchange(this.word, HOLDER, FREE, MAIN);
        if (was === FREE) return;
        const waited = Atomics.waitAsync(this.word, HOLDER, was);
        if (waited.async) await waited.value;
      }
    } finally {
      Atomics.store(this.word, MAIN_WAITS, 0);
      Atomics.notify(this.word, MAIN_WAITS);
    }
  }

  /** Ends the main thread's turn; nothing when it holds none. */
  give(): void {
    if (Atomics.compareExchange(this.word, HOLDER, MAIN, FREE) === MAIN) Atomics.notify(this.word, HOLDER);
  }
}

const turns = new WeakMap<object, WriteTurn>();

/** The turn of one SQLite connection's file, made on first use. */
export function writeTurnOf(sqlite: object): WriteTurn {
  let t = turns.get(sqlite);
  if (!t) turns.set(sqlite, (t = new WriteTurn()));
  return t;
}
