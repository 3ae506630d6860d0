/*
 * Runs the table store against an in-memory IndexedDB, which the first import installs as the
 * global one. Each test works on a database name of its own and proves durability by opening a
 * second store under that name, because opening loads only what was written. The later groups keep
 * two stores open on one database to stand for two tabs: they share the stored records but neither
 * memory nor pending changes, so one sees the other's rows only after a write followed by a fresh
 * read or a new open.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect } from 'vitest';
import { TableStore, valuesEqual, CHUNK_ROWS } from './tableStore';

let n = 0;
/**
 * The counter keeps names apart when two calls fall in the same millisecond; a repeated name would
 * load the rows of an earlier test.
 */
const freshName = () => `store_test_${Date.now()}_${n++}`;

describe('table store', () => {
  it('assigns ids from 1, puts ID first, and returns copies in ID order', async () => {
    const db = await TableStore.open(freshName());
    expect(db.isNew()).toBe(true);
    db.createTable('t', ['name', 'info']);
    expect(db.columns('t')).toEqual(['ID', 'name', 'info']);
    expect(db.insert('t', { ID: 99, name: 'a', info: { list: [1, 2] } })).toBe(1);
    expect(db.insert('t', { name: 'b' })).toBe(2);
    const rows = db.query('t');
    expect(rows.map((r) => r.ID)).toEqual([1, 2]);
    // Changes a nested list as well as a plain column: a shallow copy would protect the name but
    // let the pushed 3 reach the stored row.
    rows[0]!.info.list.push(3);
    rows[0]!.name = 'changed';
    expect(db.query('t')[0]).toEqual({ ID: 1, name: 'a', info: { list: [1, 2] } });
    expect(db.queryAll('t', { limit: 1 })).toHaveLength(1);
    expect(db.createTable('t', ['x'])).toBe(false);
  });

  it.each([
    ['text finds number', 3, '3', true],
    ['number finds text', '1', 1, true],
    ['same number', 1, 1, true],
    ['different text', 'a', 'b', false],
    ['empty text is not zero', 0, '', false],
    ['true is not 1', true, 1, false],
    ['padded text does not match', 3, '03', false],
  ])('where equality: %s', (_label, stored, wanted, expected) => {
    // A number is turned into text before it is compared with text, never the reverse: 3 gives
    // '3', which is not '03', and 0 gives '0', which is not ''. Booleans get no such treatment and
    // need strict equality.
    expect(valuesEqual(stored, wanted)).toBe(expected);
  });

  it('queries by example, updates matches in place and inserts when none match', async () => {
    const db = await TableStore.open(freshName());
    db.createTable('features', ['name', 'enabled', 'title']);
    db.insert('features', { name: 'a', enabled: '1', title: 'A' });
    db.insert('features', { name: 'b', enabled: 0, title: 'B' });
    db.insert('features', { name: 'c', enabled: 1, title: 'C' });
    expect(db.query('features', { enabled: 1 }).map((r) => r.name)).toEqual(['a', 'c']);
    expect(db.query('features', { ID: '2' }).map((r) => r.name)).toEqual(['b']);

    // The condition finds row 2, so only its enabled column changes and its ID and title stay. The
    // next call matches nothing and inserts its data as row 4.
    db.insertOrUpdate('features', { name: 'b' }, { enabled: 1 });
    expect(db.query('features', { name: 'b' })[0]).toEqual({ ID: 2, name: 'b', enabled: 1, title: 'B' });
    db.insertOrUpdate('features', { name: 'd' }, { name: 'd', enabled: 1 });
    expect(db.query('features').map((r) => r.ID)).toEqual([1, 2, 3, 4]);

    expect(db.deleteRows('features', { enabled: '1', title: 'B' })).toBe(1);
    expect(db.deleteRows('features', { name: 'nothing' })).toBe(0);
    expect(db.query('features').map((r) => r.name)).toEqual(['a', 'c', 'd']);
    db.truncate('features');
    expect(db.query('features')).toEqual([]);
    // Emptying a table keeps its ID counter. Four IDs were drawn before, so the next row gets 5
    // and no old ID comes back.
    expect(db.insert('features', { name: 'e' })).toBe(5);
  });

  it('runs the commit callback only once the data survives a reopen', async () => {
    const name = freshName();
    const db = await TableStore.open(name);
    db.createTable('t', ['v']);
    db.insert('t', { v: 'first' });
    let seen: unknown[] | null = null;
    // The callback itself resolves this promise, so the test goes on only after the second store
    // has been read and closed.
    await new Promise<void>((resolve) => {
      void db.commit(async () => {
        const again = await TableStore.open(name);
        seen = again.query('t').map((r) => r.v);
        expect(again.isNew()).toBe(false);
        again.close();
        resolve();
      });
    });
    expect(seen).toEqual(['first']);
    db.close();
  });

  it('groups commits until grouping is switched off, then writes each commit at once', async () => {
    const name = freshName();
    const db = await TableStore.open(name, { groupDelay: 40 });
    db.createTable('t', ['v']);
    const order: string[] = [];
    db.insert('t', { v: 1 });
    // This commit starts the 40 ms timer and the next one joins it. One write serves both, and
    // their callbacks run in the order the commits were made.
    const c1 = db.commit(() => order.push('c1'));
    db.insert('t', { v: 2 });
    const c2 = db.commit(() => order.push('c2'));
    // Nothing is durable while the group waits.
    const peek = await TableStore.open(name);
    // Even creating the table is only a pending change, so a second store does not find the table
    // at all.
    expect(peek.tableExists('t')).toBe(false);
    peek.close();
    await Promise.all([c1, c2]);
    expect(order).toEqual(['c1', 'c2']);

    db.disableCommitOptimization();
    expect(db.isGrouping()).toBe(false);
    db.insertOrUpdate('t', { v: 1 }, { v: 10 });
    db.deleteRows('t', { v: 2 });
    // IDs 1 and 2 lie in the same chunk, so the update and the delete end up in one rewritten
    // chunk that holds row 1 alone.
    await db.commit();
    const after = await TableStore.open(name);
    expect(after.query('t')).toEqual([{ ID: 1, v: 10 }]);
    after.close();
    db.close();
  });

  it('drops tables and whole databases durably', async () => {
    const name = freshName();
    const db = await TableStore.open(name);
    db.createTable('keep', ['v']);
    db.createTable('gone', ['v']);
    db.insert('gone', { v: 1 });
    await db.commit();
    // Dropping and recreating before a single commit must still clear the old chunks. The new
    // table is marked for a reset, so the write deletes the stored range first; otherwise the old
    // row would return under the new columns.
    db.dropTable('gone');
    db.createTable('gone', ['w']);
    await db.commit();
    const again = await TableStore.open(name);
    expect(again.columns('gone')).toEqual(['ID', 'w']);
    expect(again.query('gone')).toEqual([]);
    again.close();
    // The other connection was closed first because IndexedDB holds back a deletion while one is
    // open. The next open then starts from version 0 and reports a new database.
    await db.drop();
    const fresh = await TableStore.open(name);
    expect(fresh.isNew()).toBe(true);
    expect(fresh.tableNames()).toEqual([]);
    fresh.close();
  });

  it('keeps large tables exact across reopens after inserts, updates and deletes in several chunks', async () => {
    const name = freshName();
    const db = await TableStore.open(name);
    db.disableCommitOptimization();
    db.createTable('county_loan_limits', ['stateshort', 'county', 'limit1']);
    // With 128 rows to a chunk this makes 391 rows: three full chunks and a fourth holding 7.
    const total = CHUNK_ROWS * 3 + 7;
    for (let i = 0; i < total; i++) db.insert('county_loan_limits', { stateshort: i % 2 ? 'TX' : 'CA', county: 'c' + i, limit1: i });
    await db.commit();
    // The four changes touch a chunk each: ID 1 is in chunk 0, ID 133 in chunk 1, ID 257 is the
    // first of chunk 2, and the new row, ID 392, goes to chunk 3. A chunk rewritten without its
    // unchanged rows would show up in the comparison after reopening.
    db.deleteRows('county_loan_limits', { ID: 1 });
    db.deleteRows('county_loan_limits', { ID: CHUNK_ROWS * 2 + 1 });
    db.insertOrUpdate('county_loan_limits', { ID: CHUNK_ROWS + 5 }, { limit1: -1 });
    db.insert('county_loan_limits', { stateshort: 'AK', county: 'new', limit1: 9 });
    await db.commit();
    const expected = db.query('county_loan_limits');
    expect(expected).toHaveLength(total - 1);
    const again = await TableStore.open(name);
    expect(again.query('county_loan_limits')).toEqual(expected);
    expect(again.query('county_loan_limits', { ID: String(CHUNK_ROWS + 5) })[0]!.limit1).toBe(-1);
    // The counter is stored with the table: 392 was the last ID drawn, so the reopened store gives
    // 393, although only 390 rows remain.
    expect(again.insert('county_loan_limits', { county: 'next' })).toBe(total + 2);
    again.close();
    // Emptying a table removes its stored chunks too.
    db.truncate('county_loan_limits');
    await db.commit();
    const emptied = await TableStore.open(name);
    expect(emptied.query('county_loan_limits')).toEqual([]);
    emptied.close();
    db.close();
  });
});

