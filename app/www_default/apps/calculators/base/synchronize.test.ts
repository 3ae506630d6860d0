/*
 * Feeds edited input records through `synchronize` and checks which dependent members follow and
 * what reaches the model. The setup function builds a 200,000 purchase, runs the opening pass and
 * hands back the opened record, an edit function and a plain object that records the setter calls.
 * An edit is compared with the opened record, not with an earlier edit, so edits do not build on
 * one another. Setup runs inside the tests, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { synchronize, type DownPaymentUnit, type SyncContext } from './synchronize';
import type { CalculateVariables } from './types';

function setup(overrides: Partial<CalculateVariables> = {}, usda = false, downPaymentUnit: DownPaymentUnit = 'percent') {
  // Both start at 0, which `changed` does not report as an edit, so a 0 left here means the setter
  // was not called.
  const model = { price: 0, down: 0 };
  const ctx: SyncContext = {
    taxOnLoanAmount: usda,
    downPaymentUnit,
    setModelPropertyPrice: (v) => (model.price = v),
    setModelDownPayment: (v) => (model.down = v),
    rates: () => ({ interest_rate_15: 3.625, interest_rate_30: 4.25 }),
  };
  const base: CalculateVariables = {
    State: 'CA', County: '18', CountyName: 'Los Angeles',
    propertyPrice: 200000, downPayment: 3.5, downPaymentPercent: 0.035, downPaymentValue: 7000,
    newLoanAmount: 200000, interestRate: 4.25, interestRateAdjusted: 0.0425,
    termList: { 15: '15 Year', 30: '30 Year' }, term: '30',
    annualHazardInsurance: 1200, monthlyHOA: 0,
    annualPropertyTax: 1.2, annualPropertyTaxPercent: 0.012, annualPropertyTaxValue: 0,
    fico: '850', monthlyDebts: 1200, annualIncome: 65000,
    activeDuty: '1', vaMortgage: '1', disabilityRatingOfMoreThenTen: '0',
    ...overrides,
  };
  // Opening: the first pass sees no change and only fills the tax dollars.
  const opened = synchronize(base, base, ctx);
  // The previous record must be `opened`, not `base`: against `base` the tax dollars would already
  // differ (2,400 against 0) and count as typed, which makes chain 3 derive the rate from them.
  const edit = (patch: Partial<CalculateVariables>) => synchronize({ ...opened, ...patch }, opened, ctx);
  return { opened, edit, model };
}

describe('synchronisation of the input record', () => {
  it('fills only the tax dollars at opening', () => {
    const { opened, model } = setup();
    expect(opened.annualPropertyTaxValue).toBeCloseTo(2400, 9);
    expect(opened.downPaymentValue).toBe(7000);
    expect(model).toEqual({ price: 0, down: 0 });
  });

  it.each([
    ['30 to 15 years', { term: '15' }, { interestRate: 3.625, interestRateAdjusted: 0.03625 }],
    ['rate slider', { interestRate: 5 }, { interestRateAdjusted: 0.05 }],
    ['typed rate fraction', { interestRateAdjusted: 0.045 }, { interestRate: 4.5 }],
  ])('rate follows the %s', (_n, patch, expected) => {
    const { edit } = setup();
    const out = edit(patch as Partial<CalculateVariables>);
    for (const [k, v] of Object.entries(expected)) expect(out[k as keyof CalculateVariables]).toBeCloseTo(v as number, 9);
  });

  // The fraction is the last down-payment branch of chain 2: 0.05 × 200,000 gives 10,000 and 0.05
  // × 100 gives 5. The next pass sees `downPayment` changed and derives the same figures again,
  // which ends the loop.
  it('typing 5 % into the down payment of a 200,000 purchase sets dollars, percent and the model', () => {
    const { edit, model } = setup();
    const out = edit({ downPaymentPercent: 0.05 });
    expect(out.downPayment).toBeCloseTo(5, 9);
    expect(out.downPaymentValue).toBeCloseTo(10000, 6);
    expect(model.down).toBeCloseTo(5, 9);
  });

  it.each([
    ['dollars', { downPaymentValue: 20000 }, 10],
    ['slider percent', { downPayment: 12.5 }, 12.5],
  ])('down payment typed as %s keeps the three members in step', (_n, patch, pct) => {
    // Typed dollars are divided by the price, 20,000 × 100 / 200,000 = 10, while the slider's 12.5
    // is multiplied out to 25,000.
    const { edit, model } = setup();
    const out = edit(patch);
    expect(out.downPayment).toBeCloseTo(pct, 9);
    expect(out.downPaymentPercent).toBeCloseTo(pct / 100, 9);
    expect(out.downPaymentValue).toBeCloseTo((pct / 100) * 200000, 6);
    expect(model.down).toBeCloseTo(pct, 9);
  });

  // A percent of the price stops at 100 % (its dollars at the price); affordability's dollars do not stop.
  it.each<[string, DownPaymentUnit, Partial<CalculateVariables>, number, number | null]>([
    ['150 % typed', 'percent', { downPaymentPercent: 1.5 }, 100, 200000],
    ['dollars above the price', 'percent', { downPaymentValue: 250000 }, 100, 200000],
    ['dollars at the price', 'percent', { downPaymentValue: 200000 }, 100, 200000],
    ['slider at 50 %', 'percent', { downPayment: 50 }, 50, 100000],
    ['affordability: 20,000 typed', 'dollars', { downPayment: 20000 }, 20000, null],
    ['affordability: more than any price member', 'dollars', { downPayment: 250000 }, 250000, null],
    ['affordability: 100.5 dollars', 'dollars', { downPayment: 100.5 }, 100.5, null],
  ])('a down payment of %s', (_n, unit, patch, down, dollars) => {
    const { edit, model } = setup({}, false, unit);
    const out = edit(patch);
    expect(out.downPayment).toBeCloseTo(down, 9);
    expect(model.down).toBeCloseTo(down, 9);
    // Affordability rows carry null because the other two members are still worked out as if
    // `downPayment` were a percent: 20,000 gives 40,000,000 dollars, which converts back to 20,000
    // and so leaves `downPayment` stable.
    if (dollars !== null) {
      expect(out.downPaymentPercent).toBeCloseTo(down / 100, 9);
      expect(out.downPaymentValue).toBeCloseTo(dollars, 6);
    }
  });

  it.each<[DownPaymentUnit, number, number]>([
    ['dollars', 20000, 20000],
    ['percent', 120, 100],
  ])('opening with a configured down payment (%s, %d) keeps %d', (unit, configured, kept) => {
    // No edit is involved here. The cap runs in every pass whether or not a member changed, so 120
    // percent becomes 100 at opening, while a dollar amount passes through.
    const { opened } = setup({ downPayment: configured }, false, unit);
    expect(opened.downPayment).toBe(kept);
  });

  // Chain 1 sets 3.5 % of 300,000 = 10,500, and chain 3 then taxes the new price at the kept 1.2
  // %, 3,600. The following pass sees both dollar amounts as changed and divides them back to the
  // same percentages.
  it('raising the price keeps the percentages and scales the dollars', () => {
    const { edit, model } = setup();
    const out = edit({ propertyPrice: 300000 });
    expect(model.price).toBe(300000);
    expect(out.downPayment).toBeCloseTo(3.5, 9);
    expect(out.downPaymentValue).toBeCloseTo(10500, 6);
    expect(out.annualPropertyTax).toBeCloseTo(1.2, 9);
    expect(out.annualPropertyTaxValue).toBeCloseTo(3600, 6);
  });

  it('USDA taxes the loan amount: 125,000 at 1.2 % is 1,500, and 3,000 typed gives 2.4 %', () => {
    const { opened, edit } = setup({ newLoanAmount: 125000, propertyPrice: 125000, downPayment: 0, downPaymentPercent: 0, downPaymentValue: 0 }, true);
    expect(opened.annualPropertyTaxValue).toBeCloseTo(1500, 6);
    // Typed tax dollars win over the rate: 3,000 / 125,000 × 100 = 2.4.
    const out = edit({ annualPropertyTaxValue: 3000 });
    expect(out.annualPropertyTax).toBeCloseTo(2.4, 9);
    expect(out.annualPropertyTaxPercent).toBeCloseTo(0.024, 9);
    expect(out.annualPropertyTaxValue).toBeCloseTo(3000, 6);
    // A new loan amount re-taxes at the kept rate.
    const bigger = synchronize({ ...out, newLoanAmount: 150000 }, out, {
      taxOnLoanAmount: true, downPaymentUnit: 'percent', setModelPropertyPrice: () => {}, setModelDownPayment: () => {}, rates: () => ({}),
    });
    expect(bigger.annualPropertyTaxValue).toBeCloseTo(3600, 6);
  });

  it('typed tax percent sets the rate and the dollars', () => {
    const { edit } = setup();
    const out = edit({ annualPropertyTaxPercent: 0.015 });
    expect(out.annualPropertyTax).toBeCloseTo(1.5, 9);
    expect(out.annualPropertyTaxValue).toBeCloseTo(3000, 6);
  });

  // `changed` treats 0 as no change, so no down-payment branch runs and the dollars and the
  // fraction stay at 7,000 and 0.035.
  it('a down payment moved to 0 is not taken up, so the model keeps the previous value', () => {
    const { edit, model } = setup();
    const out = edit({ downPayment: 0 });
    expect(model.down).toBe(0); // never set: the model reads its configured value
    expect(out.downPaymentValue).toBe(7000);
    expect(out.downPaymentPercent).toBe(0.035);
  });
});
