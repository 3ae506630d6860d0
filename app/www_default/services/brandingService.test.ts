/*
 * Checks the branding and the states-and-counties services over a real LocalDBServiceClass running
 * on an in-memory IndexedDB. Each test opens its own database, writes rows through the database's
 * setters, and compares what the service's getters make of them. Where order matters, the keys or
 * entries are compared as arrays, since toEqual ignores the key order of objects.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect } from 'vitest';
import { LocalDBServiceClass } from './localDBService';
import { BrandingServiceClass } from './brandingService';
import { StatesCountiesServiceClass } from '../config/statesCountiesService';

let n = 0;
/**
 * The counter keeps the names apart when two databases open in the same millisecond, so no test
 * sees another's rows.
 */
async function open() {
  const db = new LocalDBServiceClass(`brand_${Date.now()}_${n++}`);
  await db.initDB();
  return db;
}

describe('BrandingService', () => {
  it('sorts features into their places, by numeric position where they are ordered', async () => {
    const db = await open();
    // Compared as texts, '10' would come before '2'; by number, `two` leads. The disabled row
    // `off` has position 1 and would head the menu if it were not dropped.
    const rows: Array<[string, string, number | string, string, number]> = [
      ['ten', '#/app/a', '10', 'nav', 1],
      ['two', 'https://rates.example', '2', 'nav', 1],
      ['off', '#/app/off', '1', 'nav', 0],
      ['tileB', '#/app/b', 9, 'dashboard', 1],
      ['tileA', '#/app/c', 3, 'dashboard', 1],
      ['blog', '#/app/mobile_blog', 5, 'mortgageguide', 1],
      ['guide', '#/app/stepbystep', 1, 'mortgageguide', 1],
      ['scanner', '#/app/scanner', 4, '', 1],
    ];
    for (const [name, url, position, location, enabled] of rows) {
      await db.setFeature(name, name, '', url, enabled, 0, position, '', location, 0);
    }
    const b = new BrandingServiceClass(db);
    const nav = b.getNavigation();
    expect(Object.keys(nav)).toEqual(['two', 'ten']);
    // `two` is external because its address does not begin with "#".
    expect([nav.two!.external, nav.ten!.external]).toEqual([true, false]);
    expect(Object.keys(b.getDashboard())).toEqual(['tileA', 'tileB']);
    // The guide is not sorted by position: `blog` has 5 and `guide` has 1, yet `blog` comes first.
    expect(Object.keys(b.getMortgageGuide())).toEqual(['blog', 'guide']);
    expect(Object.keys(b.getFeatures())).toEqual(['scanner']);
  });

  it('reads the stored copy until a value is handed over, and again for empty values', async () => {
    const db = await open();
    await db.setMiscConfig(3, 'old disclaimer', 'old privacy', 1, 'old share', 1, 0, '', '', false, '', '', '');
    const b = new BrandingServiceClass(db);
    expect([b.getShareText(), b.getMainUser(), b.getPrivacyText(), b.getDisclaimerText(), b.getAppID()]).toEqual(['old share', 1, 'old privacy', 'old disclaimer', 3]);
    b.setShareText('new share');
    // 0 and false count as empty, so these two calls do not hide the stored values: the app id
    // still reads 3 and the main user 1.
    b.setAppID(0);
    b.setMainUser(false);
    expect([b.getShareText(), b.getAppID(), b.getMainUser()]).toEqual(['new share', 3, 1]);
    // The user list is read from the database at each call, so the list stored below shows up in
    // the same service object.
    expect(b.getUserInfo()).toBeUndefined();
    await db.setUserInfo([{ id: 1 }]);
    expect(b.getUserInfo()).toEqual([{ id: 1 }]);
    expect(b.getBrandingDisplay()).toBe(1);
    expect(b.getDualDisplay()).toBe(0);
  });
});

describe('StatesCountiesService', () => {
  it('answers states, counties, county ids and limits', async () => {
    const db = await open();
    await db.setCountyLoanLimits('v1', {
      TX: { name: 'Texas', data: { Travis: ['600000', '766550', '766550'], Harris: ['500000', '766550', '766550'] } },
      AK: { name: 'Alaska', data: { Juneau: ['800000', '1149825', '1149825'] } },
      CA: { name: 'California', data: { Marin: ['1', '2', '3'] } },
    });
    const s = new StatesCountiesServiceClass(db);
    // States come out as AK, CA, TX although Texas was stored first. Counties keep the order of
    // their record, and a county's id is its index as text.
    expect(Object.entries(s.getStates())).toEqual([['AK', 'Alaska'], ['CA', 'California'], ['TX', 'Texas']]);
    expect(s.getCounties('TX')).toEqual([
      { id: '0', name: 'Travis', limits: ['600000', '766550', '766550'] },
      { id: '1', name: 'Harris', limits: ['500000', '766550', '766550'] },
    ]);
    // A county that is not found gives -1, and a limit that is not found gives three '0' texts. An
    // id may be a text or a number, but an empty one is not read as index 0, although Number('')
    // is 0.
    const cases: Array<[unknown, unknown]> = [
      [s.getCounties(''), []],
      [s.getCounties(undefined), []],
      [s.getCountyIDByName('TX', 'Harris'), '1'],
      [s.getCountyIDByName('TX', 'Juneau'), -1],
      [s.getCountyIDByName('', 'Harris'), -1],
      [s.getCountyIDByName('TX', ''), -1],
      [s.getLimits('TX', '0'), ['600000', '766550', '766550']],
      [s.getLimits('TX', 1), ['500000', '766550', '766550']],
      [s.getLimits('TX', '-1'), ['0', '0', '0']],
      [s.getLimits('TX', '9'), ['0', '0', '0']],
      [s.getLimits('', '0'), ['0', '0', '0']],
      [s.getLimits('TX', ''), ['0', '0', '0']],
    ];
    for (const [got, want] of cases) expect(got).toEqual(want);
  });
});
