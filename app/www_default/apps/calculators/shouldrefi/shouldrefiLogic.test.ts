/*
 * Pins the refinance figures to known results and compares the direct break-even formula with a
 * plain month-by-month count. The remaining tests cover how rates and their fractions follow each
 * other, the origination years and the parameters sent. The calculations take the year as an
 * argument, so a constant keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { breakEvenMonths, calculate, originationYears, refiParams, startValues, syncRates } from './shouldrefiLogic';

const YEAR = 2026;

describe('should I refinance', () => {
  it('starting values: 1,135.58 old, 916.64 new, 218.94 saved, break-even 19', () => {
    const v = calculate(startValues(), YEAR);
    expect(v.oldPayment.toFixed(2)).toBe('1135.58');
    expect(v.newPayment.toFixed(2)).toBe('916.64');
    expect(v.saved.toFixed(2)).toBe('218.94');
    // 3800 / 218.94 is about 17.4, so 18 months of saving cover the fees, and the count adds one.
    expect(v.breakEven).toBe(19);
  });

  it.each([
    ['six years of payments made', YEAR - 6, '-6742.99'],
    ['an origination this year counts no payments', YEAR, (1135.58 * 360 - 916.64 * 360 - 3800).toFixed(0)],
  ])('lifetime: %s', (_n, start, expected) => {
    const v = calculate({ ...startValues(), oldStart: String(start) }, YEAR);
    // An expected text with a decimal point is compared to the cent. The other is built from
    // payments rounded to cents, whose error grows over 360 months, hence the tolerance of 5.
    if (expected.includes('.')) expect(v.lifetime.toFixed(2)).toBe(expected);
    else expect(Math.abs(v.lifetime - Number(expected))).toBeLessThan(5);
  });

  // The result is one more than the months of saving: fees of 200 at 100 a month take 2 months and
  // give 3. Fees or savings that are zero, negative or NaN give 1.
  it.each([
    ['no saving', 3800, -12.5, 1],
    ['fees of 0', 0, 218.94, 1],
    ['fees exactly covered after 2 months', 200, 100, 3],
    ['fees covered by the first saving', 50, 100, 2],
    ['fees a hair above a whole number of savings', 300.0000001, 100, 5],
    ['savings that add up in floating point (0.1 three times)', 0.3, 0.1, 4],
    ['fees not a number', Number.NaN, 100, 1],
    ['saving not a number', 100, Number.NaN, 1],
    ['huge fees and a one-dollar saving, at once', 3e10, 1, 3e10 + 1],
  ])('break-even with %s', (_n, fees, saved, months) => {
    expect(breakEvenMonths(fees, saved)).toBe(months);
  });

  it('break-even matches a month-by-month count for sane figures', () => {
    // The slow reference: it starts at 1 and adds a month per saving until the fees are reached.
    const byMonths = (fees: number, saved: number) => {
      let total = 0;
      let months = 1;
      while (total < fees && saved > 0) { total += saved; months += 1; }
      return months;
    };
    // A fixed pseudo-random sequence: the same cases every run.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      const fees = Math.round(next() * 20000 * 100) / 100;
      // Ranges from -50 to just under 750, so cases without a saving are included.
      const saved = next() * 800 - 50;
      expect(breakEvenMonths(fees, saved), `${fees} / ${saved}`).toBe(byMonths(fees, saved));
    }
  });

  it('fees that are an exact number of savings break even at that number, whatever rounding a running sum picks up', () => {
    for (const [fees, months] of [[8720.35, 53], [3800, 19], [1000, 7], [0.3, 3]] as const) {
      // Dividing and multiplying back may miss the fees by a rounding error, which must not shift
      // the month.
      const saved = fees / months;
      expect(breakEvenMonths(fees, saved), `${fees} over ${months}`).toBe(months + 1);
    }
  });

  it('a new payment above the old one saves a negative amount and breaks even at 1', () => {
    const v = calculate({ ...startValues(), newRate: 7, newRatePercent: 0.07 }, YEAR);
    expect(v.saved).toBeLessThan(0);
    expect(v.breakEven).toBe(1);
  });

  it('rates and fractions follow each other, zero is not taken up', () => {
    const s = startValues();
    expect(syncRates({ ...s, oldRate: 6 }, s)).toMatchObject({ oldRatePercent: 0.06, newRatePercent: 0.04 });
    // 0.035 * 100 is not exactly 3.5 in floating point, so the comparison is approximate.
    expect(syncRates({ ...s, newRatePercent: 0.035 }, s).newRate).toBeCloseTo(3.5, 9);
    // A rate of 0 is skipped, and the unchanged fraction stays at 0.055.
    expect(syncRates({ ...s, oldRate: 0 }, s).oldRatePercent).toBe(0.055);
  });

  it('offers 20 origination years, newest first, and sends its own parameters', () => {
    const years = originationYears(YEAR);
    expect([years.length, years[0], years[19]]).toEqual([20, '2026', '2007']);
    const p = refiParams(calculate(startValues(), YEAR));
    // Comparing the key list fixes the order too, and shows that oldPayment and calcId are left
    // out.
    expect(Object.keys(p)).toEqual(['version', 'oldAmount', 'oldRatePercent', 'oldRate', 'oldTerm', 'oldStart', 'newAmount',
      'newRatePercent', 'newRate', 'newTerm', 'refinance_fees', 'saved', 'newPayment', 'breakEven', 'lifetime']);
    expect(p).toMatchObject({ version: 2, breakEven: 19 });
  });
});
