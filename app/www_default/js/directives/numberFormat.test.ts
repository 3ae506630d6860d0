import { describe, expect, it } from 'vitest';
import { entryPattern, formatMoney, formatPercent, parseEntryModes, startValueFromText, valueFromEntry } from './numberFormat';

describe('display formats', () => {
  it.each([
    [250000, 0, '$250,000'],
    [1234.567, 2, '$1,234.57'],
    [1234.567, 0, '$1,235'],
    [0, 2, '$0.00'],
    [NaN, 0, '$0'],
    ['300000', 0, '$300,000'],
  ])('money %s with %i decimals is %s', (v, d, out) => {
    expect(formatMoney(v, d)).toBe(out);
  });

  it.each([
    [0.0425, 3, '4.250%'],
    [0.2, 1, '20.0%'],
    [0.03125, 3, '3.125%'],
    [0.035, 1, '3.5%'],
  ])('percent %s with %i decimals is %s', (v, d, out) => {
    expect(formatPercent(v, d)).toBe(out);
  });
});

describe('"Enter Value" conversions', () => {
  it.each([
    ['$250,000', 250000],
    ['$1,234.50', 1234.5],
    ['4.250 %', 4.25],
    ['4.250%', 4.25],
    ['20.0%', 20],
    ['', NaN],
    ['n/a', NaN],
  ])('start value of %j is %s', (text, n) => {
    expect(startValueFromText(text)).toEqual(n);
  });

  it.each([
    ['300000', 'whole', 300000],
    ['4.5', 'percent', 0.045],
    ['4.5', 'whole percent', 0.045],
    ['12.25', 'currency', 12.25],
    ['7', 'true', 7],
    ['', 'whole', NaN],
    ['abc', 'percent', NaN],
  ])('entering %j in a %s field stores %s', (typed, setting, stored) => {
    const v = valueFromEntry(typed, parseEntryModes(setting));
    if (Number.isNaN(stored)) expect(v).toBeNaN();
    else expect(v).toBeCloseTo(stored, 10);
  });

  it('picks the whole-number keyboard pattern only for whole fields', () => {
    expect(entryPattern(parseEntryModes('whole'))).toBe('[0-9]*');
    expect(entryPattern(parseEntryModes('percent'))).toBe('[0-9/.]*');
    expect(entryPattern(parseEntryModes('true'))).toBe('[0-9/.]*');
  });
});
