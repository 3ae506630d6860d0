/*
 * Feeds stored calculation runs to reportOfRun and compares the report with what the app's own
 * calculators give or with fixed amounts. Parameters come partly from the app's engine, so the
 * round trip from app to stored JSON to report is covered, and partly from literals chosen for an
 * edge case. The HTML pages rendered from a report and the helpers that clean officer texts,
 * picture paths and licence numbers are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { calculate as refiCalculate, refiParams, startValues as refiStart } from '../../app/www_default/apps/calculators/shouldrefi/shouldrefiLogic';
import { reportOfRun, type RunRecord } from './runReport';
import { escapeHtml, nmlsText, pictureUrl, plainText, renderAmortPage, renderCalcPage, renderNotFound } from './calcPages';
import { paymentParams } from '../../app/www_default/apps/calculators/base/records';
import { bindEngine } from '../../app/www_default/apps/calculators/engine';
import type { CalculateVariables } from '../../app/www_default/apps/calculators/base/types';
import { buildResult } from '../../app/www_default/apps/calculators/base/records';

/** An FHA purchase worked by the app's engine, as the app would register it. */
function fhaRun(): { run: RunRecord; monthly: number; pni: number } {
  // A minimal model with fixed answers: 3.5 percent down, an upfront fee of 1.75 percent given as
  // a fraction, and one insurance factor of 0.85.
  const model = {
    getPropertyPrice: () => 250000, getDownPayment: () => 3.5, getUpfrontFee: () => 0.0175, getVAUpfrontFees: () => ({}),
    getMortgageInsurance: () => false as const, getFactors: () => [{ years: 0, loan_min: 0, loan_max: 0, ltv_min: 0, ltv_max: 0, fico_min: 0, fico_max: 0, mi: 0.85 }],
  };
  // Percentages appear in both forms, 0.035 beside 3.5. The yearly tax fits its rate: 1.2% of
  // 250000 is 3000.
  const vars = {
    propertyPrice: 250000, newLoanAmount: 250000, downPaymentPercent: 0.035, downPayment: 3.5, interestRate: 4, term: '30',
    annualHazardInsurance: 1200, monthlyHOA: 0, annualPropertyTax: 1.2, annualPropertyTaxValue: 3000, fico: '850',
    activeDuty: '1', vaMortgage: '1', disabilityRatingOfMoreThenTen: '0',
  } as unknown as CalculateVariables;
  const flags = { LoanType: 'purchase', SubType: 'FHA', DownPaymentEnable: true, NewLoanAmountEnable: false, HomeValue: { min: 0, max: 1, step: 1 }, PropertyPriceTitle: 'Property Price' };
  const engine = bindEngine({ vars, flags, model, feesTotal: 0 });
  const result = buildResult(engine, vars, 250000);
  // The app's own function builds the parameters, so a change in their names or units reaches this
  // test.
  const params = paymentParams(result, vars, flags, engine.getMortgageInsuranceRate(), 250000);
  return {
    run: { id: 17, calculator: 'purchase', program: 'FHA', params_json: JSON.stringify(params), created_at: '2026-12-23T10:00:00.000Z' },
    monthly: result.MonthlyPayment,
    pni: result.PNI,
  };
}

/**
 * The officer's name contains angle brackets on purpose; the page test expects them escaped.
 */
const branding = {
  appName: 'Keystead', officerName: 'Dana <Ray>', officerTitle: 'Loan Officer', company: 'Ray Home Loans', nmls: '123456',
  phone: '(555) 010-2000', email: 'dana@example.com', photoUrl: '', logoUrl: '', disclaimer: 'Estimates only.',
};

