/*
 * Checks on a real database that a query built once puts each run's values in the right places and
 * does not return rows another transaction has yet to commit. Both tests share one server and its
 * county_limit_sets rows; the second adds to them, so ids must not repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { durably } from './groupCommit';
import { prepare } from './prepared';

// A database of the kind the server tests run on (SQLite, or PostgreSQL when one is named).
let t: TestServer;
const when = '2026-01-01T00:00:00.000Z';
beforeAll(async () => {
  t = await startTestServer({}, { seed: false });
  await t.database.db.insertInto('county_limit_sets').values([
    { id: 1, name: 'one', is_current: 0, imported_at: when },
    { id: 2, name: 'two', is_current: 0, imported_at: when },
    { id: 3, name: 'two', is_current: 1, imported_at: when },
  ]).execute();
});
afterAll(async () => {
  await t?.close();
});

describe('queries built once', () => {
  it('binds each run\'s values in their places, whatever order the query uses them in', async () => {
    const db = t.database.db;
    // The name is used first although it is passed second, and 100 is a plain constant: the slots
    // come out as [1, 0, -1], so the arguments (1, 'two') bind as ['two', 1, 100].
    const q = prepare(db, 2, (d, min: number, name: string) =>
      d.selectFrom('county_limit_sets').select('id').where('name', '=', name).where('id', '>', min).where('id', '<', 100).orderBy('id'));
    expect(await q.all(db, 1, 'two')).toEqual([{ id: 2 }, { id: 3 }]);
    expect(await q.all(db, 2, 'two')).toEqual([{ id: 3 }]);
    expect(await q.all(db, 0, 'none')).toEqual([]);
  });

  it('writes inside a group commit, and a read beside an open transaction sees only what was committed', async () => {
    const db = t.database.db;
    const insert = prepare(db, 2, (d, id: number, name: string) => d.insertInto('county_limit_sets').values({ id, name, is_current: 0, imported_at: when }));
    const read = prepare(db, 1, (d, id: number) => d.selectFrom('county_limit_sets').select('name').where('id', '=', id));
    expect(await durably(db, trx => insert.run(trx, 4, 'four'))).toBe(1);
    expect(await read.all(db, 4)).toEqual([{ name: 'four' }]);

    let release!: () => void;
    const gate = new Promise<void>(r => { release = r; });
    const writer = db.transaction().execute(async trx => {
      await insert.run(trx, 5, 'five');
      await gate;
      throw new Error('undone');
    });
    // Not awaited before release(): on SQLite the read may have to wait for the connection the
    // writer holds, while the writer waits on the gate, and the test would hang.
    const beside = read.all(db, 5);
    release();
    await expect(writer).rejects.toThrow('undone');
    expect(await beside).toEqual([]);
  });
});
