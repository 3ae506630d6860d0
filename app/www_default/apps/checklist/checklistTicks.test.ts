/*
 * Checks how checklist ticks survive a new download of the content. Rows as they were stored go
 * into carryTicks together with the incoming checklists, and the result is one boolean list per
 * incoming checklist, in incoming order. The lookup keys decide which tick lands where, so
 * checklistKey is also tested directly. toggleTick is covered apart from the rest, as it works by
 * position and not by key.
 */
import { describe, expect, it } from 'vitest';
import { carryTicks, checklistKey, toggleTick } from './checklistTicks';

/**
 * Without a key argument the property is absent altogether, which gives the older row shape that
 * carryTicks files under its name.
 */
const stored = (name: string, checks: string[], checked: boolean[], key?: string) => ({ name, checks, checked, ...(key ? { key } : {}) });

describe('ticks across a new download', () => {
  const docs = stored('Docs', ['ID', 'Pay stubs', 'W-2s'], [true, false, true], 'id:7');
  const move = stored('Move', ['Boxes', 'Truck'], [false, true], 'id:8');

  // Expected ticks follow the incoming order, not the stored one. In the first case 'Truck' was
  // ticked second in its row and now comes first, so Move gives [true, false]. A reworded item has
  // a new key and starts unticked.
  it.each([
    ['reordered checklists and items', [{ id: 8, name: 'Move', checks: ['Truck', 'Boxes'] }, { id: 7, name: 'Docs', checks: ['W-2s', 'ID', 'Pay stubs'] }], [[true, false], [true, true, false]]],
    ['a checklist inserted in front', [{ id: 9, name: 'New', checks: ['ID', 'Boxes'] }, { id: 7, name: 'Docs', checks: ['ID', 'Pay stubs', 'W-2s'] }], [[false, false], [true, false, true]]],
    ['a removed item and a new one', [{ id: 7, name: 'Docs', checks: ['ID', 'Bank statements', 'W-2s'] }], [[true, false, true]]],
    ['a renamed checklist with its id', [{ id: 8, name: 'Moving day', checks: ['Boxes', 'Truck'] }], [[false, true]]],
    ['a reworded item', [{ id: 8, name: 'Move', checks: ['Boxes', 'Moving truck'] }], [[false, false]]],
  ])('keep each tick with its item: %s', (_what, incoming, ticks) => {
    expect(carryTicks([docs, move], incoming)).toEqual(ticks);
  });

  it('read rows stored before keys by their name and item order', () => {
    // Neither row has a key, so they are filed under 'name:Docs' and 'name:Move'. The incoming
    // Move asks for 'id:3' first, finds nothing, and then matches by name.
    const old = [stored('Docs', ['ID', 'Pay stubs'], [false, true]), stored('Move', ['Boxes'], [true])];
    expect(carryTicks(old, [{ id: 3, name: 'Move', checks: ['Boxes', 'Truck'] }, { name: 'Docs', checks: ['Pay stubs', 'ID'] }])).toEqual([[true, false], [true, false]]);
  });

  it('tell repeated item texts apart by their occurrence', () => {
    // The item keys are 'Pay stub' and 'Pay stub#2', so the stored tick belongs to the second
    // occurrence. The incoming 'Pay stub#3' has no stored match and stays false.
    const old = [stored('Docs', ['Pay stub', 'Pay stub'], [false, true], 'name:Docs')];
    expect(carryTicks(old, [{ name: 'Docs', checks: ['Pay stub', 'Pay stub', 'Pay stub'] }])).toEqual([[false, true, false]]);
  });

  it('start everything unticked from nothing stored or from malformed rows', () => {
    expect(carryTicks([], [{ name: 'A', checks: ['x', 'y'] }])).toEqual([[false, false]]);
    // A checks value that is not an array counts as no items, so the stored row offers nothing to
    // match, and an incoming checklist without checks gets an empty tick list.
    expect(carryTicks([{ name: 'A', checks: 'x', checked: 'yes' }], [{ name: 'A', checks: ['x'] }, { name: 'B' }])).toEqual([[false], []]);
  });

  it.each([
    [{ id: 12, name: 'A' }, 'id:12'],
    [{ id: ' 12 ', name: 'A' }, 'id:12'],
    [{ id: '', name: 'A' }, 'name:A'],
    [{ name: 'A' }, 'name:A'],
  ])('key %j as %s', (c, key) => expect(checklistKey(c)).toBe(key));
});

describe('toggleTick', () => {
  // The result has exactly count entries: a tick list of one grows to three when index 2 is
  // toggled. Index -1 matches no position, so that case shows the missing list being filled with
  // false.
  it.each([
    [[false, true, false], 3, 0, [true, true, false]],
    [[false, true], 2, 1, [false, false]],
    [[true], 3, 2, [true, false, true]],
    [undefined, 2, -1, [false, false]],
  ])('%j of %i items, toggling %i, gives %j', (ticks, count, index, result) => expect(toggleTick(ticks, count, index)).toEqual(result));
});
