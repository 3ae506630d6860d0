// Whether anything was committed to a SQLite database since the last look, by any process.
// The WAL index (the "-shm" file) starts with a 48-byte header that every commit rewrites: the
// frame count, the salts and checksums move. Reading it is one plain read of a shared file; the
// query it spares takes and drops a lock on that file, two calls into the system.
import fs from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';

const HEADER_BYTES = 48;

export interface CommitWatch {
  /** True when a commit may have happened since the last call; the first call is always true. */
  mayHaveChanged(): boolean;
  close(): void;
}

/** A watch on the database's WAL index; null where there is none to read (not WAL, in memory). */
export function commitWatch(sqlite: BetterSqlite3.Database): CommitWatch | null {
  if (sqlite.memory || String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  let fd: number;
  try {
    fd = fs.openSync(`${sqlite.name}-shm`, 'r');
  } catch {
    return null;
  }
  const now = Buffer.alloc(HEADER_BYTES);
  const last = Buffer.alloc(HEADER_BYTES);
  let known = false;
  return {
    mayHaveChanged() {
      if (!sqlite.open || fd < 0) return true;
      let read = 0;
      try {
        read = fs.readSync(fd, now, 0, HEADER_BYTES, 0);
      } catch {
        // Read again next time; meanwhile the caller asks the database itself.
      }
      if (read !== HEADER_BYTES) {
        known = false;
        return true;
      }
      if (known && now.equals(last)) return false;
      // Taken before the caller's query: a commit in between shows as a change next time.
      now.copy(last);
      known = true;
      return true;
    },
    close() {
      if (fd >= 0) fs.closeSync(fd);
      fd = -1;
    },
  };
}
