import 'fake-indexeddb/auto';
import { describe, it, expect } from 'vitest';
import { backKeyAction, cutPath } from './backKey';
import { isAllowedLink, safeLink } from './links';
import { createFrameFunctions, messageDate } from './frameFunctions';
import { historyOverrideOnChange, historyOverrideMap } from './historyOverride';
import { receiveMessage } from './push';
import { screensAfterLoad } from './startup';
import { LocalDBServiceClass } from '../../services/localDBService';
import { RecordingUi } from '../../services/ui';

describe('hardware back key', () => {
  // Columns are path, whether there is an earlier screen, whether the menu is open, and the
  // action. On the dashboard an earlier screen gives 'stay'; without one, the first press opens
  // the menu and a press with the menu open exits.
  it.each([
    ['/app/calculator/purchase/fha', true, false, 'back'],
    ['/app/settings', true, true, 'back'],
    ['/app/dashboard', true, false, 'stay'],
    ['/app/dashboard/x', true, false, 'stay'],
    ['/app/dashboard', false, false, 'openMenu'],
    ['/app/dashboard', false, true, 'exit'],
    ['/activate', false, false, 'exit'],
    ['/activate', true, false, 'back'],
    ['/branchselect', false, false, 'openMenu'],
  ])('%s (history %s, menu open %s): %s', (path, history, menu, action) => {
    expect(backKeyAction(path, history, menu)).toBe(action);
  });

  // The empty piece before the leading slash counts: '/app/calculator/refi/fha' splits into '',
  // 'app', 'calculator' and so on, which leaves '/app/calculator'.
  it('cuts paths to their first three pieces', () => {
    expect([cutPath('/app/calculator/refi/fha'), cutPath('/activate'), cutPath('')]).toEqual(['/app/calculator', '/activate', '']);
  });
});

describe('link schemes', () => {
  // Leading spaces and capitals must not change the verdict, hence the padded http row and the
  // padded, mixed-case JavaScript row.
  it.each([
    ['https://example.com', true],
    ['  http://example.com', true],
    ['tel:5551234', true],
    ['sms:5551234', true],
    ['mailto:a@b.c', true],
    ['file:///x', true],
    ['ftp://x', true],
    ['#/app/settings', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x', false],
  ])('%s allowed: %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
    // A refused link keeps its text exactly, spaces and case included, behind the prefix.
    expect(safeLink(href)).toBe(allowed ? href : 'unsafe:' + href);
  });
});

describe('frame-wide functions', () => {
  // A name missing from `misc` or `settings` reads as false, so a row lists only the values it
  // depends on.
  const make = (appId: number, misc: Record<string, unknown>, settings: Record<string, unknown>, enterprise: boolean, screen = 390, inner = 390) =>
    createFrameFunctions({
      configs: { getAppID: () => appId, isEnterprise: () => enterprise },
      db: { getMiscConfig: (n: string) => misc[n] ?? false, getSetting: (n: string) => settings[n] ?? false },
      baseUrl: 'https://srv.example',
      screenWidth: () => screen,
      innerWidth: () => inner,
    });

  // App 1 keeps the standard banner even with a logo stored; app 7 gets its logo path appended to
  // the base URL.
  it.each([
    [1, { logo_url: '/img/l.png' }, 'https://srv.example/public/images/banner.png'],
    [7, { logo_url: '/img/l.png' }, 'https://srv.example/img/l.png'],
    [7, { logo_url: '' }, 'https://srv.example/public/images/banner.png'],
  ])('getBannerUrl for app %s with %j', (appId, misc, url) => {
    expect(make(appId, misc, {}, false).getBannerUrl()).toBe(url);
  });

  // For enterprise app 10, a missing officer choice and a stored false both hide the branding.
  it.each([
    [1, false, {}, false],
    [10, true, {}, false],
    [10, true, { enterprise_initialize: false }, false],
    [10, true, { enterprise_initialize: true }, true],
    [7, false, {}, true],
  ])('isBrandingDisplayed for app %s (enterprise %s, %j): %s', (appId, enterprise, settings, shown) => {
    expect(make(appId, {}, settings, enterprise).isBrandingDisplayed()).toBe(shown);
  });

  // A 320-pixel screen is small whatever the window's width. At 321 the window decides: 320 is not
  // small, 319 is.
  it.each([
    [320, 400, true],
    [321, 320, false],
    [321, 319, true],
    [390, 390, false],
  ])('isSmallerScreen with screen %s and window %s: %s', (screen, inner, small) => {
    expect(make(1, {}, {}, false, screen, inner).isSmallerScreen()).toBe(small);
  });

  it('adds no banner class', () => {
    expect(make(7, {}, {}, false).ifNotKeysteadBannerReturnClass('brand')).toBe('');
  });

  it('dates messages as weekday, month, two-digit day and year', () => {
    // Months count from zero, so 11 is December; the date is built in local time.
    expect(messageDate(new Date(2026, 11, 3))).toBe('Thu Dec 03 2026');
  });
});

