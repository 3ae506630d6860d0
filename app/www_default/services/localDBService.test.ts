/*
 * Runs the local database service against fake-indexeddb, which the first import installs as the
 * global IndexedDB, so nothing outlives the test process. The cases write through the service's
 * setters and read back through its getters or through the table store beneath it. Those getters
 * answer synchronously and so cannot show that a write was committed. A case about durability
 * therefore opens the same name a second time and reads from that second instance.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect } from 'vitest';
import { LocalDBServiceClass, BASE_TABLES, LATE_TABLES } from './localDBService';
import { TableStore } from './tableStore';

/**
 * Two databases can be asked for within the same millisecond, so the counter, not the time, keeps
 * their names apart.
 */
let n = 0;
async function fresh(): Promise<{ db: LocalDBServiceClass; name: string }> {
  const name = `localdb_test_${Date.now()}_${n++}`;
  const db = new LocalDBServiceClass(name);
  await db.initDB();
  return { db, name };
}

/** The same database opened again, as after a reload of the page. */
async function reopen(name: string): Promise<LocalDBServiceClass> {
  // The earlier instance is not closed first, so both stay open on one name, as two tabs would.
  const db = new LocalDBServiceClass(name);
  await db.initDB();
  return db;
}

describe('LocalDBService', () => {
  it('creates every table with its columns in order, durably, before calling back', async () => {
    const name = `localdb_tables_${Date.now()}`;
    const db = new LocalDBServiceClass(name);
    const order: string[] = [];
    await db.initDB(() => order.push('ready'));
    expect(order).toEqual(['ready']);
    // Opened through the table store rather than the service, so the tables found are the ones
    // already committed and not ones a second initDB would add.
    const again = await TableStore.open(name);
    const tables = again.tableNames();
    for (const [table, cols] of [...BASE_TABLES, ...LATE_TABLES]) {
      expect(tables).toContain(table);
      // ID is expected first whether or not a table's list names it: a list of name and value has
      // to come back as ID, name, value.
      expect(again.columns(table)).toEqual(['ID', ...cols.filter((c) => c !== 'ID')]);
    }
    // Written out in full because the loop above compares the tables with the same lists that
    // built them, and would accept a column dropped or moved there.
    expect(again.columns('misc_configs')).toEqual([
      'ID', 'app_id', 'disclaimer_text', 'privacy_text', 'main_user', 'share_text', 'activated', 'branding_display',
      'dual_branding', 'logo_url', 'app_name', 'domain', 'android_market_id', 'ios_store_id', 'fees',
    ]);
    expect(again.columns('loan_programs')).toEqual(['ID', 'title', 'content', 'icon']);
    again.close();
  });

  it('adds only the three late tables (and the outbox tables) to an older database and keeps its data', async () => {
    const name = `localdb_old_${Date.now()}`;
    const old = await TableStore.open(name);
    // The old database is built by hand with three tables, one of them declared without ID, and is
    // committed and closed before the service sees it.
    old.createTable('misc_configs', ['ID', 'app_id', 'activated']);
    old.insert('misc_configs', { app_id: 7, activated: true });
    old.createTable('setting', ['name', 'value']);
    old.insert('setting', { name: 'DefaultState', value: 'TX' });
    old.createTable('saved_calcs', ['ID', 'name', 'data']);
    old.insert('saved_calcs', { name: 'mine', data: { PNI: 1200.5 } });
    await old.commit();
    old.close();

    const db = await reopen(name);
    // The exact list matters: three old tables, the late county_loan_limits, page and states, and
    // two for the outbox. A base table missing from the old database, such as loan_programs, must
    // not appear.
    expect(db.db.tableNames().sort()).toEqual(['county_loan_limits', 'misc_configs', 'outbox', 'outbox_refused', 'page', 'saved_calcs', 'setting', 'states']);
    expect(db.getMiscConfig('app_id')).toBe(7);
    expect(db.getMiscConfig('activated')).toBe(true);
    expect(db.getSetting('DefaultState')).toBe('TX');
    expect(db.getSavedCalcs()).toEqual([{ ID: 1, name: 'mine', data: { PNI: 1200.5 } }]);
    // The new tables are written with the next commit.
    await db.setSetting('DefaultCounty', '3');
    const after = await reopen(name);
    expect(after.db.tableExists('states')).toBe(true);
    expect(after.getSetting('DefaultCounty')).toBe('3');
  });

  it('stores an application id of -1 as 1 and calls back after the commit', async () => {
    const { db, name } = await fresh();
    expect(db.getAppID()).toBe(false);
    let durable: number | false | null = null;
    // The promise resolves only from the callback, and the callback reads through a new instance.
    // Getting 1 there proves that the row was committed before the callback ran.
    await new Promise<void>((resolve) =>
      db.setAppID(-1, async () => {
        durable = (await reopen(name)).getAppID();
        resolve();
      }),
    );
    expect(durable).toBe(1);
    // An id given as text is read back as a number.
    await db.setAppID('12');
    expect(db.getAppID()).toBe(12);
  });

  it('answers false for what was never stored', async () => {
    const { db } = await fresh();
    expect(db.getSetting('loan_limits_id')).toBe(false);
    expect(db.getMiscConfig('logo_url')).toBe(false);
    expect(db.getOfflineCache('http://x/api/getAppId/')).toBe(false);
    expect(db.getFees()).toBe(false);
    expect(db.getPage(1)).toBe(false);
    // These two getters answer undefined rather than false, so a caller comparing strictly with
    // false would miss the empty case.
    expect(db.getConfigs('fha')).toBeUndefined();
    expect(db.getUserInfo()).toBeUndefined();
  });

  it.each([
    ['valid JSON', '{"Appraisal":450,"Credit report":35}', { Appraisal: 450, 'Credit report': 35 }],
    ['broken JSON', '{"Appraisal":450', false],
    ['empty text', '', false],
    ['JSON that is not a record', '42', false],
  ])('getFees with %s', async (_label, fees, expected) => {
    const { db } = await fresh();
    // The fees text is the last of thirteen positional arguments. Whatever cannot be read as a
    // record comes back as false, including 42, which is valid JSON.
    await db.setMiscConfig(1, '', '', 0, '', 0, 0, '', '', false, '', '', fees);
    expect(db.getFees()).toEqual(expected);
  });

  it('keeps activated apart from the configuration columns', async () => {
    const { db } = await fresh();
    await db.setActivated(false);
    // On an empty table setActivated creates the row itself, holding nothing but the flag.
    expect(db.db.query('misc_configs')).toEqual([{ ID: 1, activated: false }]);
    // The configuration must be merged into that same row. Replacing the row would lose the
    // activation flag, and inserting another would leave two rows.
    await db.setMiscConfig(5, 'd', 'p', 0, 's', 1, 0, '/logo.png', 'Name', false, 'and', 'ios', '{}');
    expect(db.getMiscConfig('activated')).toBe(false);
    expect(db.getMiscConfig('app_id')).toBe(5);
    expect(db.getMiscConfig('domain')).toBe(false);
    // A stored 0 stays 0 and is not turned into the false that stands for a missing value.
    expect(db.getMiscConfig('dual_branding')).toBe(0);
    expect(db.db.query('misc_configs')).toHaveLength(1);
  });

  it('finds rows by ids given as text or number', async () => {
    const { db } = await fresh();
    await db.resetPage();
    await db.setPage(12, 'Twelve', '<p>x</p>', '2025-01-01');
    await db.setPage('40', 'Forty', '', '');
    expect((db.getPage(12) as { title: string }).title).toBe('Twelve');
    expect((db.getPage('12') as { title: string }).title).toBe('Twelve');
    expect((db.getPage(40) as { title: string }).title).toBe('Forty');
    await db.resetStepByStep();
    // The index starts at 0 and the ids at 1, so "c" at index 2 is stored under id 3 and found by
    // the text "3".
    for (const [i, t] of ['a', 'b', 'c'].entries()) await db.setStepbyStep(i + 1, t, '', i);
    expect(db.getStepbyStep('3')?.title).toBe('c');
    await db.resetBlog();
    await db.setBlog(1, 'post', '', '');
    expect(db.getBlog('1')?.title).toBe('post');
  });

  it('a setting set in two tabs reads as the one set last, after a reload too', async () => {
    const { db: a, name } = await fresh();
    // Opened before the first write, so this instance does not hold the row the other one is about
    // to add.
    const b = await reopen(name);
    await a.setSetting('DefaultState', 'CA');
    await b.setSetting('DefaultState', 'NY');
    expect((await reopen(name)).getSetting('DefaultState')).toBe('NY');
    // The tab that set first sets again: its row is now the newer one.
    await a.setSetting('DefaultState', 'TX');
    const later = await reopen(name);
    expect(later.getSetting('DefaultState')).toBe('TX');
    // This instance has loaded whatever rows the two tabs left behind; its own write must win over
    // them at once and after another reload.
    await later.setSetting('DefaultState', 'WA');
    expect(later.getSetting('DefaultState')).toBe('WA');
    expect((await reopen(name)).getSetting('DefaultState')).toBe('WA');
  });

  it('keeps one sign-up row per phone and reads only the first', async () => {
    const { db } = await fresh();
    await db.setUserAppInfo('Ann', '555-1', 'a@x.com', '');
    // The phone number is the key: the second sign-up with 555-1 overwrites name, email and role
    // but keeps ID 1.
    await db.setUserAppInfo('Ann B', '555-1', 'ab@x.com', 'Realtor');
    expect(db.db.query('userappinfo')).toHaveLength(1);
    await db.setUserAppInfo('Bob', '555-2', 'b@x.com', '');
    expect(db.db.query('userappinfo')).toHaveLength(2);
    expect(db.getUserAppInfo()).toEqual([{ ID: 1, name: 'Ann B', phone: '555-1', email: 'ab@x.com', role: 'Realtor' }]);
    await db.truncateUserAppInfo();
    expect(db.getUserAppInfo()).toEqual([]);
  });

  it('returns only enabled features, and none after a reset', async () => {
    const { db } = await fresh();
    await db.setFeature('calc', 'Calculators', '', '#/app/purchase', 1, 0, 2, 'calc', 'nav', 0);
    await db.setFeature('blog', 'Blog', '', '#/app/mobile_blog', 0, 0, 1, 'blog', 'nav', 0);
    // The enabled flag may arrive as the number 1 or the text "1", and both count.
    await db.setFeature('guide', 'Guide', '', '#/app/guide', '1', 0, 3, 'book', 'dashboard', 0);
    expect(db.getFeatures().map((f) => f.name)).toEqual(['calc', 'guide']);
    // Setting a feature again under the same name updates it, so turning the flag to 0 takes it
    // out of the list.
    await db.setFeature('calc', 'Calculators', '', '#/app/purchase', 0, 0, 2, 'calc', 'nav', 0);
    expect(db.getFeatures().map((f) => f.name)).toEqual(['guide']);
    await db.resetFeature();
    expect(db.getFeatures()).toEqual([]);
    // A reset empties the table but leaves it in place with its full set of columns.
    expect(db.db.columns('features')).toEqual(['ID', 'name', 'title', 'subtitle', 'url', 'enabled', 'parent', 'position', 'icon', 'location', 'link_opens_externally']);
  });

  it('replaces a cached answer and keeps calculator configs and saved calculations', async () => {
    const { db, name } = await fresh();
    await db.setOfflineCache('http://h/api/content/get/1/', { code: 0, data: { v: 1 } });
    await db.setOfflineCache('http://h/api/content/get/1/', { code: 0, data: { v: 2 } });
    expect(db.getOfflineCache('http://h/api/content/get/1/')).toEqual({ code: 0, data: { v: 2 } });
    expect(db.db.query('offlinecache')).toHaveLength(1);
    await db.setConfigs('fha', { rate: 6.5 });
    await db.setConfigs('fha', { rate: 6.25 });
    expect(db.getConfigs('fha')).toEqual({ ID: 1, config: { rate: 6.25 } });
    const id = await db.addSavedCalc('House', { PNI: 1000 });
    expect(db.getSavedCalc(String(id))?.name).toBe('House');
    // Deleting returns the number of rows removed, not a promise to wait for, hence the explicit
    // commit before the database is opened again.
    expect(db.deleteSavedCalc(id)).toBe(1);
    await db.addNotification('<b>Hi</b>', 'Wed Dec 03 2025');
    await db.db.commit();
    const again = await reopen(name);
    expect(again.getNotifications()).toEqual([{ ID: 1, message: '<b>Hi</b>', date: 'Wed Dec 03 2025' }]);
    expect(again.getSavedCalcs()).toEqual([]);
  });

  describe('county loan limits', () => {
    const first = {
      TX: { name: 'Texas', data: { Travis: [600000, 766550, 766550], Harris: [500000, 766550, 766550] } },
      AK: { name: 'Alaska', data: { Juneau: [800000, 1149825, 1149825] } },
    };

    it('stores states once and rebuilds counties only when the data set id changes', async () => {
      const { db } = await fresh();
      await db.setCountyLoanLimits(7, first);
      // State ids follow the order of the keys in the payload, not the alphabet.
      expect(db.getStates()).toEqual([{ ID: 1, short: 'TX', long: 'Texas' }, { ID: 2, short: 'AK', long: 'Alaska' }]);
      expect(db.getCountiesByState('TX').map((r) => [r.county, r.limit1, r.limit2, r.limit3])).toEqual([
        ['Travis', 600000, 766550, 766550],
        ['Harris', 500000, 766550, 766550],
      ]);
      expect(db.getSetting('loan_limits_id')).toBe(7);

      // Same id: nothing changes, even when the payload differs.
      await db.setCountyLoanLimits(7, { TX: { name: 'Texas', data: { Other: [1, 2, 3] } } });
      expect(db.getCountiesByState('TX').map((r) => r.county)).toEqual(['Travis', 'Harris']);

      // New id with a new state: counties stored, state list untouched.
      await db.setCountyLoanLimits(8, { ...first, CA: { name: 'California', data: { Marin: [1, 2, 3] } } });
      expect(db.getCountiesByState('CA').map((r) => r.county)).toEqual(['Marin']);
      expect(db.getStates().map((s) => s.short)).toEqual(['TX', 'AK']);
      // The stored id is what the next call is compared with, and configurationPath also sends it
      // to the server as county_id, so it has to move along with the counties.
      expect(db.getSetting('loan_limits_id')).toBe(8);
    });
  });
});

describe('opening the database early', () => {
  it('is taken over by the first initDB for its name, which finds the tables; a later database opens on its own', async () => {
    const { openEarly } = await import('./localDBService');
    const name = `localdb_early_${Date.now()}`;
    // Not awaited, so initDB has to take over an opening that may still be under way.
    openEarly(name);
    const db = new LocalDBServiceClass(name);
    await db.initDB();
    expect(db.isOpen()).toBe(true);
    await db.setSetting('probe', 'kept');
    // A different name must get a database of its own; finding the probe here would mean the early
    // opening had been handed out twice.
    const other = new LocalDBServiceClass(name + '_other');
    await other.initDB();
    expect(other.getSetting('probe')).toBe(false);
    expect((await reopen(name)).getSetting('probe')).toBe('kept');
  });
});
