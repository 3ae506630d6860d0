/*
 * Checks what the selection screen shows for given lists and a selected index, and which app an
 * officer's row leads to. The shared sample of three branches is reused, whole or cut down to its
 * first entry.
 */
import { describe, expect, it } from 'vitest';
import { ADVISOR_HEADING, ADVISOR_SKIP, BRANCH_HEADING, BRANCH_SKIP, branchView, officerAppId, officerName } from './branchRules';

const lo = (first: string, id: number | string) => ({ first_name: first, last_name: 'Officer', application_id: id });
const branch = (name: string, ...officers: ReturnType<typeof lo>[]) => ({ name, loan_officers: officers });
const three = [branch('North', lo('Ann', 11), lo('Ben', 12)), branch('South', lo('Cy', 13)), branch('West', lo('Di', 14))];

describe('branch and officer lists', () => {
  it('three branches: three dividers, no officers until one is chosen, then only its officers', () => {
    // Index -1 means no branch is selected; with several branches the screen then asks for a
    // branch and holds the officers back.
    const none = branchView(three, [], -1);
    expect([none.heading, none.skip]).toEqual([BRANCH_HEADING, BRANCH_SKIP]);
    expect(none.branches.map((b) => [b.name, b.showDivider, b.officers.length])).toEqual([
      ['North', true, 0],
      ['South', true, 0],
      ['West', true, 0],
    ]);
    const south = branchView(three, [], 1);
    expect([south.heading, south.skip]).toEqual([ADVISOR_HEADING, ADVISOR_SKIP]);
    expect(south.branches.map((b) => [b.selected, b.officers.map(officerName)])).toEqual([
      [false, []],
      [true, ['Cy Officer']],
      [false, []],
    ]);
  });

  it('one branch: no divider, its officers at once, the advisor heading', () => {
    // A single branch needs no selecting, so its officers appear at index -1 while its `selected`
    // flag stays false.
    const v = branchView([three[0]!], [], -1);
    expect(v.heading).toBe(ADVISOR_HEADING);
    expect(v.branches).toEqual([{ name: 'North', selected: false, showDivider: false, officers: three[0]!.loan_officers }]);
  });

  // Having no branches counts as not having several, so the advisor texts apply even when there is
  // nobody to list.
  it.each([
    ['the flat list', [] as never[], [lo('Eve', 21), lo('Fay', 22)], 2],
    ['both lists empty', [] as never[], [], 0],
  ])('%s: the advisor heading and skip link', (_l, branches, officers, count) => {
    const v = branchView(branches, officers, -1);
    expect([v.heading, v.skip, v.branches.length, v.officers.length]).toEqual([ADVISOR_HEADING, ADVISOR_SKIP, 0, count]);
  });

  it('a branch without an officer list lists nobody', () => {
    // A missing officer list is turned into an empty array, so the screen can loop over it.
    expect(branchView([{ name: 'Odd' } as never], [], -1).branches[0]!.officers).toEqual([]);
  });

  // Ids may arrive as text, and -1 stands for the root app, which is 1. Zero and values that are
  // not whole numbers give null, meaning the row leads nowhere.
  it.each([
    [11, 11],
    ['21', 21],
    [-1, 1],
    ['-1', 1],
    [0, null],
    ['x', null],
    [undefined, null],
  ])('officer application id %j leads to %j', (id, expected) => {
    expect(officerAppId({ first_name: 'A', last_name: 'B', application_id: id as never })).toBe(expected);
  });
});
