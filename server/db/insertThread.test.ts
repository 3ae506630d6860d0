import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Database } from './index';
import { durably, insertDurably } from './groupCommit';
import { InsertThread } from './insertThread';
import { prepare } from './prepared';
import { writeTurnOf } from './writeTurn';
import { insertOnce } from '../routes/once';

let tmp: string;
let main: Database;
// Another connection sees only what was committed.
let reader: Database;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-inserts-'));
  main = await openDatabase(path.join(tmp, 'i.sqlite'));
  await sql`CREATE TABLE parent (id INTEGER PRIMARY KEY)`.execute(main.db);
  await sql`CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id))`.execute(main.db);
  await sql`CREATE TABLE tally (id INTEGER PRIMARY KEY, seen INTEGER NOT NULL)`.execute(main.db);
  await sql`CREATE TABLE request_keys (installation_id INTEGER NOT NULL, request_id TEXT NOT NULL, route TEXT NOT NULL, answer_json TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (installation_id, request_id))`.execute(main.db);
  await sql`INSERT INTO parent (id) VALUES (1)`.execute(main.db);
  reader = await openDatabase(path.join(tmp, 'i.sqlite'));
});
afterAll(async () => {
  await reader?.close();
  await main?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const child = () => prepare(main.db, 2, (d, id: number, parent: number) => d.insertInto('child' as never).values({ id, parent_id: parent } as never).onConflict(oc => oc.column('id' as never).doNothing()));
const seen = async (id: number) =>
  (await sql<{ n: number }>`SELECT count(*) AS n FROM child WHERE id = ${id}`.execute(reader.db)).rows[0]!.n === 1;

describe('posts stored by the insert thread', () => {
  it('answers each post once another connection can read it; a failing post, or one that stores nothing, undoes only its own rows', async () => {
    const insert = child();
    const visible: Promise<boolean>[] = [];
    const posts = Array.from({ length: 40 }, (_, i) => {
      const id = i + 1;
      const inserts = [{ query: insert, args: [id, i === 4 ? 999 : 1] }];
      // Its second insert hits a row that exists, and must store: the post keeps nothing.
      if (i === 6) inserts.push({ query: insert, args: [1, 1], mustStore: true } as never);
      return insertDurably(main.db, inserts).then(out => { visible.push(seen(id)); return out; });
    });
    const results = await Promise.allSettled(posts);
    expect(results[4]).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } });
    expect(results[6]).toEqual({ status: 'fulfilled', value: null });
    expect(results.filter((r, i) => i !== 4 && i !== 6).map(r => r.status === 'fulfilled' && r.value)).toEqual(Array(38).fill([1]));
    expect((await Promise.all(visible)).filter(v => !v)).toEqual([false]);
    expect(await seen(5)).toBe(false);
    expect(await seen(7)).toBe(false);
  });

  it('takes turns with the main thread\'s transactions and group commits, so none of them fails', async () => {
    const insert = child();
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 60; i++) {
      for (let j = 0; j < 5; j++) work.push(insertDurably(main.db, [{ query: insert, args: [1000 + i * 5 + j, 1] }]));
      // Reads, then writes: had the thread committed in between, SQLite would refuse the write.
      work.push(main.db.transaction().execute(async trx => {
        const { n } = (await sql<{ n: number }>`SELECT count(*) AS n FROM child`.execute(trx)).rows[0]!;
        await new Promise(resolve => setTimeout(resolve, 1));
        await sql`INSERT INTO tally (id, seen) VALUES (${i + 1}, ${n})`.execute(trx);
      }));
      work.push(durably(main.db, trx => sql`INSERT INTO child (id, parent_id) VALUES (${5000 + i}, 1)`.execute(trx)));
    }
    const results = await Promise.allSettled(work);
    expect(results.filter(r => r.status === 'rejected')).toEqual([]);
    const counts = (await sql<{ c: number; t: number }>`SELECT (SELECT count(*) FROM child WHERE id >= 1000) AS c, (SELECT count(*) FROM tally) AS t`.execute(reader.db)).rows[0]!;
    expect(counts).toEqual({ c: 360, t: 60 });
  });

  it('a post whose key was claimed already gets the first answer; a draw that stores nothing is drawn again', async () => {
    const insert = child();
    const key = { installationId: 1, requestId: 'request-0001', route: 'r/' };
    let id = 0;
    const draws: boolean[] = [];
    const draw = async (retry: boolean) => {
      draws.push(retry);
      // The first draw takes an id that is stored already.
      id = draws.length === 1 ? 1 : 9000 + draws.length;
      return { inserts: [{ query: insert, args: [id, 1], mustStore: true }], answer: { id } };
    };
    expect(await insertOnce(main.db, key, draw)).toEqual({ id: 9002 });
    expect(draws).toEqual([false, true]);
    const again = await Promise.all([1, 2].map(() => insertOnce(main.db, key, async () => ({ inserts: [{ query: insert, args: [9100 + Math.random() * 1000 | 0, 1] }], answer: { id: -1 } }))));
    expect(again).toEqual([{ id: 9002 }, { id: 9002 }]);
    expect((await sql<{ n: number }>`SELECT count(*) AS n FROM child WHERE id > 9002`.execute(reader.db)).rows[0]!.n).toBe(0);
  });
});

describe('a thread that stops', () => {
  it('fails the posts it had not answered, and takes no more', async () => {
    const sqlite = sqliteOf(main.db)!;
    const thread = new InsertThread(sqlite.name, writeTurnOf(sqlite), 1000);
    const { sql: text, values } = child().bound(20000, 1);
    expect(await thread.insert([{ sql: text, values }])).toEqual([1]);
    const pending = Array.from({ length: 5 }, (_, i) => thread.insert([{ sql: text, values: [20001 + i, 1] }]));
    await (thread as unknown as { worker: Worker }).worker.terminate();
    const results = await Promise.allSettled(pending);
    expect(results.every(r => r.status === 'rejected' || (r.status === 'fulfilled' && r.value?.[0] === 1))).toBe(true);
    expect(thread.running).toBe(false);
    await expect(thread.insert([{ sql: text, values: [20010, 1] }])).rejects.toThrow('the insert thread stopped');
    await thread.close();
  });
});
