/*
 * Checks the number formats and the popup's text conversions against tables of input and expected
 * output. The groups follow a value around: stored number to shown text, shown text to the popup's
 * start value, then typed text to the stored value or a refusal. Typed text is read under modes
 * built by `parseEntryModes`, so the tables cover the setting words as well as the figures.
 */
import { describe, expect, it } from 'vitest';
import {
  entryPattern,
  formatMoney,
  formatPercent,
  NEGATIVE_MESSAGE,
  NOT_A_NUMBER_MESSAGE,
  parseEntry,
  parseEntryModes,
  rangeMessage,
  startValueFromText,
  valueFromEntry,
} from './numberFormat';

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
  // The result is the figure as shown, 4.25 and not 0.0425: `parseEntry` divides by 100 on entry,
  // so starting from the fraction would divide twice.
  it.each([
    ['$250,000', 250000],
    ['$1,234.50', 1234.5],
    ['4.250 %', 4.25],
    ['4.250%', 4.25],
    ['20.0%', 20],
    ['', NaN],
    ['n/a', NaN],
  ])('start value of %j is %s', (text, n) => {
    // `toEqual` treats NaN as equal to NaN, so the rows without digits need no branch of their
    // own.
    expect(startValueFromText(text)).toEqual(n);
  });

  // "whole percent" shows that the modes combine: "percent" alone decides the division (4.5 / 100
  // = 0.045), while "whole" affects only the keyboard pattern.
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
    // `toBeCloseTo` fails for NaN against NaN, since their difference is NaN too.
    if (Number.isNaN(stored)) expect(v).toBeNaN();
    else expect(v).toBeCloseTo(stored, 10);
  });

  it('picks the whole-number keyboard pattern only for whole fields', () => {
    expect(entryPattern(parseEntryModes('whole'))).toBe('[0-9]*');
    expect(entryPattern(parseEntryModes('percent'))).toBe('[0-9\\/.]*');
    expect(entryPattern(parseEntryModes('true'))).toBe('[0-9\\/.]*');
    // As the browser reads the attribute: a valid pattern, anchored, with the `v` flag.
    for (const mode of ['whole', 'percent', 'true']) {
      // The constructor throws on an invalid pattern, so an unescaped "/" fails here before
      // anything is matched.
      const re = new RegExp(`^(?:${entryPattern(parseEntryModes(mode))})$`, 'v');
      expect(re.test('12'), mode).toBe(true);
    }
    expect(new RegExp(`^(?:${entryPattern(parseEntryModes('percent'))})$`, 'v').test('6.5/1')).toBe(true);
  });
});

describe('reading what people type', () => {
  const whole = parseEntryModes('whole');
  const percent = parseEntryModes('percent');

  // "whole" does not round or refuse decimals: 1,234.50 is stored as 1234.5.
  it.each([
    ['450,000', whole, 450000],
    ['$475,000', whole, 475000],
    [' $ 1,234.50 ', whole, 1234.5],
    ['6.25 %', percent, 0.0625],
    ['6.25%', percent, 0.0625],
    ['.5', percent, 0.005],
    ['+12', whole, 12],
    ['0', whole, 0],
    ['7.', whole, 7],
    ['1,234,567.5', whole, 1234567.5],
    ['000250000', whole, 250000],
  ])('%j in a %s field stores %s', (typed, modes, stored) => {
    const r = parseEntry(typed, modes);
    expect(r.ok).toBe(true);
    // The `if` narrows the type to reach `value`; the assertion above it keeps a refusal from
    // slipping through unchecked.
    if (r.ok) expect(r.value).toBeCloseTo(stored, 12);
  });

  // "($500)" loses its brackets and "$500" still reads as a figure, so it is negative; "-abc"
  // leaves "abc", which does not.
  it.each([
    ['-5', NEGATIVE_MESSAGE],
    ['\u22125,000', NEGATIVE_MESSAGE],
    ['($500)', NEGATIVE_MESSAGE],
    ['-abc', NOT_A_NUMBER_MESSAGE],
    ['', NOT_A_NUMBER_MESSAGE],
    ['abc', NOT_A_NUMBER_MESSAGE],
    ['1.2.3', NOT_A_NUMBER_MESSAGE],
    ['1e5', NOT_A_NUMBER_MESSAGE],
    ['5-', NOT_A_NUMBER_MESSAGE],
    ['$', NOT_A_NUMBER_MESSAGE],
    ['%', NOT_A_NUMBER_MESSAGE],
    // A decimal comma, or commas that do not part thousands, would read ten or a thousand times too big.
    ['4,5', NOT_A_NUMBER_MESSAGE],
    ['3,75 %', NOT_A_NUMBER_MESSAGE],
    ['1,0000', NOT_A_NUMBER_MESSAGE],
    ['2500,000', NOT_A_NUMBER_MESSAGE],
    [',500', NOT_A_NUMBER_MESSAGE],
  ])('%j is refused with %j', (typed, message) => {
    expect(parseEntry(typed, whole)).toEqual({ ok: false, message });
    expect(valueFromEntry(typed, whole)).toBeNaN();
  });

  it('refuses values outside the field\'s range, naming the range as the field shows it', () => {
    const price = { min: 1000, max: 100_000_000, show: (n: number) => formatMoney(n, 0) };
    expect(parseEntry('999', whole, price)).toEqual({ ok: false, message: rangeMessage('$1,000', '$100,000,000') });
    expect(parseEntry('0', whole, price)).toEqual({ ok: false, message: 'Please enter a number from $1,000 to $100,000,000.' });
    // The tolerance grows with the value, to about 0.1 here, so one dollar too many is still
    // refused.
    expect(parseEntry('100,000,001', whole, price).ok).toBe(false);
    expect(parseEntry('$1,000', whole, price)).toEqual({ ok: true, value: 1000 });
    expect(parseEntry('100,000,000', whole, price)).toEqual({ ok: true, value: 100_000_000 });

    // A percent field's range is in the fraction it stores; the edges are inside.
    const rate = { min: 0, max: 0.3, show: (n: number) => formatPercent(n, 0) };
    expect(parseEntry('30 %', percent, rate).ok).toBe(true);
    expect(parseEntry('30.5', percent, rate)).toEqual({ ok: false, message: 'Please enter a number from 0% to 30%.' });
    // The sign is tested before the range, so the answer is the negative message although -0.01 is
    // also below `min`.
    expect(parseEntry('-1', percent, rate)).toEqual({ ok: false, message: NEGATIVE_MESSAGE });
  });
});
