/*
 * Pins how the build setting and the brand's constant combine: blank text falls back to the brand,
 * while "false" or "0" switches the id off even over a brand id.
 */
import { describe, expect, it } from 'vitest';
import { enterpriseAppId } from './enterpriseSetting';

describe('enterprise build setting', () => {
  it.each([
    [undefined, false, false],
    ['', 10, 10],
    ['10', false, 10],
    [' 20 ', 10, 20],
    ['false', 10, false],
    ['0', 10, false],
  ] as const)('setting %j over brand %j gives %j', (setting, brand, expected) => expect(enterpriseAppId(setting, brand)).toBe(expected));

  it.each(['ten', '-1', '1.5', '99999999999'])('refuses %j at build time', (s) => expect(() => enterpriseAppId(s, false)).toThrow(/VITE_ENTERPRISE_APP_ID/));
});
