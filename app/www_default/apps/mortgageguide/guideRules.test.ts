/*
 * Checks the mortgage guide's reading rules: which hub tiles show and in what order, which icons a
 * program title earns, and how steps and post dates are worded. The functions are pure, so each
 * case is an input with its expected result and nothing has to be set up between tests.
 */
import { describe, expect, it } from 'vitest';
import { formatPostDate, guideTiles, programIcons, stepLabel } from './guideRules';

/**
 * Empty objects are truthy, which is all guideTiles needs to count a feature as enabled.
 */
const all = { blog: {}, guide: {}, programs: {}, checklist: {}, glossary: {}, news: {} };

describe('guide hub tiles', () => {
  it('keep their fixed order whatever the features order', () => {
    // Objects keep the insertion order of such keys, so this really hands the features over back
    // to front; the tiles still follow GUIDE_TILES.
    const reversed = Object.fromEntries(Object.entries(all).reverse());
    expect(guideTiles(reversed, 2).map((t) => t.caption)).toEqual(['Mobile Blog', 'Step by Step Guide', 'Loan programs', 'Checklist', 'Glossary', 'Mortgage News']);
  });

  // With all features on but no posts, the blog alone drops out. The quiz feature matches no tile
  // name, so it adds nothing.
  it.each([
    ['only the checklist feature', { checklist: {} }, 3, ['Checklist']],
    ['the blog without a stored post', all, 0, ['Step by Step Guide', 'Loan programs', 'Checklist', 'Glossary', 'Mortgage News']],
    ['no guide feature', {}, 5, []],
    ['an unknown feature only', { quiz: {} }, 5, []],
  ])('with %s', (_what, features, posts, captions) => {
    expect(guideTiles(features, posts).map((t) => t.caption)).toEqual(captions);
  });

  it("take the feature's own icon, else their default", () => {
    const tiles = guideTiles({ blog: { icon: 'book' }, guide: { icon: '' } }, 1);
    // An empty icon text counts as no icon, so the guide tile falls back to "list".
    expect(tiles.map((t) => [t.name, t.icon, t.href])).toEqual([['blog', 'book', '#/app/mobile_blog'], ['guide', 'list', '#/app/stepbystep']]);
  });
});

describe('program icons', () => {
  // Title words are matched with their case, so "fha loans" earns no icon. Several matches follow
  // the order of PROGRAM_WORD_ICONS, not the title's. An own icon replaces the word icons: "star"
  // stands alone although the title contains FHA.
  it.each([
    [{ title: 'FHA Loans', icon: '' }, ['icon-flag']],
    [{ title: 'VA Jumbo Loans', icon: '' }, ['icon-military', 'icon-jumbo']],
    [{ title: 'fha loans', icon: '' }, []],
    [{ title: 'USDA Rural Conventional', icon: null }, ['icon-traktor', 'icon-conventional']],
    [{ title: 'FHA Loans', icon: 'star' }, ['star']],
    [{ title: 'Reverse Mortgages' }, []],
  ])('%j shows %j', (program, icons) => expect(programIcons(program)).toEqual(icons));
});

describe('lists', () => {
  it('number steps by their place, not their sort value', () => {
    expect([0, 4].map((i) => stepLabel(i, 'Closing Day'))).toEqual(['1. Closing Day', '5. Closing Day']);
  });

  // The dates carry no zone and are read and shown in local time, so the expected texts hold in
  // whatever zone the tests run. Hour 21 gives 21 % 12 = 9 PM; hour 0 gives 0, which is replaced
  // by 12 AM.
  it.each([
    ['2026-12-15T09:30:00', 'Dec 15, 2026 9:30:00 AM'],
    ['2026-01-05 21:07:03', 'Jan 5, 2026 9:07:03 PM'],
    ['2026-07-04T00:00:09', 'Jul 4, 2026 12:00:09 AM'],
    ['last week', 'last week'],
    ['', ''],
    [null, ''],
  ])('show the post date %j as %j', (date, shown) => expect(formatPostDate(date)).toBe(shown));
});