describe('row tables shared by several tabs', () => {
  /** Two tabs: two stores open on one database, each with its own memory. */
  async function twoTabs(name = freshName()) {
    const setup = await TableStore.open(name, { rowTables: ['saved', 'ticks'] });
    setup.disableCommitOptimization();
    setup.createTable('saved', ['name']);
    setup.createTable('ticks', ['checked']);
    setup.insert('ticks', { checked: [false] });
    setup.insert('ticks', { checked: [false] });
    // Must be written before the tabs open, since each loads its memory from the stored records.
    await setup.commit();
    setup.close();
    const open = async () => {
      const s = await TableStore.open(name, { rowTables: ['saved', 'ticks'] });
      s.disableCommitOptimization();
      return s;
    };
    return { name, a: await open(), b: await open(), open };
  }

  it('keeps every row each tab adds, with IDs no two tabs share, and removes only the row asked for', async () => {
    const { a, b, open } = await twoTabs();
    // Each ID is drawn inside a read-write transaction on the stored counter. IndexedDB runs
    // overlapping ones in turn, so each draw sees the counter left by the one before.
    const ids = await Promise.all([a.insertShared('saved', { name: 'from A' }), b.insertShared('saved', { name: 'from B' }), a.insertShared('saved', { name: 'A again' })]);
    expect(new Set(ids).size).toBe(3);
    expect(a.query('saved').map((r) => r.name)).toEqual(['from A', 'A again']);
    // Sorted by name because the order in which the two tabs draw their IDs is not fixed here.
    expect((await a.readFresh('saved')).map((r) => r.name).sort()).toEqual(['A again', 'from A', 'from B']);

    b.deleteRows('saved', { name: 'from B' });
    await b.commit();
    const later = await open();
    expect(later.query('saved').map((r) => r.name)).toEqual(['from A', 'A again']);
    expect((await b.readFresh('saved')).map((r) => r.name)).toEqual(['from A', 'A again']);
    // A tab that never saw the newer IDs still draws past them.
    const next = await b.insertShared('saved', { name: 'B later' });
    expect(next).toBeGreaterThan(Math.max(...ids));
    [a, b, later].forEach((s) => s.close());
  });

  it('writes an update of one row without the other rows of this tab\'s old copy', async () => {
    const { a, b, open } = await twoTabs();
    // Each tab's memory still shows the other's tick as false. Kept in chunks, both rows would
    // share one, and the later write would put the old value back.
    a.insertOrUpdate('ticks', { ID: 1 }, { checked: [true] });
    b.insertOrUpdate('ticks', { ID: 2 }, { checked: [true] });
    await Promise.all([a.commit(), b.commit()]);
    const later = await open();
    expect(later.query('ticks').map((r) => r.checked)).toEqual([[true], [true]]);
    [a, b, later].forEach((s) => s.close());
  });

  it('turns a row table kept in chunks by an earlier version into one record per row, keeping every row', async () => {
    const name = freshName();
    // Opened without row tables, so the 131 rows are stored as chunks 0 and 1.
    const old = await TableStore.open(name);
    old.createTable('saved', ['name']);
    for (let i = 0; i < CHUNK_ROWS + 3; i++) old.insert('saved', { name: 'n' + i });
    await old.commitNow();
    old.close();
    // The first open splits the chunks. The key of old chunk 1 is also the key of the record for
    // row 1, so every chunk has to be read before a record is written. The second open finds
    // single records and has nothing to split.
    const { a, b } = { a: await TableStore.open(name, { rowTables: ['saved'] }), b: await TableStore.open(name, { rowTables: ['saved'] }) };
    expect(a.query('saved')).toHaveLength(CHUNK_ROWS + 3);
    expect(a.query('saved', { ID: CHUNK_ROWS + 3 })[0]!.name).toBe('n' + (CHUNK_ROWS + 2));
    expect(await b.insertShared('saved', { name: 'new' })).toBe(CHUNK_ROWS + 4);
    expect((await a.readFresh('saved')).map((r) => r.ID)).toEqual(Array.from({ length: CHUNK_ROWS + 4 }, (_x, i) => i + 1));
    a.close();
    b.close();
  });
});

