/*
 * Checks the pure rules behind the saved-calculations screens: list order, save time, fee label
 * and where a delete leads. The order and label cases also check that the input is left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { afterDelete, detailRecord, newestFirst, savedTime } from './savedRules';

describe('saved calculations', () => {
  it('lists rows saved as A, B, C as C, B, A without changing the table order', () => {
    const rows = [{ ID: 1, name: 'A' }, { ID: 2, name: 'B' }, { ID: 3, name: 'C' }];
    expect(newestFirst(rows).map((r) => r.name)).toEqual(['C', 'B', 'A']);
    expect(rows.map((r) => r.name)).toEqual(['A', 'B', 'C']);
  });

  // The dates are built from local parts, with month 0 as January, to match the local getters in
  // savedTime; the expected text therefore does not depend on the machine's time zone. Hours 0 and
  // 12 both show as 12, one AM and one PM.
  it.each([
    [new Date(2017, 2, 5, 15, 4, 9).getTime(), 'Mar 5, 2017 3:04:09 PM'],
    [new Date(2026, 11, 24, 0, 5, 0).getTime(), 'Dec 24, 2026 12:05:00 AM'],
    [new Date(2026, 0, 1, 12, 0, 0).getTime(), 'Jan 1, 2026 12:00:00 PM'],
    [undefined, ''],
    ['', ''],
  ])('shows the save time %s as "%s"', (created, shown) => {
    expect(savedTime(created)).toBe(shown);
  });

  it.each([
    ['VA Funding Fee:', 'VA Funding Fee '],
    ['FHA Upfront MIP:', 'FHA Upfront MIP '],
    ['Fee: a: b', 'Fee  a: b'],
    [undefined, 'Upfront fee'],
    ['', 'Upfront fee'],
  ])('labels the fee %s as "%s" on the screen only', (name, label) => {
    const stored = { UpfrontFee: 10, ...(name === undefined ? {} : { upFrontFeeName: name }) };
    expect(detailRecord(stored).upFrontFeeName).toBe(label);
    expect(stored.upFrontFeeName).toBe(name);
  });

  // The numbers are rows left and history length. The history must be longer than the steps
  // needed: with no rows left, 3 allows two steps back but 2 does not.
  it.each([
    ['rows left, list behind', 1, 3, { kind: 'back', steps: 1 }],
    ['the last row, chooser and list behind', 0, 3, { kind: 'back', steps: 2 }],
    ['the last row, only the list behind', 0, 2, { kind: 'open', href: '#/app/mortgagecalculators' }],
    ['the last row, opened directly', 0, 1, { kind: 'open', href: '#/app/mortgagecalculators' }],
    ['rows left, opened directly', 2, 1, { kind: 'open', href: '#/app/settings/saved' }],
  ])('after a delete (%s)', (_n, left, history, where) => {
    expect(afterDelete(left, history)).toEqual(where);
  });
});
