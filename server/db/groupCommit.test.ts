import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from './index';
import { durably, whenDurable, WalFlusher } from './groupCommit';

let tmp: string;
let main: Database;
// Another connection sees only what was committed.
let reader: Database;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-group-'));
  main = await openDatabase(path.join(tmp, 'g.sqlite'));
  await sql`CREATE TABLE parent (id INTEGER PRIMARY KEY)`.execute(main.db);
  await sql`CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`.execute(main.db);
  await sql`INSERT INTO parent (id) VALUES (1)`.execute(main.db);
  reader = await openDatabase(path.join(tmp, 'g.sqlite'));
});
afterAll(async () => {
  await reader?.close();
  await main?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const committed = async (id: number) =>
  (await sql<{ n: number }>`SELECT count(*) AS n FROM child WHERE id = ${id}`.execute(reader.db)).rows[0]!.n === 1;

describe('posts committed together', () => {
  it('answers each post after its rows are committed; a failing post undoes only its own rows', async () => {
    const seen: Array<Promise<boolean>> = [];
    const posts = Array.from({ length: 30 }, (_, i) => durably(main.db, async trx => {
      await sql`INSERT INTO child (id, parent_id) VALUES (${i + 1}, 1)`.execute(trx);
      if (i === 4) throw new Error('refused');
      return i + 1;
    }).then(id => { seen.push(committed(id)); return id; }));
    const results = await Promise.allSettled(posts);
    expect(results.filter(r => r.status === 'rejected').map(r => (r as PromiseRejectedResult).reason.message)).toEqual(['refused']);
    expect(await Promise.all(seen)).toEqual(Array(29).fill(true));
    expect(await committed(5)).toBe(false);
  });

  it('a group whose commit fails answers every post of it with the error and stores none', async () => {
    const ids = [101, 102, 103];
    const posts = ids.map(id => durably(main.db, async trx => {
      // A missing parent is only noticed at commit.
      await sql`INSERT INTO child (id, parent_id) VALUES (${id}, ${id === 102 ? 999 : 1})`.execute(trx);
      return id;
    }));
    const results = await Promise.allSettled(posts);
    expect(results.map(r => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const id of ids) expect(await committed(id)).toBe(false);
    // The next group is unaffected.
    expect(await durably(main.db, async trx => { await sql`INSERT INTO child (id, parent_id) VALUES (104, 1)`.execute(trx); return 104; })).toBe(104);
    expect(await committed(104)).toBe(true);
  });
});

describe('the disk flush behind group commits', () => {
  it('leaves every other commit on the connection waiting for the disk', async () => {
    await durably(main.db, async trx => { await sql`INSERT INTO child (id, parent_id) VALUES (201, 1)`.execute(trx); });
    // 2 is FULL.
    expect((await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(main.db)).rows[0]!.synchronous).toBe(2);
    expect(await committed(201)).toBe(true);
  });

  it('a flush covers the commits made before it started; a later commit gets a flush of its own', async () => {
    const flusher = new WalFlusher(path.join(tmp, 'g.sqlite-wal'));
    try {
      flusher.noteCommit();
      const first = flusher.flush();
      expect(flusher.flush()).toBe(first);
      flusher.noteCommit();
      const second = flusher.flush();
      expect(second).not.toBe(first);
      await Promise.all([first, second]);
      let settled = false;
      void flusher.flush().then(() => { settled = true; });
      await Promise.resolve();
      expect(settled).toBe(true);
    } finally {
      flusher.close();
    }
  });

  it("a reader that saw a group's rows waits with the group for the disk before acting on them", async () => {
    let release!: () => void;
    const disk = new Promise<void>(r => { release = r; });
    const sync = vi.spyOn(WalFlusher.prototype as unknown as { syncFile: () => Promise<void> }, 'syncFile').mockImplementation(() => disk);
    try {
      let answered = false;
      const post = durably(main.db, async trx => { await sql`INSERT INTO child (id, parent_id) VALUES (301, 1)`.execute(trx); }).then(() => { answered = true; });
      await vi.waitFor(async () => expect(await committed(301)).toBe(true));
      let durable = false;
      const reader = whenDurable(main.db).then(() => { durable = true; });
      await new Promise(r => setTimeout(r, 20));
      expect({ answered, durable }).toEqual({ answered: false, durable: false });
      release();
      await Promise.all([post, reader]);
      expect({ answered, durable }).toEqual({ answered: true, durable: true });
    } finally {
      sync.mockRestore();
    }
  });
});