describe('row tables written from two tabs at once', () => {
  const open = (name: string) => TableStore.open(name, { rowTables: ['setting', 'misc'] }).then((s) => {
    s.disableCommitOptimization();
    return s;
  });

  it('keeps a new row of each tab though both drew the same ID, and each tab\'s columns of a shared row', async () => {
    const name = freshName();
    const setup = await open(name);
    setup.createTable('setting', ['name', 'value']);
    setup.createTable('misc', ['app_id', 'activated']);
    setup.insert('misc', { app_id: 1, activated: false });
    await setup.commit();
    setup.close();
    const [a, b] = [await open(name), await open(name)];

    // Both tabs add a setting (both draw ID 1) and change another column of the one misc row.
    a.insertOrUpdate('setting', { name: 'DefaultState' }, { name: 'DefaultState', value: 'TX' });
    b.insertOrUpdate('setting', { name: 'installation' }, { name: 'installation', value: { install_id: 4 } });
    a.insertOrUpdate('misc', { ID: 1 }, { activated: true });
    b.insertOrUpdate('misc', { ID: 1 }, { app_id: 2 });
    // The commits run one after the other so the outcome is fixed: A stores its setting as ID 1
    // and the counter as 2, then B finds ID 1 below that counter and moves its own row to 2.
    await a.commit();
    await b.commit();

    const later = await open(name);
    expect(later.query('setting').map((r) => [r.name, r.value])).toEqual([['DefaultState', 'TX'], ['installation', { install_id: 4 }]]);
    // B's memory still held activated as false, but it writes only the app_id column over the
    // stored record, so A's true survives.
    expect(later.query('misc')).toEqual([{ ID: 1, app_id: 2, activated: true }]);
    // The tab whose row moved knows it by its new ID, and its later change lands there.
    expect(b.query('setting', { name: 'installation' })[0]!.ID).toBe(2);
    // Had B kept the row under ID 1, this change would overwrite A's setting.
    b.insertOrUpdate('setting', { name: 'installation' }, { value: { install_id: 5 } });
    await b.commit();
    const last = await open(name);
    expect(last.query('setting').map((r) => [r.ID, r.value])).toEqual([[1, 'TX'], [2, { install_id: 5 }]]);
    [a, b, later, last].forEach((s) => s.close());
  });
});
