/*
 * Runs the configuration service against a local HTTP server and a simulated IndexedDB, and checks
 * the requests sent, the rows stored and what the getters return. Tests fill the shared `answers`
 * through `serve`, build one set of services with `make`, then call `initialize` before
 * `loadConfigs`, because the first settles the application id that the second puts in its
 * addresses. A restart is imitated by closing the database and calling `make` again with the same
 * name, so that just the stored rows carry over. Server and answers are renewed before each test,
 * and offline cases close the server halfway through.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { LocalDBServiceClass } from './localDBService';
import { RequestServiceClass } from './requestService';
import { BrandingServiceClass } from './brandingService';
import { ConfigsServiceClass, type BrandConstants } from './configsService';
import { RecordingUi } from './ui';
import { apiAnswers, startFixtureServer } from './fixtureServer';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;
let server: Fixture;
/**
 * Keyed by the address without its /api/ prefix and query, so one `application/getV2/1/` entry
 * answers both `?county_id=false` and `?county_id=2025`.
 */
let answers: Record<string, unknown>;
/**
 * Keeps database names apart when two are made within the same millisecond; a shared name would
 * let rows leak between tests.
 */
let n = 0;

beforeEach(async () => {
  answers = {};
  // The server gets a function rather than the object, so entries changed or added in the middle
  // of a test count from the next request on.
  server = await startFixtureServer(apiAnswers(() => answers));
});
// Also runs after the offline tests, which have closed the server themselves, so a second close
// has to be harmless.
afterEach(() => server.close());

/**
 * With `false` as the enterprise id, the application id request carries no `base_id` and a fresh
 * database asks as application 1.
 */
const ROOT: BrandConstants = { ENTERPRISE_APP_ID: false, SENDER_ID: '123', BRANDING_CSS: '' };

/**
 * Leaving `name` out gives an empty database; passing the name of an earlier set reopens its rows
 * with new service objects, which have nothing left in memory. Close the earlier database first,
 * as a real restart would.
 */
async function make(brand: BrandConstants = ROOT, name = `cfg_${Date.now()}_${n++}`) {
  const db = new LocalDBServiceClass(name);
  const ui = new RecordingUi();
  const requests = new RequestServiceClass(db, { baseUrl: server.baseUrl, ui, timeoutMs: 2000 });
  const branding = new BrandingServiceClass(db);
  const configs = new ConfigsServiceClass({ db, requests, branding, brand });
  return { db, ui, requests, branding, configs, name };
}

/**
 * Must be called inside a test, since it reads `server.baseUrl`. The values are mixed on purpose:
 * positions come as text and as numbers, `fees_json` is JSON inside a string, one feature is
 * disabled, and one `enabled` flag is the string '1'. An override replaces a whole top-level key,
 * so a new `mainUserData` drops the fees as well.
 */
function configuration(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    disclaimer_text: '<p>Disclaimer</p>',
    privacy_text: '<p>Privacy</p>',
    main_user: 0,
    share_text: 'Try this app',
    branding_display: 1,
    dual_branding: 0,
    app_url: server.baseUrl + '/app/1/',
    mainUserData: { app_logo_url: '', logo_url: '/public/img/logo1.png', app_name: 'Keystead', domain: '', fees_json: '{"Appraisal":450}' },
    app_configuration: {
      features: {
        calculators: { title: 'Calculators', url: '#/app/purchase', enabled: 1, position: '10', location: 'nav' },
        rates: { title: 'Rates', url: 'https://rates.example', enabled: 1, position: '2', location: 'nav' },
        guide: { title: 'Guide', url: '#/app/mortgageguide', enabled: 1, position: 1, location: 'dashboard' },
        scanner: { title: 'Scanner', url: '#/app/scanner', enabled: 1, position: 3, location: '' },
        hidden: { title: 'Hidden', url: '#/app/x', enabled: 0, position: 0, location: 'nav' },
      },
    },
    users: [{ id: 5, first_name: 'Dana', last_name: 'Reyes' }],
    calc_config: { fha: { enabled: '1', rate: 6.1 }, va: { enabled: 0 } },
    county_loan_limits_id: 2025,
    county_loan_limits: { TX: { name: 'Texas', data: { Travis: [600000, 766550, 766550] } } },
    ...overrides,
  };
}

