/*
 * Follows a default location from the stored values through a change of state to saving. The rules
 * get the county lookup and the setting writer as arguments, so a small table and an array of
 * writes stand in for them.
 */
import { describe, expect, it } from 'vitest';
import { canSave, chooseState, initialChoice, saveLocation, sortedCounties, type CountyOption } from './locationRules';

/**
 * Ids repeat between states: `0` is Travis in TX but Addison in VT, which is why a county cannot
 * outlive a change of state.
 */
const COUNTIES: Record<string, CountyOption[]> = {
  TX: [{ id: '0', name: 'Travis' }, { id: '1', name: 'Bexar' }, { id: '2', name: 'Harris' }],
  VT: [{ id: '0', name: 'Addison' }],
};
const countiesOf = (s: string) => COUNTIES[s] ?? [];

describe('default location', () => {
  // The number 1 becomes the text `1` before it is compared with the county ids.
  it.each([
    ['stored state and county', 'TX', '2', { State: 'TX', County: '2' }, true],
    ['stored county id the state lacks', 'VT', '2', { State: 'VT', County: '' }, false],
    ['county stored as a number', 'TX', 1, { State: 'TX', County: '1' }, true],
    ['nothing stored', false, false, { State: '', County: '' }, false],
    ['a county without a state', false, '0', { State: '', County: '' }, false],
  ] as const)('opens with %s', (_name, state, county, choice, saveable) => {
    const c = initialChoice(state, county, countiesOf);
    expect(c).toEqual(choice);
    expect(canSave(c, countiesOf(c.State))).toBe(saveable);
  });

  it('clears the county when the state changes, and only then', () => {
    const tx = { State: 'TX', County: '2' };
    // `toBe` checks that choosing the same state returns the very same object, county included.
    expect(chooseState(tx, 'TX')).toBe(tx);
    const vt = chooseState(tx, 'VT');
    expect(vt).toEqual({ State: 'VT', County: '' });
    expect(canSave(vt, countiesOf('VT'))).toBe(false);
    expect(canSave({ ...vt, County: '0' }, countiesOf('VT'))).toBe(true);
  });

  it('lists counties by name and stores the state before the county', async () => {
    expect(sortedCounties(COUNTIES.TX!).map((c) => c.name)).toEqual(['Bexar', 'Harris', 'Travis']);
    // The source list keeps its order because sorting works on a copy.
    expect(COUNTIES.TX![0]!.name).toBe('Travis');
    const writes: string[] = [];
    await saveLocation({ State: 'TX', County: '1' }, async (n, v) => void writes.push(`${n}=${v}`));
    expect(writes).toEqual(['DefaultState=TX', 'DefaultCounty=1']);
  });
});