describe('history override bookkeeping', () => {
  it('moves the override to the screen left and restores it on return', () => {
    const back = () => undefined;
    globalThis.historyOveride = back;
    // Leaving files the override under the name of the screen left and sets the global to false,
    // so the next screen doesn't inherit it.
    historyOverrideOnChange('app.calculator_purchase_fha', 'app.amort');
    expect(globalThis.historyOveride).toBe(false);
    expect(historyOverrideMap.get('app.calculator_purchase_fha')).toBe(back);
    historyOverrideOnChange('app.amort', 'app.calculator_purchase_fha');
    expect(globalThis.historyOveride).toBe(back);
  });
});

describe('push messages', () => {
  it('stores, broadcasts and shows an incoming message', async () => {
    // The time in the name gives each run its own database, so the first message is expected under
    // ID 1.
    const db = new LocalDBServiceClass(`push_${Date.now()}`);
    await db.initDB();
    const ui = new RecordingUi();
    // The gate is already resolved here; in a real start it opens only after initialization.
    await receiveMessage({ db, ui, gate: Promise.resolve() }, { message: '<b>Rates dropped</b> today' });
    expect(db.getNotifications()).toEqual([{ ID: 1, message: '<b>Rates dropped</b> today', date: messageDate() }]);
    expect(ui.popups()).toEqual([{ kind: 'popup', title: 'New Message', body: '<b>Rates dropped</b> today' }]);
  });
});

describe('first screen after the configuration is stored', () => {
  // In the last row both screens are returned, and `readySequence` goes to them in turn, so the
  // dashboard ends up as `firstState`.
  it.each([
    ['root app, first start', false, false, false, []],
    ['activated app', false, false, true, ['app.dashboard']],
    ['enterprise app, no officer yet', true, false, false, ['branchselect']],
    ['enterprise app, officer choice stored as text', true, 'false', false, ['branchselect']],
    ['enterprise app, officer chosen', true, true, false, []],
    ['enterprise app, activated, choice skipped: the dashboard wins', true, false, true, ['branchselect', 'app.dashboard']],
  ])('%s', (_label, enterprise, officerChosen, activated, screens) => {
    expect(screensAfterLoad({ enterprise, officerChosen, activated })).toEqual(screens);
  });

  // First row traced: not an enterprise app, so nothing is left to choose; not activated, so the
  // branch selection address leads to 'activate'.
  it.each([
    ["officer chosen: the officer's app is no enterprise, sign-up comes next", false, 'true', false, ['activate']],
    ['enterprise app, officer chosen', true, true, false, ['activate']],
    ['enterprise app, still to choose: the list stays', true, false, false, ['branchselect']],
    ['activated: the dashboard', false, 'true', true, ['app.dashboard']],
  ])('started at the address of branch selection, %s', (_label, enterprise, officerChosen, activated, screens) => {
    expect(screensAfterLoad({ enterprise, officerChosen, activated, current: 'branchselect' })).toEqual(screens);
  });
});
