/*
 * Checks a commit watcher against a real SQLite file that two connections share. Each look reports
 * whether a commit may have happened since the look before, so the order of looks and writes
 * matters throughout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { commitWatch } from './commitWatch';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }); });

function twoConnections() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-watch-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const mine = new Database(file);
  // WAL mode is stored in the database file, so the second connection gets it without asking.
  mine.pragma('journal_mode = WAL');
  mine.exec('CREATE TABLE t (v INTEGER)');
  // Another process or tool, with a connection of its own.
  const other = new Database(file);
  return { mine, other };
}

describe('commits seen in the WAL index', () => {
  it('a commit from either connection shows on the next look, and nothing else does', () => {
    const { mine, other } = twoConnections();
    const watch = commitWatch(mine)!;
    // The first look answers true with no new commit; the second shows that a look uses the change
    // up.
    expect(watch.mayHaveChanged()).toBe(true);
    expect(watch.mayHaveChanged()).toBe(false);
    other.prepare('SELECT count(*) FROM t').get();
    expect(watch.mayHaveChanged()).toBe(false);
    for (const db of [other, mine, other]) {
      db.prepare('INSERT INTO t VALUES (1)').run();
      expect(watch.mayHaveChanged()).toBe(true);
      expect(watch.mayHaveChanged()).toBe(false);
    }
    // A checkpoint that starts the log over must not hide the commit after it.
    other.pragma('wal_checkpoint(TRUNCATE)');
    // The answer is ignored: this look only sets the starting point from which the next insert
    // must show.
    watch.mayHaveChanged();
    other.prepare('INSERT INTO t VALUES (2)').run();
    expect(watch.mayHaveChanged()).toBe(true);
    watch.close();
    // A closed watch answers true, so a caller looks again needlessly rather than missing a
    // commit.
    expect(watch.mayHaveChanged()).toBe(true);
    mine.close();
    other.close();
  });

  it('has nothing to watch without a WAL', () => {
    expect(commitWatch(new Database(':memory:'))).toBeNull();
  });
});
