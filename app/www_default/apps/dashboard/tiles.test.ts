/*
 * Follows dashboard features from their configured rows to the place a tap leads. sortByPosition
 * orders the rows, buildTiles turns them into tiles or swaps in the fixed set, and tileTarget
 * picks a route or an external address. The order matters, because buildTiles keeps the order it
 * is given and does not sort. The switch of application id through an address and the help text
 * are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { appIdSwitch, buildTiles, dashboardHelpText, FIXED_TILES, sortByPosition, tileTarget } from './tiles';

/**
 * Positions mix strings and numbers on purpose: compared as text, '10' would come before '2'.
 * 'page' and 'rates' share position 3 and keep their order in this list.
 */
const features = sortByPosition([
  { name: 'blog', title: 'Blog', url: 'https://blog.example', position: '10', link_opens_externally: 1 },
  { name: 'calculate', title: 'Calculate', url: '/#/app/mortgagecalculators', position: '2' },
  { name: 'page', title: 'Our team', url: '#/app/user_page/12', position: 3 },
  { name: 'rates', title: 'Rates', url: 'https://rates.example/x?y=1', position: 3, link_opens_externally: '0' },
]);

describe('dashboard tiles', () => {
  it('come in numeric position order with defaults marked and leading slashes dropped', () => {
    const tiles = buildTiles(features, 2, '');
    expect(tiles.map((t) => t.name)).toEqual(['calculate', 'page', 'rates', 'blog']);
    // 'calculate' is a default by its name and 'page' because its address contains 'user_page'.
    // The other two are not, so their link_opens_externally value decides: '0' embeds rates
    // through the custom route, 1 opens the blog outside.
    expect(tiles.map((t) => t.default)).toEqual([true, true, false, false]);
    expect(tiles.map((t) => tileTarget(t))).toEqual([
      { kind: 'route', href: '#/app/mortgagecalculators' },
      { kind: 'route', href: '#/app/user_page/12' },
      { kind: 'route', href: '#/app/custom?url=https%3A%2F%2Frates.example%2Fx%3Fy%3D1' },
      { kind: 'external', url: 'https://blog.example' },
    ]);
  });

  // Both conditions must hold for the fixed tiles: application 1 and a professional role. An empty
  // role in application 1, or a professional in application 2, gets the configured features.
  it.each([
    [1, 'Mortgage', FIXED_TILES.map((t) => t.name)],
    [1, 'Realtor', FIXED_TILES.map((t) => t.name)],
    [1, '', ['calculate', 'page', 'rates', 'blog']],
    [2, 'Mortgage', ['calculate', 'page', 'rates', 'blog']],
  ])('app %j role %j', (app, role, names) => {
    expect(buildTiles(features, app, role).map((t) => t.name)).toEqual(names);
  });

  it('the fixed tiles carry their texts and addresses', () => {
    expect(FIXED_TILES.map((t) => [t.title, t.url])).toEqual([
      ['Calculate', '#/app/mortgagecalculators'],
      ['Explore', '#/app/mortgageguide'],
      ['Get Your App', '#/app/getmyapp'],
    ]);
  });

  it('no features: no tiles', () => expect(buildTiles([], 2, '')).toEqual([]));
});

describe('appid switch', () => {
  // Null means stay with the current application. The id is compared regardless of type, so '12'
  // matches both 12 and '12'. 'abc' becomes NaN and is dropped, and a repeated parameter arrives
  // as an array whose first entry is used.
  it.each([
    ['12', 12, null],
    ['12', '12', null],
    ['12', 2, 12],
    [undefined, 2, null],
    ['', 2, null],
    ['abc', 2, null],
    [['13'], 2, 13],
  ])('appid %j with %j in use: %j', (q, cur, out) => expect(appIdSwitch(q, cur)).toBe(out));
});

it('help names the app', () => {
  expect(dashboardHelpText('Keystead')).toMatch(/^Welcome to Dashboard, where you can access Keystead's top features/);
});
