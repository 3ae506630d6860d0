/*
 * Checks the frame's rules with tables of inputs and expected answers. The rules are plain
 * functions, so rows pass values straight in and no router, page or stored setting has to be
 * prepared. Several settings appear both as numbers and as text because the rules convert them
 * before comparing. The co-branding case is the one that carries a value along, feeding each
 * returned state into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  backKeyAction,
  bottomBarFourth,
  brandingHeaderVisible,
  currenPath,
  getBannerUrl,
  initialCoBrandShow,
  inquiryMailto,
  isBrandingDisplayed,
  isSmallerScreen,
  mainUser,
  menuEntryAction,
  menuHeaderKind,
  preQualifyMail,
  showBrandingSocial,
  wantsAutomaticShortcut,
} from './frameRules';

describe('mainUser', () => {
  // With two users, 0 and 1 pick the partner at index 1, also as text. Null and '' have to be
  // caught before the conversion, since Number turns both into 0 and would pick the partner.
  it.each([
    [1, 0, 0],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 1],
    [2, '1', 1],
    [2, 2, 0],
    [2, 3, 0],
    [2, null, 0],
    [2, '', 0],
  ])('%i users, dual_branding %j: %i', (n, d, idx) => expect(mainUser(n, d)).toBe(idx));
});

describe('currenPath', () => {
  // The query is dropped first, then the path is looked up both shortened and whole.
  // '/app/settings/saved' is listed whole, so it matches while '/app/settings' does not; with '/4'
  // added, neither form is in a list.
  it.each([
    ['/app/settings/saved', 'calc'],
    ['/app/settings/saved/4', ''],
    ['/app/calculator/purchase/fha', 'calc'],
    ['/app/calculator/notsure/abc', 'calc'],
    ['/app/mortgageguide', 'guide'],
    ['/app/mortgageguide?appid=12', 'guide'],
    ['/app/mobile_blog/3', 'guide'],
    ['/app/engage', 'scanner'],
    ['/app/pre-qualify', 'scanner'],
    ['/app/dashboard', ''],
    ['/app/settings', ''],
    ['/activate', ''],
    ['', ''],
  ])('%s is %j', (p, g) => expect(currenPath(p)).toBe(g));
});

describe('isBrandingDisplayed and the banner', () => {
  // App 1 is unbranded whatever the other inputs say. For an enterprise app the officer setting
  // may be the text 'true' as well as the boolean; false keeps branding off, and a plain app
  // ignores the setting.
  it.each([
    [1, false, false, false],
    ['1', true, true, false],
    [10, true, false, false],
    [10, true, 'true', true],
    [10, true, true, true],
    [2, false, false, true],
  ])('app %j enterprise %j officer chosen %j: %j', (app, ent, init, out) => expect(isBrandingDisplayed(app, ent, init)).toBe(out));

  // App 1 gets the default banner even when a logo is given. The logo path is appended to the base
  // as it stands, so it must bring its own leading slash; '' and false both fall back to the
  // default.
  it.each([
    [1, '/uploads/logo.png', 'https://h/public/images/banner.png'],
    [2, '/uploads/logo.png', 'https://h/uploads/logo.png'],
    [2, '', 'https://h/public/images/banner.png'],
    [2, false, 'https://h/public/images/banner.png'],
  ])('banner of app %j with logo %j', (app, logo, url) => expect(getBannerUrl('https://h', app, logo)).toBe(url));

  // The two limits differ at the edge: a 320 px screen counts as small, but a 320 px window does
  // not, and 319 px does.
  it.each([
    [320, 400, true],
    [321, 320, false],
    [321, 319, true],
    [390, 390, false],
  ])('screen %i window %i smaller: %j', (s, w, out) => expect(isSmallerScreen(s, w)).toBe(out));
});

describe('branding header visibility', () => {
  // Mode 2 shows the header on any screen. Mode 1 needs the dashboard or connect-to-me screen, and
  // mode 0 needs in addition that branding is not displayed. The text '2' must act like the
  // number.
  const cases: Array<[unknown, boolean, boolean, boolean, boolean]> = [
    // mode, dashboard, connect-to-me, branding displayed, shown
    [2, false, false, true, true],
    [1, true, false, true, true],
    [1, false, true, true, true],
    [1, false, false, true, false],
    [0, true, false, true, false],
    [0, true, false, false, true],
    [0, false, false, false, false],
    ['2', false, false, false, true],
  ];
  it.each(cases)('mode %j dashboard %j connect %j branded %j: %j', (mode, d, c, b, out) =>
    expect(brandingHeaderVisible({ brandingDisplay: mode, isDashboard: d, isConnectToMe: c, brandingDisplayed: b })).toBe(out),
  );
});

describe('menu and bottom bar by app and role', () => {
  // The role changes the outcome for app 1 alone; app 2 gives the same pair with and without
  // 'Realtor'. The branded flag is passed by hand, not worked out from the app id, so a new row
  // must keep the two consistent.
  it.each([
    [1, 'Realtor', false, 'tagline', 'GetApp'],
    [1, 'Mortgage', false, 'tagline', 'GetApp'],
    [1, '', false, 'banner', 'Shop'],
    [1, undefined, false, 'banner', 'Shop'],
    [2, '', true, 'user', 'Connect'],
    [2, 'Realtor', true, 'user', 'Connect'],
  ])('app %j role %j', (app, role, branded, header, fourth) => {
    expect(menuHeaderKind(branded, role)).toBe(header);
    expect(bottomBarFourth(app, role).label).toBe(fourth);
  });

  // No row sets `external`, so the rule derives it from the address: a leading '#' keeps the entry
  // in the app. Special names count only there, and for web addresses the flag decides between
  // 'custom' and 'external'.
  it.each([
    [{ name: 'ratethisapp', url: '#' }, false, false, 'rate'],
    [{ name: 'sharethisapp', url: '#' }, false, false, 'share'],
    [{ name: 'addshortcut', url: '#' }, true, false, 'shortcut'],
    [{ name: 'addshortcut', url: '#' }, true, true, 'hidden'],
    [{ name: 'addshortcut', url: '#' }, false, false, 'hidden'],
    [{ name: 'glossary', url: '#/app/glossary' }, false, false, 'route'],
    [{ name: 'rates', url: 'https://rates.example', link_opens_externally: 0 }, false, false, 'custom'],
    [{ name: 'rates', url: 'https://rates.example', link_opens_externally: 1 }, false, false, 'external'],
  ])('menu entry %j (branded %j, iOS %j) is %s', (entry, branded, ios, kind) =>
    expect(menuEntryAction(entry, { brandingDisplayed: branded, ios }).kind).toBe(kind),
  );
});

describe('back key', () => {
  // The dashboard stays put despite having history, whereas other screens go back, even with the
  // menu open. Without history, the dashboard's first press opens the menu and the next one, with
  // the menu open, exits; '/activate' exits at once.
  it.each([
    ['/app/dashboard', true, false, 'stay'],
    ['/app/dashboard?appid=3', true, false, 'stay'],
    ['/app/calculator/purchase/fha', true, false, 'back'],
    ['/app/settings', true, true, 'back'],
    ['/app/dashboard', false, false, 'openMenu'],
    ['/app/dashboard', false, true, 'exit'],
    ['/activate', false, false, 'exit'],
    ['/activate', true, false, 'back'],
  ])('%s history %j menu open %j: %s', (p, h, m, out) => expect(backKeyAction(p, h, m)).toBe(out));
});

describe('co-branding toggle', () => {
  // The tapped column is set to true and the other is inverted from the incoming state, so a
  // second tap on the same photo restores it. Each result must be assigned back to `s`, because
  // the function returns a new state and leaves its argument unchanged.
  it('tapping a photo flips the other column to that person, and back again', () => {
    let s = initialCoBrandShow();
    s = showBrandingSocial(s, 0);
    expect([s[0][0], s[1][0]]).toEqual([true, false]);
    s = showBrandingSocial(s, 0);
    expect([s[0][0], s[1][0]]).toEqual([true, true]);
    s = showBrandingSocial(s, 1);
    expect([s[0][0], s[1][0]]).toEqual([false, true]);
  });
});

describe('mail links', () => {
  const officer = { first_name: 'Jordan', email: 'jordan@example.com' };
  it('fills the inquiry from the sign-up record, and copes without one', () => {
    expect(inquiryMailto(officer, { name: 'Pat Q', phone: '555 1234' }, 'Mobile App Inquiry - ')).toBe(
      'mailto:jordan@example.com?subject=Mobile%20App%20Inquiry%20-%20Pat%20Q&body=Hi%20Jordan%2C%20please%20contact%20me%20at%20555%201234%20or%20via%20email',
    );
    // With no record the name becomes '', so '&' directly after X proves that nothing, such as the
    // word undefined, was appended to the prefix.
    expect(inquiryMailto(officer, undefined, 'X')).toContain('subject=X&');
  });
  // A second user takes the mail instead of the owner. The scenario address, with its closing
  // slash, appears only when a calculation id is given.
  it.each([
    [[officer], 77, 'jordan@example.com', 'I am requesting to get pre-qualified for the following mortgage scenario: https://a/calc/77/'],
    [[officer, { email: 'riley@example.com' }], undefined, 'riley@example.com', 'I am requesting to get pre-qualified!'],
  ])('pre-qualify mail %#', (users, id, to, body) => {
    const m = preQualifyMail(users, 'https://a', id);
    expect(m).toEqual({ to, subject: 'Mobile Prequalify Request - ', body });
  });
});

describe('automatic shortcut', () => {
  // The first row meets all four conditions, and each later row breaks exactly one of them. The
  // added marker is tested for truthiness, so the text 'true' blocks the shortcut.
  it.each([
    [false, '1', false, true, true],
    [12, '1', false, true, false],
    [false, '0', false, true, false],
    [false, '1', 'true', true, false],
    [false, '1', false, false, false],
  ])('enterprise %j photo-icon %j added %j plugin %j: %j', (ent, icon, added, plugin, out) =>
    expect(wantsAutomaticShortcut({ enterpriseAppId: ent as number | false, users: [{ use_photo_for_icon: icon }], shortcutAdded: added, pluginPresent: plugin })).toBe(out),
  );
});
