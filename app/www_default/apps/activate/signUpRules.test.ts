/*
 * Runs the sign-up and welcome rules as pure functions: each case passes plain values in and
 * compares the result, without a page, router or database. App ids and account types appear both
 * as numbers and as text, because the rules must treat 2 and '2' alike.
 */
import { describe, expect, it } from 'vitest';
import { continuation, incompleteMessage, isComplete, nextSkip, shouldEraseSavedCalcs, showRoleSelect } from './signUpRules';
import { showsBadge, welcomeLayout } from '../welcome/welcomeRules';

const form = (firstName: string, phone: string, email: string) => ({ firstName, phone, email, role: '' });

describe('sign-up form', () => {
  // The double space after the colon is expected: the opening text ends in a space and each field
  // label starts with one. The trailing comma stays too, since every label carries its own.
  it.each([
    [form('', '', ''), 'Please fill out the fields:  Full Name,  Phone,  Email, '],
    [form('Pat', '555', ''), 'Please fill out the fields:  Email, '],
    [form('', '555', 'p@x'), 'Please fill out the fields:  Full Name, '],
    [form('Pat', '', 'p@x'), 'Please fill out the fields:  Phone, '],
  ])('incomplete %j', (f, msg) => {
    expect(isComplete(f)).toBe(false);
    expect(incompleteMessage(f)).toBe(msg);
  });

  it('is complete with an empty role', () => expect(isComplete(form('Pat', '555', 'p@x'))).toBe(true));

  it('lets the user through on the fourth incomplete submission only', () => {
    // nextSkip keeps no state, so the caller must carry the count between submissions. A count of
    // 3 becomes 4 and leaves; 4 becomes 5 and stays, because the rule tests equality rather than a
    // minimum.
    let count = 0;
    const leaves: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const r = nextSkip(count);
      count = r.count;
      leaves.push(r.leave);
    }
    expect(leaves).toEqual([false, false, false, true, false]);
  });

  // App 1 goes to the dashboard whatever the branding, app 10 because it shows none; only another
  // app with branding reaches welcome.
  it.each([
    [1, false, 'app.dashboard'],
    [1, true, 'app.dashboard'],
    [10, false, 'app.dashboard'],
    [2, true, 'welcome'],
  ])('continues from app %j (branding %j) to %s', (app, branded, to) => expect(continuation(app, branded)).toBe(to));

  it.each([
    [1, false, true],
    ['1', false, true],
    [2, false, false],
    [2, true, true],
  ])('role selector for app %j demo %j: %j', (app, demo, out) => expect(showRoleSelect(app, demo)).toBe(out));

  it.each([
    [false, 2, false],
    [2, 2, false],
    ['2', 2, false],
    [2, 3, true],
    [1, 2, true],
  ])('saved calcs recorded under %j, app %j now: erase %j', (rec, cur, out) => expect(shouldEraseSavedCalcs(rec, cur)).toBe(out));
});

describe('welcome layout', () => {
  const a = { first_name: 'Avery' };
  const r = { first_name: 'Riley', account_type_id: '2' };
  // With two users, dual_branding decides the layout: 1 puts index 1 first, '2' puts index 0
  // first, and 0 shows index 1 alone. With one user the value 7 changes nothing.
  it.each([
    [[a], 0, { kind: 'officer', index: 0 }],
    [[a], 7, { kind: 'officer', index: 0 }],
    [[a, r], 0, { kind: 'officer', index: 1 }],
    [[a, r], 1, { kind: 'cobrand', order: [1, 0] }],
    [[a, r], '2', { kind: 'cobrand', order: [0, 1] }],
    [[a, r], 5, { kind: 'none' }],
    [[a, r], null, { kind: 'none' }],
  ])('%j users with dual_branding %j', (users, d, layout) => expect(welcomeLayout(users, d)).toEqual(layout));

  it('hides the badge for account type 2 of user 0 only', () => {
    expect(showsBadge([a])).toBe(true);
    expect(showsBadge([r, a])).toBe(false);
    expect(showsBadge([{ account_type_id: 2 }])).toBe(false);
  });
});
