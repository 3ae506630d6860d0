import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Database } from './index';
import { durably, GroupCommit } from './groupCommit';
import { Checkpointer, MAIN_AUTOCHECKPOINT_PAGES } from './checkpointer';

let tmp: string;
let main: Database;
let reader: Database;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-checkpoint-'));
  main = await openDatabase(path.join(tmp, 'c.sqlite'));
  await sql`CREATE TABLE row (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(main.db);
  reader = await openDatabase(path.join(tmp, 'c.sqlite'));
});
afterAll(async () => {
  await reader?.close();
  await main?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const countOf = async (db: Database, from: number, to: number) =>
  (await sql<{ n: number; d: number }>`SELECT count(*) AS n, count(DISTINCT id) AS d FROM row WHERE id BETWEEN ${from} AND ${to}`.execute(db.db)).rows[0]!;

describe('checkpoints beside the group commits', () => {
  it('copies the log of many groups into the database file off the main thread, every row once', async () => {
    const body = 'x'.repeat(3000);
    // Random ids spread the rows over many pages, as the calculation runs do.
    const ids = [...new Set(Array.from({ length: 3000 }, () => 1 + Math.floor(Math.random() * 1e9)))];
    for (let i = 0; i < ids.length; i += 200) {
      await Promise.all(ids.slice(i, i + 200).map(id => durably(main.db, async trx => { await sql`INSERT INTO row (id, body) VALUES (${id}, ${body})`.execute(trx); })));
    }
    expect(sqliteOf(main.db)!.pragma('wal_autocheckpoint', { simple: true })).toBe(MAIN_AUTOCHECKPOINT_PAGES);
    const checkpointer = new Checkpointer(path.join(tmp, 'c.sqlite'));
    try {
      // Nothing writes now: one passive checkpoint catches up with the whole log.
      const r = await checkpointer.checkpoint();
      expect(r).not.toBeNull();
      expect(r!.checkpointed).toBe(r!.log);
    } finally {
      await checkpointer.close();
    }
    const total = (await sql<{ n: number; d: number }>`SELECT count(*) AS n, count(DISTINCT id) AS d FROM row`.execute(reader.db)).rows[0]!;
    expect(total).toEqual({ n: ids.length, d: ids.length });
  });

  it('a group waits for a holding checkpoint before its commit, and is answered after it', async () => {
    let release!: () => void;
    const checkpoint = new Promise<void>(r => { release = r; });
    let held = true;
    const stub = { holding: () => (held ? checkpoint : null), noteCommit: () => {} } as unknown as Checkpointer;
    const group = new GroupCommit(main.db, sqliteOf(main.db)!, undefined, stub);
    let answered = false;
    const post = group.run(async trx => { await sql`INSERT INTO row (id, body) VALUES (1, 'held')`.execute(trx); }).then(() => { answered = true; });
    await new Promise(r => setTimeout(r, 30));
    expect({ answered, stored: await countOf(reader, 1, 1) }).toEqual({ answered: false, stored: { n: 0, d: 0 } });
    held = false;
    release();
    await post;
    expect(await countOf(reader, 1, 1)).toEqual({ n: 1, d: 1 });
  });

  it('a worker that ends answers the checkpoint under way, and no later one holds the commits', async () => {
    const checkpointer = new Checkpointer(path.join(tmp, 'c.sqlite'));
    const underWay = checkpointer.checkpoint();
    await (checkpointer as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
    await underWay;
    expect(await checkpointer.checkpoint()).toBeNull();
    expect(checkpointer.holding()).toBeNull();
    await checkpointer.close();
  });
});
