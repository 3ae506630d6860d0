/*
 * Checks the record builders, row builders, share message and pager against one FHA result and one
 * set of typed inputs. Cases that need other figures spread the shared result into a new object,
 * so no test changes what the next one reads. The inputs and the result disagree on
 * purpose-relevant values such as the interest rate, which shows which of the two a builder takes
 * a figure from.
 */
import { describe, expect, it } from 'vitest';
import { affordabilityParams, detailRows, markSaved, pageOf, paymentParams, savedDetailRows, shareMessage } from './records';
import type { CalculateVariables, CalculatorResult } from './types';

/**
 * The cast allows a partial record holding just the inputs these tests need. Its rate is 4.25
 * while the result below has 4, so r tells the source: 0.04 comes from the result, 0.0425 from
 * here.
 */
const vars = {
  annualPropertyTax: 1.2, monthlyHOA: 25, term: '30', fico: '719', interestRate: 4.25,
  annualIncome: 65000, monthlyDebts: 1200, downPayment: 20000,
} as CalculateVariables;

/**
 * The figures agree with each other: 250000 less 8750 down is 241250, plus the fee of 4221.875 is
 * 245471.875, and the four monthly parts add up to 1717.78.
 */
const fhaResult: CalculatorResult = {
  PNI: 1171.92, TaxesNHOA: 275, HasIns: 100, MI: 170.86, PropertyPrice: 250000, BaseLoanAmount: 241250,
  TotalLoanAmount: 245471.875, Interest: 4, UpfrontFee: 4221.875, MonthlyPayment: 1717.78, DownPayment: 8750, APR: 4.21, FICO: '719',
};

describe('parameters record', () => {
  it('FHA purchase sends fico and the fee under fhaFee, price times rate as the annual tax', () => {
    const p = paymentParams(fhaResult, vars, { LoanType: 'purchase', SubType: 'FHA' }, 0.85, 250000);
    // The annual tax is 1.2 × 250000 = 300000, and the insurance rate 0.85 percent becomes the
    // fraction 0.0085.
    expect(p).toEqual({
      version: 2, MortgagePayment: 1717.78, PrincipalAndInterest: 1171.92, AnnualPropertyTax: 300000,
      AnnualHazardInsurance: 100, AnnualTaxRate: 1.2, MortgageInsurance: 170.86, p: 241250, d: 8750, r: 0.04,
      MI: 0.0085, hoa: 25, Principal: 241250, loanType: 'FHA', calcType: 'purchase', term: '30',
      premium: 4221.875, homeValue: 250000, fico: '719', fhaFee: 4221.875, usdaFee: 0, vaFee: 0,
    });
    // toEqual ignores member order, so the place of fico needs its own check.
    expect(Object.keys(p).indexOf('fico')).toBe(Object.keys(p).indexOf('homeValue') + 1);
  });

  it('conventional refinance sends no fico, no fees and a zero MI rate when none matched', () => {
    // Two separate false values are in play: this MI is the monthly amount and passes through as
    // false, while the false rate argument below turns into 0.
    const r = { ...fhaResult, UpfrontFee: 0, MI: false as const, DownPayment: 0 };
    const p = paymentParams(r, vars, { LoanType: 'refinance', SubType: 'conventional' }, false, 250000);
    expect('fico' in p).toBe(false);
    expect(p).toMatchObject({ MI: 0, MortgageInsurance: false, fhaFee: 0, usdaFee: 0, vaFee: 0, loanType: 'conventional', calcType: 'refinance', d: 0 });
  });

  // Jumbo has no fee member of its own, so all three stay 0 even though the result carries a fee.
  it.each([
    ['VA', { vaFee: 4221.875, fhaFee: 0, usdaFee: 0 }],
    ['USDA', { usdaFee: 4221.875, fhaFee: 0, vaFee: 0 }],
    ['jumbo', { usdaFee: 0, fhaFee: 0, vaFee: 0 }],
  ])('%s purchase puts the upfront fee in its own member only', (sub, fees) => {
    const p = paymentParams(fhaResult, vars, { LoanType: 'purchase', SubType: sub }, 0.5, 250000);
    expect(p).toMatchObject(fees);
    expect('fico' in p).toBe(false);
  });

  it('affordability has its own record', () => {
    expect(affordabilityParams(vars)).toEqual({
      version: 2, annualIncome: 65000, monthlyDebts: 1200, d: 20000, r: 0.0425, fico: '719', term: '30', hoa: 25, AnnualTaxRate: 1.2,
    });
  });
});