/**
 * The two programs share a title to show which one survives, the blog entries have no id so that
 * numbering is visible, and the page brings its own id 12.
 */
function content(checklists: Array<{ name: string; checks: string[] }>) {
  return {
    loan_programs: [{ title: 'FHA', content: 'a', icon: 'i' }, { title: 'FHA', content: 'later', icon: 'j' }],
    blog: [{ title: 'B1', content: '', date: '' }, { title: 'B2', content: '', date: '' }],
    pages: [{ id: 12, title: 'P12', content: '', date: '' }],
    checklist: checklists,
    step_by_step: [{ title: 'S1', content: '', sort: 1 }],
  };
}

/**
 * Entries are overwritten or added but not removed: a second call for another application replaces
 * the shared `getAppId/` and `initialize/index/` answers and leaves the first application's
 * configuration and content available.
 */
function serve(appId: number, opts: { appIdAnswer?: unknown; install?: unknown; conf?: unknown; cont?: unknown; enterprise?: unknown } = {}) {
  answers['getAppId/'] = opts.appIdAnswer ?? { code: 0, data: { application_id: appId } };
  // The default install id follows from the application, for example 901 for application 1, so an
  // assertion shows which answer was used.
  answers['initialize/index/'] = opts.install ?? { code: 0, data: { install_id: 900 + appId, enterprise_initialize: 0 } };
  answers[`application/getV2/${appId}/`] = { code: 0, data: opts.conf ?? configuration({ id: appId }) };
  answers[`content/get/${appId}/`] = { code: 0, data: opts.cont ?? content([]) };
  if (opts.enterprise) answers[`enterprise/get/${appId}/`] = { code: 0, data: opts.enterprise };
}