describe('report of a registered run', () => {
  it('rebuilds an FHA purchase to the cent the app showed, with a 360-row schedule that ends at 0', () => {
    const { run, monthly, pni } = fhaRun();
    const r = reportOfRun(run)!;
    // 250000 less 3.5% is 241250; the 1.75% fee adds 4221.875, which makes 245471.875. At 4% over
    // 360 months that is 1171.92 a month.
    expect(pni.toFixed(2)).toBe('1171.92');
    expect(r.monthlyPayment!.toFixed(2)).toBe(monthly.toFixed(2));
    expect(r.rows).toContainEqual({ label: 'FHA Upfront MIP', value: '$4,221.88' });
    expect(r.schedule).toHaveLength(360);
    // Floating-point remainders may be left after 360 payments, so the last balance only has to be
    // within a cent of 0.
    expect(Math.abs(r.schedule.at(-1)!.balance)).toBeLessThan(0.01);
    const html = renderCalcPage(r, branding);
    expect(html).toContain(`data-monthly-payment>$${monthly.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}<`);
    expect(html).toContain('Dana &lt;Ray&gt;');
    expect(html).toContain('name="viewport"');
    const amort = renderAmortPage(r, branding);
    expect(amort).toContain('360 Payments of $');
    expect((amort.match(/<tr><td>/g) ?? []).length).toBe(360);
  });

  it('should-I-refinance runs show the saving and break-even of the run', () => {
    // No lifetime figure is sent here, so the report works in the year of created_at, 2026.
    const params = { version: 2, oldAmount: 200000, oldRatePercent: 0.055, oldRate: 5.5, oldTerm: '30', oldStart: '2020', newAmount: 192000, newRatePercent: 0.04, newRate: 4, newTerm: '30', refinance_fees: 3800 };
    const r = reportOfRun({ id: 3, calculator: 'ShoudIRefinance', program: null, params_json: JSON.stringify(params), created_at: '2026-05-01T00:00:00Z' })!;
    // 200000 at 5.5% costs about 1135.58 a month and 192000 at 4% about 916.64, both over 30
    // years; the difference is 218.94.
    expect(r.headline).toEqual({ label: 'Refinancing could save you', value: '$218.94 / month' });
    expect(r.rows).toContainEqual({ label: 'Break Even (Months)', value: '19' });
    // The monthly saving still ends in a loss: the old loan has 24 of its 30 years left in 2026,
    // while the new one runs a full 30 and adds 3800 in fees.
    expect(r.rows).toContainEqual({ label: 'Lifetime Savings', value: '-$6,742.99', strong: true });
  });

  it.each([
    ['oldTerm', false], ['oldTerm', ''], ['newTerm', false], ['newTerm', ''], ['oldStart', ''], ['oldStart', false], ['oldTerm', null],
  ])('a should-I-refinance run with %s unset (%j) is reported with its default, not as NaN or infinity', (key, unset) => {
    // These values equal the defaults, 30 years for both terms and the year of created_at for the
    // start. A run with one of them unset must therefore match this one.
    const base = { version: 2, oldAmount: 200000, oldRatePercent: 0.06, oldRate: 6, oldTerm: '30', oldStart: '2026', newAmount: 190000, newRatePercent: 0.05, newRate: 5, newTerm: '30' };
    const report = (params: Record<string, unknown>) =>
      reportOfRun({ id: 4, calculator: 'ShoudIRefinance', program: null, params_json: JSON.stringify(params), created_at: '2026-05-01T00:00:00Z' })!;
    const defaults = report(base);
    const unsetRun = report({ ...base, [key]: unset });
    expect(unsetRun.headline).toEqual(defaults.headline);
    expect(unsetRun.rows).toEqual(defaults.rows);
    // The infinity sign is listed too, because number formatting prints an infinite amount that
    // way.
    expect(JSON.stringify(unsetRun.rows)).not.toMatch(/NaN|∞|Infinity/);
  });

  it.each([
    ['the phone\'s year before the server\'s (New Year in New York)', 2025, '2026-01-01T01:00:00.000Z'],
    ['the same year', 2026, '2026-06-01T12:00:00.000Z'],
    ['the phone\'s year after the server\'s', 2027, '2026-12-31T23:30:00.000Z'],
  ])('a should-I-refinance run reports what the phone showed: %s', (_label, phoneYear, createdAt) => {
    // With the start fixed at 2020, the years left on the old loan, and so the lifetime saving,
    // depend on the phone's year.
    const shown = refiCalculate({ ...refiStart(), oldStart: '2020' }, phoneYear);
    // The report tries the UTC year of created_at first, then the year before and the year after,
    // until the lifetime saving agrees with the one sent. In the first case 2026 fails and 2025
    // fits.
    const r = reportOfRun({ id: 6, calculator: 'ShoudIRefinance', program: null, params_json: JSON.stringify(refiParams(shown)), created_at: createdAt })!;
    const usd = (n: number) => (n < 0 ? '-$' : '$') + Math.abs(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    expect(r.rows).toContainEqual({ label: 'Lifetime Savings', value: usd(shown.lifetime), strong: true });
  });

  it('a monthly payment that lands on half a cent rounds as the app rounded it', () => {
    // The app's own figure for this USDA run is 18,966.875 exactly; summed in another order it was a hair less.
    const params = { version: 2, MortgagePayment: 18966.875, PrincipalAndInterest: 16454.583333333332, AnnualPropertyTax: 302500, AnnualHazardInsurance: 150, AnnualTaxRate: 1.1,
      MortgageInsurance: 570.2083333333333, p: 1955000, d: 0, r: 0, MI: 0.0035, hoa: 0, Principal: 1955000, loanType: 'USDA', calcType: 'purchase', term: '10', premium: 19550, homeValue: 275000, fhaFee: 0, usdaFee: 19550, vaFee: 0 };
    // The parts are 150 hazard, 570.2083 insurance, 1792.0833 tax and 16454.5833 principal and
    // interest. For USDA the tax is taken on the loan: 1.1% of 1955000, divided by 12. A sum
    // slightly under 18966.875 would print as $18,966.87.
    const r = reportOfRun({ id: 5, calculator: 'purchase', program: 'USDA', params_json: JSON.stringify(params), created_at: '2026-05-01T00:00:00Z' })!;
    expect(r.headline).toEqual({ label: 'Monthly Payment', value: '$18,966.88' });
  });

  // The first two texts fail to parse. The last two are valid JSON but hold no named parameters,
  // so they are refused by the check on the parsed value.
  it.each(['', 'not json', '[1,2]', 'null'])('unreadable parameters %j give no report', (params_json) => {
    expect(reportOfRun({ id: 1, calculator: 'purchase', program: 'FHA', params_json, created_at: '' })).toBeNull();
  });

  it('texts from officers are escaped, disclaimers lose their markup', () => {
    expect(escapeHtml(`<script>"x"&'y'</script>`)).toBe('&lt;script&gt;&quot;x&quot;&amp;&#39;y&#39;&lt;/script&gt;');
    // Only the tags go: the text between the script tags remains as plain text, on a line of its
    // own after the paragraph.
    expect(plainText('<p>Rates <b>vary</b>.</p><script>alert(1)</script>')).toBe('Rates vary.\nalert(1)');
    expect(renderNotFound()).toContain('Calculation not found');
  });

  // Paths under public/uploads get the server's address in front, with or without a leading slash,
  // and a full https address is kept. Another scheme, an address starting with two slashes, or a
  // path with ".." gives an empty string.
  it.each([
    ['public/uploads/a.png', 'http://test.local/public/uploads/a.png'],
    ['/public/uploads/a.png', 'http://test.local/public/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['public/../secret', ''],
    ['', ''],
  ])('picture %j is shown as %j', (stored, shown) => {
    expect(pictureUrl(stored, 'http://test.local')).toBe(shown);
  });

  it('writes the licence number once', () => {
    // Text that already says NMLS stays as it is, a bare number gets the prefix, and empty text
    // stays empty instead of becoming a lone prefix.
    expect([nmlsText('NMLS #000101'), nmlsText('123456'), nmlsText('')]).toEqual(['NMLS #000101', 'NMLS 123456', '']);
  });
});

describe('names of programs and fees', () => {
  // Plain objects inherit members named constructor, __proto__ and toString, so an ordinary table
  // lookup would find those. The report looks only at a table's own keys and falls back to the
  // name as given.
  it.each([
    ['FHA', 'purchase', 'FHA Purchase'],
    ['constructor', 'purchase', 'constructor Purchase'],
    ['__proto__', 'refinance', '__proto__ Refinance'],
    ['toString', 'purchase', 'toString Purchase'],
  ])('program %s of a %s run titles the page as typed, never with JavaScript internals', (program, calculator, title) => {
    // The loanType of constructor puts the fee table to the same test; the premium of 10 makes the
    // fee row appear.
    const r = reportOfRun({ id: 1, calculator, program, params_json: JSON.stringify({ p: 1000, r: 0.05, term: '30', loanType: 'constructor', premium: 10 }), created_at: '2026-12-23T10:00:00.000Z' })!;
    expect(r.title).toBe(title);
    // The row is found by its amount, because its label is what is being tested.
    expect(r.rows.find(x => x.value === '$10.00')?.label).toBe('Upfront Fee');
    expect(JSON.stringify(r)).not.toMatch(/function|native code|\[object/);
  });
});