describe('saved calculation record', () => {
  it.each([
    ['FHA Upfront MIP:', 'FHA Upfront MIP:'],
    ['', 'Upfront fee'],
  ])('fee label %j is saved as %j with the save time, on the screen record too', (label, expected) => {
    const r = { ...fhaResult };
    // A fixed time is passed in so that the expected value doesn't depend on the clock.
    const saved = markSaved(r, label, 1766500000000);
    // toBe checks identity: the same object comes back, changed in place.
    expect(saved).toBe(r);
    expect(r).toMatchObject({ upFrontFeeName: expected, created: 1766500000000, PNI: 1171.92 });
  });
});

describe('details', () => {
  const labels = { propertyValueLabel: 'Property Value:', loanAmountLabel: 'Loan Amount:', upfrontFeeLabel: 'FHA Upfront MIP:', propertyIsLoan: false };

  it('a conventional purchase without fee and APR has no fee, total or APR rows', () => {
    const r = { ...fhaResult, UpfrontFee: 0, APR: 0, TotalLoanAmount: 241250, MI: false as const };
    const rows = detailRows(r, labels);
    const names = rows.map((x) => x.label);
    // The empty labels are the blank separator rows, and their positions are part of the expected
    // layout.
    expect(names).toEqual([
      'Property Value:', 'Down Payment:', 'Loan Amount:', '', 'Interest Rate:', '',
      'Principal & Interest:', 'Taxes & HOA:', 'Hazard Insurance:', 'Mortgage Insurance:', '', 'Monthly Payment:',
    ]);
    // The insurance row stays when there is no insurance; just its value is empty.
    expect(rows.find((x) => x.label === 'Mortgage Insurance:')!.value).toBe('');
    expect(rows.find((x) => x.label === 'Interest Rate:')!.value).toBe('4.000%');
  });

  it('an FHA purchase lists fee and total; USDA shows the loan as the property value', () => {
    const rows = detailRows(fhaResult, { ...labels, propertyIsLoan: true });
    // With propertyIsLoan set, the first row shows the base loan of 241250 and not the price of
    // 250000.
    expect(rows[0]).toEqual({ label: 'Property Value:', value: '$241,250.00' });
    expect(rows).toContainEqual({ label: 'FHA Upfront MIP:', value: '$4,221.88' });
    expect(rows).toContainEqual({ label: 'Total Loan Amount:', value: '$245,471.88' });
    expect(rows).toContainEqual({ label: 'APR:', value: '4.210%' });
  });

  it('saved details always show the APR, the rate to the eighth, and name the fee by the saved label', () => {
    const rows = savedDetailRows({ ...fhaResult, APR: 0, Interest: 5.875, upFrontFeeName: 'FHA Upfront MIP:' });
    expect(rows).toContainEqual({ label: 'APR', value: '0.00%' });
    expect(rows).toContainEqual({ label: 'Interest Rate', value: '5.875%' });
    // The fee of 4221.875 is rounded to cents for display, giving 4,221.88.
    expect(rows).toContainEqual({ label: 'FHA Upfront MIP:', value: '$4,221.88' });
    expect(rows.at(-1)).toEqual({ label: 'Monthly Payment', value: '$1,717.78' });
  });
});

describe('share links', () => {
  it.each([
    ['results', 42, 'Tap here: https://app.example/calc/42/ to view mortgage payment details calculated via my mobile app', 'Mortgage Payment Calculation'],
    ['amortization', '7', 'Tap here: https://app.example/amort/7/ to view mortgage amortization details calculated via my mobile app', 'Mortgage Amortization Table'],
  ] as const)('%s link', (kind, id, body, subject) => {
    // The app address passed here ends in a slash, yet the expected link has a single one before
    // the path.
    expect(shareMessage(kind, 'https://app.example/', id)).toEqual({ body, subject });
  });

  it.each([undefined, false, ''] as const)('no link without a calculation id (%j)', (id) => {
    expect(shareMessage('results', 'https://app.example', id)).toBe(false);
  });
});

describe('schedule pages', () => {
  it('360 rows make 45 pages of 8, clamped at both ends', () => {
    // Each row equals its own index, so the last page, 44, must start at 44 × 8 = 352.
    const rows = Array.from({ length: 360 }, (_, k) => k);
    expect(pageOf(rows, 0)).toMatchObject({ rows: [0, 1, 2, 3, 4, 5, 6, 7], pages: 45, page: 0 });
    expect(pageOf(rows, 99)).toMatchObject({ page: 44, rows: [352, 353, 354, 355, 356, 357, 358, 359] });
    expect(pageOf(rows, -1).page).toBe(0);
  });
});