describe('ConfigsService', () => {
  it('initializes in order and stores configuration, content and limits as they arrive', async () => {
    const s = await make();
    serve(1);
    // `false` means the start needs no redirect; the brand build test below gets 'activate'
    // instead.
    expect(await s.configs.initialize(false)).toBe(false);
    expect(s.configs.getInstallID()).toBe(901);
    expect(globalThis.install_id).toBe(901);
    await s.configs.loadConfigs();
    const paths = server.received.map((r) => `${r.method} ${r.url}`);
    // These two are compared in order because the second request depends on the id in the first
    // answer. The remaining two are sorted before comparing, as either may reach the server first.
    expect(paths.slice(0, 2)).toEqual(['POST /api/getAppId/', 'POST /api/initialize/index/']);
    expect(server.received[0]!.body).toBe('device_uuid=false&currAppId=1');
    expect(server.received[1]!.body).toBe('uuid=false&application_id=1');
    expect(paths.slice(2).sort()).toEqual(['GET /api/application/getV2/1/?county_id=false', 'GET /api/content/get/1/']);

    expect(s.db.getMiscConfig('logo_url')).toBe('/public/img/logo1.png');
    // The served domain is an empty string, and an empty value reads back as `false`.
    expect(s.db.getMiscConfig('domain')).toBe(false);
    expect(s.db.getMiscConfig('android_market_id')).toBeTruthy();
    expect(s.db.getFees()).toEqual({ Appraisal: 450 });
    expect(s.db.getSetting('loan_limits_id')).toBe(2025);
    expect(s.db.getCountiesByState('TX')).toHaveLength(1);
    // Both programs are titled FHA and the title is the key, so the later row replaces the earlier
    // one.
    expect(s.db.getLoanProgram('FHA')?.content).toBe('later');
    // Entries without an id are numbered from 1 in the order they arrive.
    expect(s.db.getBlogs().map((b) => [b.ID, b.title])).toEqual([[1, 'B1'], [2, 'B2']]);
    // The page is found by the text '12' although the server sent the number 12.
    expect((s.db.getPage('12') as { title: string }).title).toBe('P12');
    expect(s.configs.getCalcEnabled('fha')).toBe(1);
    expect(s.configs.getCalcEnabled('va')).toBe(0);

    // The next start asks with the stored data set id.
    expect(s.configs.configurationPath()).toBe('application/getV2/1/?county_id=2025');
  });

  it('starts without a connection right after the first online start, and again after that', async () => {
    const s = await make();
    serve(1);
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    // Rows can be read before their commit is finished, so the commit is forced before closing;
    // otherwise the next start might not find them.
    await s.db.db.commitNow();
    s.db.close();
    await server.close();

    // Two rounds, because the second start depends on what the first offline one left in the
    // database. A start that damaged the kept answers would fail only in the second round.
    for (const start of ['first offline start', 'second offline start']) {
      const t = await make(ROOT, s.name);
      await t.configs.initialize(false);
      await t.configs.loadConfigs();
      expect(t.ui.popups(), start).toEqual([]);
      expect(t.configs.getConfiguration(), start).toMatchObject({ id: 1, users: [{ first_name: 'Dana' }] });
      // The limits are read from their own table, as the next assertion shows, so the kept answer
      // can do without its copy of them.
      expect('county_loan_limits' in t.configs.getConfiguration(), start).toBe(false);
      expect(t.db.getCountiesByState('TX'), start).toHaveLength(1);
      await t.db.db.commitNow();
      t.db.close();
    }
  });

  it('keeps the first start\'s answer without its limits once they are stored, for old installations too', async () => {
    const s = await make();
    serve(1);
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    // The very first request has no stored limits set to name, hence `county_id=false`; later
    // loads use 2025 and so a different cache address.
    const first = s.requests.fullUrl('application/getV2/1/?county_id=false');
    expect(s.db.getOfflineCache(first).data).toMatchObject({ id: 1 });
    expect('county_loan_limits' in s.db.getOfflineCache(first).data).toBe(false);
    expect(s.db.getCountiesByState('TX')).toHaveLength(1);

    // An installation that kept the whole answer is trimmed at its next start.
    const whole = { code: 0, data: configuration({ id: 1 }) };
    await s.db.setOfflineCache(first, whole);
    await s.configs.loadConfigs();
    // This load asked at the 2025 address, yet the entry under the first address was trimmed too.
    expect('county_loan_limits' in s.db.getOfflineCache(first).data).toBe(false);
  });

  it('keeps the whole first answer while the limits are not stored', async () => {
    const s = await make();
    // JSON leaves out keys whose value is undefined, so the server's answer has neither the limits
    // nor their set id.
    serve(1, { conf: { ...configuration({ id: 1 }), county_loan_limits: undefined, county_loan_limits_id: undefined } });
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    expect(s.db.getSetting('loan_limits_id')).toBe(false);
    // As if the limits' write had not happened yet when the whole answer was cached.
    const first = s.requests.fullUrl('application/getV2/1/?county_id=false');
    const whole = { code: 0, data: configuration({ id: 1 }) };
    await s.db.setOfflineCache(first, whole);
    // Called directly through a cast because it is private. With no stored `loan_limits_id` the
    // cached answer holds the only copy of the limits, so trimming it would lose them for offline
    // starts.
    (s.configs as unknown as { trimFirstAnswer(): void }).trimFirstAnswer();
    expect(s.db.getOfflineCache(first)).toEqual(whole);
  });

  it('offline, an address never cached falls back to the first start\'s answer of that application', async () => {
    const s = await make();
    serve(1);
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    // As an installation made before the next address was cached keeps it.
    await s.db.setOfflineCache(s.requests.fullUrl(s.configs.configurationPath()), false);
    await s.db.db.commitNow();
    s.db.close();
    await server.close();

    const t = await make(ROOT, s.name);
    await t.configs.initialize(false);
    await t.configs.loadConfigs();
    // The start asks at the `county_id=2025` address, whose kept copy was set to `false`, so the
    // configuration has to come from the entry under `county_id=false`.
    expect(t.ui.popups()).toEqual([]);
    expect(t.configs.getConfiguration()).toMatchObject({ id: 1, share_text: 'Try this app' });
    expect(t.db.getSetting('loan_limits_id')).toBe(2025);
  });

  it('sends base_id in brand builds and switches to the answer\'s application', async () => {
    const s = await make({ ENTERPRISE_APP_ID: 10, SENDER_ID: '1', BRANDING_CSS: '' });
    serve(11, { install: { code: 0, data: { install_id: 5, enterprise_initialize: 1 } } });
    await s.db.initDB();
    // Set beforehand so that the last assertion proves a reset: moving from application 10 to 11
    // clears the flag and makes `initialize` return 'activate'.
    await s.db.setActivated(true);
    expect(await s.configs.initialize('dev-1')).toBe('activate');
    expect(server.received[0]!.body).toBe('device_uuid=dev-1&currAppId=10&base_id=10');
    // The second request already names application 11, the one just answered, while the first
    // still asked as 10.
    expect(server.received[1]!.body).toBe('uuid=dev-1&application_id=11');
    expect(s.configs.getAppID()).toBe(11);
    expect(s.configs.isEnterprise()).toBe(true);
    expect(s.db.getMiscConfig('activated')).toBe(false);
  });

  // Each row must leave an activated installation activated and not redirect: the id has not
  // changed, the failing code makes id 9 irrelevant, or the server itself asks for reactivation
  // under id 4.
  it.each([
    ['the same id', { code: 0, data: { application_id: 1 } }, false, true],
    ['a code other than 0', { code: 3, data: { application_id: 9 } }, false, true],
    ['forceReactivate with another id', { code: 0, data: { application_id: 4, forceReactivate: true, user: { name: 'Ann', phone: '5', email: 'a@x', role: '' } } }, false, true],
  ])('an application id answer with %s', async (_label, appIdAnswer, redirect, activated) => {
    const s = await make();
    serve(1, { appIdAnswer });
    // Adds application 4's answers beside those of application 1, so a start ending at either id
    // finds its entries.
    serve(4, { appIdAnswer });
    await s.db.initDB();
    await s.db.setActivated(true);
    expect(await s.configs.initialize(false)).toBe(redirect);
    expect(s.db.getMiscConfig('activated')).toBe(activated);
  });

  it('reactivation restores the sign-up record from the server', async () => {
    const s = await make();
    serve(1, { appIdAnswer: { code: 0, data: { application_id: 1, forceReactivate: true, user: { name: 'Ann', phone: '555', email: 'a@x.com', role: 'Realtor' } } } });
    await s.configs.initialize(false);
    expect(s.db.getUserAppInfo()).toEqual([{ ID: 1, name: 'Ann', phone: '555', email: 'a@x.com', role: 'Realtor' }]);
    expect(s.db.getMiscConfig('activated')).toBe(true);
  });

  // Ticks are stored as a list of booleans parallel to `checks`, so a refresh has to match them by
  // checklist and item text rather than by position.
  it('keeps each checklist tick with its item across content refreshes', async () => {
    const s = await make();
    serve(1, { cont: content([{ name: 'Docs', checks: ['ID', 'Pay stubs', 'Tax returns'] }, { name: 'Move', checks: ['Boxes', 'Truck'] }]) });
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    // The first argument is the checklist's ID, its position counted from 1: 1 is Docs and 2 is
    // Move.
    await s.db.updateChecked(1, [true, false, true]);
    await s.db.updateChecked(2, [false, true]);

    // A new checklist in front, items reordered and one added: the ticks stay with their items.
    serve(1, { cont: content([{ name: 'New', checks: ['ID'] }, { name: 'Docs', checks: ['Tax returns', 'Bank statements', 'ID', 'Pay stubs'] }, { name: 'Move', checks: ['Boxes', 'Truck'] }]) });
    await s.configs.loadConfigs();
    // Docs had ID and Tax returns ticked. In the new order Tax returns, Bank statements, ID, Pay
    // stubs that gives true, false, true, false. The item ID in the checklist New stays unticked,
    // because ticks belong to an item within its own checklist.
    expect(s.db.getChecklists().map((c) => c.checked)).toEqual([[false], [true, false, true, false], [false, true]]);

    // Removing checklists moves no tick to another one.
    serve(1, { cont: content([{ name: 'Move', checks: ['Boxes', 'Truck'] }]) });
    await s.configs.loadConfigs();
    // Move now has ID 1 but keeps its ticks, since it is recognised by its `key`, not by its
    // number.
    expect(s.db.getChecklists()).toEqual([{ ID: 1, name: 'Move', checks: ['Boxes', 'Truck'], checked: [false, true], key: 'name:Move' }]);
  });

  it('leaves the tables alone when an answer is the one they hold (same address and ETag)', async () => {
    const tags: Record<string, string> = {};
    const api = apiAnswers(() => answers);
    server.setHandler((r) => {
      const a = api(r);
      // The query is cut off before the lookup, so the configuration carries the same tag at both
      // of its `county_id` addresses.
      const tag = tags[r.url.replace(/^\/api\//, '').split('?')[0]!];
      return a && tag ? { ...a, headers: { ETag: tag } } : a;
    });
    const s = await make();
    serve(1);
    Object.assign(tags, { 'application/getV2/1/': 'W/"c1"', 'content/get/1/': 'W/"p1"' });
    await s.configs.initialize(false);
    // The second load asks at the address with the limits set id the first one stored.
    await s.configs.loadConfigs();
    await s.configs.loadConfigs();
    const contentUrl = s.requests.fullUrl('content/get/1/');
    expect(s.db.getOfflineCacheTag(contentUrl)).toBe('W/"p1"');

    // Local marks a new write would undo: gone features, no blog, another kept copy.
    const reload = async () => {
      // Emptying the tables makes a rewrite visible: they stay at 0 rows when the answer is
      // recognised as unchanged and fill again when it is stored.
      await s.db.resetFeature();
      await s.db.resetBlog();
      await s.db.setOfflineCache(contentUrl, { marker: true }, 'W/"p1"');
      await s.configs.loadConfigs();
      return { features: s.db.getFeatures().length, blogs: s.db.getBlogs().length, kept: s.db.getOfflineCache(contentUrl) };
    };
    const unchanged = await reload();
    expect(unchanged).toEqual({ features: 0, blogs: 0, kept: { marker: true } });
    // What the screens read still comes from this start's answer.
    expect(s.configs.getConfiguration()).toMatchObject({ id: 1, share_text: 'Try this app' });

    // New tags with the same bodies: the tag alone decides, so both answers are written again and
    // the marker is replaced.
    tags['content/get/1/'] = 'W/"p2"';
    tags['application/getV2/1/'] = 'W/"c2"';
    const changed = await reload();
    expect(changed.features).toBeGreaterThan(0);
    expect(changed.blogs).toBe(2);
    expect(changed.kept).toMatchObject({ code: 0 });

    // Without an ETag every answer is stored.
    for (const k of Object.keys(tags)) delete tags[k];
    const untagged = await reload();
    expect([untagged.features > 0, untagged.blogs]).toEqual([true, 2]);
  });

  // The enterprise answer comes in two shapes: an object flagged `isListOfLoanOfficers`, or a
  // plain array of branches. Each fills its own list and leaves the other as an empty array.
  it('keeps the enterprise lists apart', async () => {
    const s = await make();
    const officers = [{ first_name: 'A', last_name: 'B', application_id: 11 }];
    serve(10, { install: { code: 0, data: { install_id: 1, enterprise_initialize: 1 } }, enterprise: { isListOfLoanOfficers: true, loanOfficers: officers } });
    await s.db.initDB();
    // Storing the id first makes the answer's application 10 the same as the current one, so the
    // start does not count as a switch.
    await s.db.setAppID(10);
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    expect(s.configs.getLoanOfficers()).toEqual(officers);
    expect(s.configs.getBranches()).toEqual([]);

    const t = await make();
    const branches = [{ name: 'North', loan_officers: officers }];
    serve(20, { install: { code: 0, data: { install_id: 2, enterprise_initialize: 1 } }, enterprise: branches });
    await t.db.initDB();
    await t.db.setAppID(20);
    await t.configs.initialize(false);
    await t.configs.loadConfigs();
    expect(t.configs.getBranches()).toEqual(branches);
    expect(t.configs.getLoanOfficers()).toEqual([]);
  });

  it.each([
    ['', 'base'],
    ['ab', 'base'],
    ['abc', 'http://abc'],
    ['lender.example', 'http://lender.example'],
  ])('getAppFullURL with domain %j', async (domain, expected) => {
    const s = await make();
    serve(1, { conf: configuration({ mainUserData: { logo_url: '', app_name: 'X', domain } }) });
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    expect(s.configs.getAppFullURL()).toBe(expected === 'base' ? server.baseUrl : expected);
    expect(s.configs.getAppUrl()).toBe((expected === 'base' ? server.baseUrl : expected) + '/app/1/');
  });

  it('remembers only app names longer than one character', async () => {
    const s = await make();
    await s.db.initDB();
    expect(s.configs.getAppName()).toBe('Keystead');
    // The rows depend on their order: 'A' and the empty name must still give the name remembered
    // from the first row, and 'Ok', at two characters, replaces it.
    for (const [stored, expected] of [['Home Loans Co', 'Home Loans Co'], ['A', 'Home Loans Co'], ['', 'Home Loans Co'], ['Ok', 'Ok']] as const) {
      await s.db.setMiscConfig(1, '', '', 0, '', 0, 0, '', stored, false, '', '', '');
      expect(s.configs.getAppName()).toBe(expected);
    }
  });

  it('hands branding over on setConfigs and resolves the loaded signal', async () => {
    const s = await make();
    serve(1);
    await s.configs.initialize(false);
    await s.configs.loadConfigs();
    let loaded = false;
    void s.configs.isLoaded().then(() => (loaded = true));
    // Gives a signal resolved too early the time to show itself; loading alone must not resolve
    // it, only `setConfigs`.
    await new Promise((r) => setTimeout(r, 10));
    expect(loaded).toBe(false);
    expect(s.branding.getShareText()).toBe('Try this app'); // stored copy
    s.configs.setConfigs();
    await s.configs.isLoaded();
    expect(loaded).toBe(true);
    expect(s.branding.getUserInfo()).toEqual([{ id: 5, first_name: 'Dana', last_name: 'Reyes' }]);
    // Positions '2' and '10' sort as numbers, so rates comes first; as text, '10' would precede
    // '2'. The disabled entry is missing, and the other two belong to other locations.
    expect(Object.keys(s.branding.getNavigation())).toEqual(['rates', 'calculators']);
  });

  it('sends the sign-up as a user post and counts the app activated', async () => {
    const s = await make();
    serve(1);
    await s.configs.initialize(false);
    // The sign-up posts to the same address as the start. This answer has no install id, so the
    // 901 in the body below must come from the start.
    answers['initialize/index/'] = { code: 0, data: {} };
    await s.configs.activate('Ann Lee', 'ann@x.com', '555 1234', '');
    // Spaces are sent as %20 rather than as a plus sign, and an empty role is still sent as a
    // field.
    expect(server.received.at(-1)!.body).toMatch(/^install_id=901&name=Ann%20Lee&email=ann%40x.com&phone=555%201234&role=&application_id=1&request_id=[0-9a-f-]{36}$/);
    expect(s.db.getMiscConfig('activated')).toBe(true);
  });

  it('leaves getCSS pending without the phone bridge', async () => {
    const s = await make();
    // A promise that never settles cannot be awaited, so it races a 30 ms timer, and the timer has
    // to win.
    const result = await Promise.race([s.configs.getCSS().then(() => 'resolved'), new Promise((r) => setTimeout(() => r('pending'), 30))]);
    expect(result).toBe('pending');
  });
});

describe('the installation secret', () => {
  it('keeps the secret the server issues with the install id and proves the installation with it from then on', async () => {
    const first = await make();
    serve(1, { install: { code: 0, data: { install_id: 41, install_secret: 'secret-one', enterprise_initialize: 0 } } });
    await first.configs.initialize(false);
    expect(first.db.getSetting('installation')).toEqual({ install_id: 41, install_secret: 'secret-one' });
    // Neither request of the first start can carry the secret, as it arrives only with the answer
    // to the second.
    expect(server.received.map((r) => r.headers['x-install-secret'])).toEqual([undefined, undefined]);

    // The next start: the server knows the installation again and issues nothing new.
    first.db.close();
    const next = await make(ROOT, first.name);
    serve(1, { install: { code: 0, data: { install_id: 41, enterprise_initialize: 0 } } });
    await next.configs.initialize(false);
    next.configs.install('push-token');
    // `install` is not awaited, so the test polls until its request arrives: two from the first
    // start, two from this one, and the install post make five.
    await expect.poll(() => server.received.length).toBe(5);
    expect(server.received.slice(2).map((r) => [r.url, r.headers['x-install-secret']])).toEqual([
      ['/api/getAppId/', 'secret-one'], ['/api/initialize/index/', 'secret-one'], ['/api/install/set/41/', 'secret-one'],
    ]);
    // An answer that repeats the install id without a secret leaves the stored secret in place.
    expect(next.db.getSetting('installation')).toEqual({ install_id: 41, install_secret: 'secret-one' });

    // An answer naming another installation without a secret (an old cached one) drops the proof.
    next.db.close();
    const stale = await make(ROOT, first.name);
    serve(1, { install: { code: 0, data: { install_id: 7 } } });
    await stale.configs.initialize(false);
    expect(stale.requests.installHeaders()).toEqual({});
  });
});

describe('an offline start after a sign-up', () => {
  it('keeps the stored installation when the stand-in answer is the sign-up\'s', async () => {
    const s = await make();
    serve(1, { install: { code: 0, data: { install_id: 41, install_secret: 'secret-one', enterprise_initialize: 0 } } });
    await s.configs.initialize(false);
    // Start and sign-up share one address, so this answer, which has no install id, becomes the
    // latest one kept for offline use.
    answers['initialize/index/'] = { code: 0, data: { signup_id: 3 } };
    await s.configs.activate('Ann Lee', 'ann@x.com', '555', '');
    await s.db.db.commitNow();
    s.db.close();
    await server.close();

    const t = await make(ROOT, s.name);
    await t.configs.initialize(false);
    // The start receives the sign-up's answer from the cache; taking it at face value would lose
    // both the install id and the secret.
    expect(t.configs.getInstallID()).toBe(41);
    expect(t.requests.installHeaders()).toEqual({ 'X-Install-Secret': 'secret-one' });
  });
});

describe('the application id, asked for while the local database is read', () => {
  let kept: Map<string, string>;
  beforeEach(() => {
    kept = new Map();
    // A minimal localStorage over a Map, returning null for a missing key as the browser's does.
    // It is set only around these tests, so the others run without it.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  /** The application id the server gives depends on the stored one the request names. */
  async function serveByStoredId() {
    // The replacement server has its own base address, so this must run before `make`, which
    // copies that address into the request service.
    server.close();
    server = await startFixtureServer((r) => {
      if (r.url !== '/api/getAppId/') return apiAnswers(() => answers)(r);
      const named = /currAppId=(\d+)/.exec(r.body)?.[1];
      // Echoing the id makes a wrong guess visible: fields naming application 7 are answered with
      // 7, and using that answer would change the application.
      return { body: { code: 0, data: { application_id: Number(named) } } };
    });
  }
  const appIdPosts = () => server.received.filter((r) => r.url === '/api/getAppId/').map((r) => r.body);

  it('a second start sends the last start\'s fields at once, and only once', async () => {
    const name = `guess_${Date.now()}_${n++}`;
    const first = await make(ROOT, name);
    serve(1);
    await first.configs.initialize('dev-1');
    first.db.close();
    const second = await make(ROOT, name);
    // The database is read only once the request is out.
    let read!: () => void;
    const reading = new Promise<void>((resolve) => (read = resolve));
    const initDB = second.db.initDB.bind(second.db);
    // Holds the database back until `read` is called, so a request seen before then cannot have
    // used its rows and must come from the fields kept in localStorage.
    second.db.initDB = async (...a) => { await reading; return initDB(...a); };
    const started = second.configs.initialize('dev-1');
    await vi.waitFor(() => expect(appIdPosts()).toHaveLength(2));
    read();
    expect(await started).toBe(false);
    // One post per start: the early answer matched the stored fields and was used, so the second
    // start did not ask again.
    expect(appIdPosts()).toEqual(['device_uuid=dev-1&currAppId=1', 'device_uuid=dev-1&currAppId=1']);
    expect(second.configs.getAppID()).toBe(1);
    expect(server.received.map((r) => r.url).slice(-2)).toEqual(['/api/getAppId/', '/api/initialize/index/']);
  });

  // The first row has the right device but the wrong application, the second differs in both, and
  // the third is broken JSON that must not stop the start.
  it.each([
    ['fields of another start', JSON.stringify({ device_uuid: 'dev-1', currAppId: 7 })],
    ['a device of its own', JSON.stringify({ device_uuid: 'other', currAppId: 3 })],
    ['text that is no record', '[1,2'],
  ])('kept %s: the answer to them is not used, and the request goes again with the stored fields', async (_label, text) => {
    await serveByStoredId();
    kept.set('keystead.appIdFields', text);
    const s = await make();
    serve(1);
    await s.db.initDB();
    await s.db.setActivated(true);
    expect(await s.configs.initialize('dev-1')).toBe(false);
    expect(s.configs.getAppID()).toBe(1);
    // Only the last post is compared, since a post with the kept fields may have gone out before
    // it.
    expect(appIdPosts().at(-1)).toBe('device_uuid=dev-1&currAppId=1');
    // The fields finally used replace the kept ones, so the next start can send the right ones
    // early.
    expect(kept.get('keystead.appIdFields')).toBe(JSON.stringify({ device_uuid: 'dev-1', currAppId: 1 }));
  });
});
