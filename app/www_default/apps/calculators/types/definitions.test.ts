/*
 * Table-driven tests that run the loan definitions against small in-memory county and
 * configuration lookups. One set of definitions is built once and shared, so the cases rely on the
 * definitions handing out fresh objects and keeping nothing between calls. The tables compare
 * screen settings, eligibility messages and help texts with exact expected values, and the message
 * cases sit at a limit or a dollar to either side of it. The last group sends a real payment
 * calculation through the checks, so the fields the engine returns must fit what a definition
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { bindEngine, calculatePayment } from '../engine';
import { recordModel } from '../models';
import type { CheckedResult, DefinitionDeps, UiConfig } from './index';
import { createDefinitions, type Definitions } from './index';

// Two counties of the 2025 data set (FHA, conforming, VA) and a county without figures.
const COUNTIES: Record<string, Array<{ id: string; name: string; limits: unknown[] }>> = {
  CA: [
    { id: '0', name: 'Alameda', limits: ['1209750', '1209750', '1209750'] },
    { id: '1', name: 'Fresno', limits: ['524225', '806500', '806500'] },
  ],
  TX: [{ id: '0', name: 'Loving', limits: ['0', '0', '0'] }],
};

/**
 * An unknown state gives an empty county list, and an unknown state or county gives three zeros,
 * the same figures Loving has. The cases with no county chosen, with county 7 and with Loving all
 * end in these zeros and expect no limit message.
 */
const lookup = {
  getCounties: (state: string) => COUNTIES[state] ?? [],
  getLimits: (state: string, county: string) => COUNTIES[state]?.find((c) => c.id === county)?.limits ?? ['0', '0', '0'],
};

/**
 * Minimums come both as numbers and as strings, and the form matters because the messages print it
 * unchanged: 5 appears as "5%", while '10.0' keeps its decimal and appears as "10.0%".
 */
const RECORDS: Record<string, Record<string, unknown>> = {
  conventional: { min_down_payment: 5 },
  fha: { min_down_payment: '3.5' },
  jumbo: { min_down_payment: '10.0' },
};

/**
 * Builds a separate set of definitions over the given records. A record name that is absent yields
 * false, so passing an empty object exercises the checks with no configuration at all.
 */
function defs(records: Record<string, Record<string, unknown>> = RECORDS): Definitions {
  const deps: DefinitionDeps = { counties: lookup, configs: { getCalcConfig: (n) => records[n] ?? false } };
  return createDefinitions(deps);
}

/**
 * Shared by nearly every test below. A definition that kept or exposed mutable state would let one
 * case disturb the next.
 */
const D = defs();

/**
 * The keys are the values the message cases pass as FICO. They look like integers, so JavaScript
 * lists them in ascending order however they were inserted, which the key order check further down
 * depends on.
 */
const bands = { '620': '620> (Poor)', '679': '620-679 (Fair)', '719': '680-719 (Good)', '759': '720-759 (Very Good)', '850': '760-850 (Excellent)' };
/**
 * Leaves out the default value, since the table compares only the bounds and the step of a slider.
 */
const r = (min: number, max: number, step: number) => ({ min, max, step });

describe('screen configuration', () => {
  // title, property price label, new loan amount, down payment, fico, first VA / active duty, loan type, subtype, home value, loan amount, down payment range
  it.each<[keyof Definitions, string, string | false, boolean, boolean, boolean, boolean, string, string | undefined, unknown, unknown, unknown]>([
    ['AffordabilityService', 'Affordability', false, false, true, true, false, 'affordability', undefined, false, r(0, 1000000, 5000), { min: 0, max: 200000 }],
    ['PurchaseConventionalService', 'Conv. Purchase', 'Property Price', false, true, true, false, 'purchase', 'conventional', r(50000, 1000000, 2500), r(50000, 1000000, 2500), { min: 0, max: 50 }],
    ['PurchaseFHAService', 'FHA Purchase', 'Property Price', false, true, false, false, 'purchase', 'FHA', r(50000, 1000000, 2500), r(50000, 1000000, 2500), { min: 0, max: 50 }],
    ['PurchaseJumboService', 'Jumbo Purchase', 'Property Price', false, true, true, false, 'purchase', 'jumbo', r(400000, 2000000, 5000), r(400000, 2000000, 5000), { min: 0, max: 50 }],
    ['PurchaseUSDAService', 'USDA Purchase', 'Property Price', true, false, false, false, 'purchase', 'USDA', false, r(0, 1000000, 2500), { min: 0, max: 50 }],
    ['PurchaseVAService', 'VA Purchase', 'Property Price', false, true, false, true, 'purchase', 'VA', r(0, 1000000, 5000), r(0, 1000000, 5000), { min: 0, max: 50 }],
    ['RefinanceConventional', 'Conv. Refinance', 'Estimated Home Value', true, false, true, false, 'refinance', 'conventional', r(50000, 1000000, 2500), r(50000, 1000000, 2500), false],
    ['RefinanceFhaService', 'FHA Refinance', 'Estimated Home Value', true, false, false, false, 'refinance', 'FHA', r(50000, 1000000, 2500), r(50000, 1000000, 2500), false],
    ['RefinanceJumboService', 'Jumbo Refinance', 'Estimated Home Value', true, false, true, false, 'refinance', 'jumbo', r(400000, 2000000, 5000), r(400000, 2000000, 5000), false],
    ['RefinanceUSDAService', 'USDA Refinance', false, true, false, false, false, 'refinance', 'USDA', false, r(0, 1000000, 2500), false],
    ['RefinanceVAService', 'VA Refinance', 'Estimated Home Value', true, false, false, true, 'refinance', 'VA', r(0, 1000000, 5000), r(0, 1000000, 5000), false],
  ])('%s', (name, title, priceTitle, newLoan, down, fico, va, loanType, subType, home, loan, downRange) => {
    // The row name is also the key into the definitions, so a renamed key breaks its row at
    // compile time.
    const ui: UiConfig = D[name].uiConfig();
    expect(ui.title).toBe(title);
    expect(ui.PropertyPriceTitle).toBe(priceTitle);
    // The single va column is expected in both of the last two places: first-time VA use and
    // active duty are switched on together or not at all.
    expect([ui.NewLoanAmountEnable, ui.DownPaymentEnable, ui.FicoEnable, ui.FirstVAEnable, ui.ActiveDutyEnable]).toEqual([newLoan, down, fico, va, va]);
    expect(ui.LoanType).toBe(loanType);
    expect(ui.SubType).toBe(subType);
    // Looks for the key itself, because the comparison above would also pass for a SubType that is
    // present but undefined.
    expect('SubType' in ui).toBe(subType !== undefined);
    expect(ui.LocaleDisable).toBe(loanType === 'affordability' ? true : undefined);
    // A row holding false is compared with the raw setting. Otherwise only min, max and step are
    // picked out, so a changed default does not fail here.
    expect(home === false ? ui.HomeValue : ui.HomeValue && { min: ui.HomeValue.min, max: ui.HomeValue.max, step: ui.HomeValue.step }).toEqual(home);
    expect({ min: ui.LoanAmount.min, max: ui.LoanAmount.max, step: ui.LoanAmount.step }).toEqual(loan);
    // The step is left out as well as the default, so only the two ends of the down payment range
    // are fixed by the table.
    expect(downRange === false ? ui.DownPayment : ui.DownPayment && { min: ui.DownPayment.min, max: ui.DownPayment.max }).toEqual(downRange);
    expect(ui.InterestRate).toEqual({ min: 1, max: 12, step: 0.125 });
    expect(ui.FICO).toEqual(fico ? bands : false);
    // Every call hands out a record of its own.
    const again = D[name].uiConfig();
    // Identity is what counts here: two calls must not return the same object, even with equal
    // contents.
    expect(again).not.toBe(ui);
    // Changes a band in the first record after the second was taken. If both shared one band
    // object, the second would now read "changed" too, which a comparison of the outer records
    // alone would not reveal.
    if (ui.FICO) {
      (ui.FICO as Record<string, string>)['850'] = 'changed';
      expect(Object.keys(again.FICO as object)).toEqual(['620', '679', '719', '759', '850']);
      expect((again.FICO as Record<string, string>)['850']).toBe('760-850 (Excellent)');
    }
  });
});

/**
 * These texts are compared letter for letter, including the limit printed without separators. For
 * Fresno 806500 is the second and third figure and 524225 the first, so the FHA text shows that
 * the FHA check reads a different position in the limits.
 */
const CONV_LIMIT = 'Your loan amount exceeds the limit of 806500 for a Conventional loan in Fresno County, CA. You will need to get a Jumbo loan.';
const FHA_LIMIT = 'Your loan amount exceeds the limit of 524225 for an FHA loan in Fresno County, CA. You will need to get a Jumbo loan.';
const VA_LIMIT = 'Your loan amount exceeds the limit of 806500 for a VA loan in Fresno County, CA. You will need to get a Jumbo loan.';
const USDA_LIMIT = 'Your loan amount exceeds the limit of 806500 for a USDA loan in Fresno County, CA. You will need to get a Jumbo loan.';
/**
 * The jumbo rule runs the other way: it complains about a loan under the limit. Alameda is used
 * because its limit of 1209750 lies well inside the jumbo slider.
 */
const JUMBO_BELOW = 'Your loan amount belows the limit of 1209750 for a Jumbo loan in Alameda County, CA. You will need to get a Conventional loan.';
const BUY_FICO = 'Many lenders do not lend to borrowers with < 620 FICO score and might incur higher mortgage insurance premium and/or require a higher down payment';
const REFI_FICO = 'Many lenders do not lend to borrowers with < 620 FICO score and might incur higher mortgage insurance premium and/or require a lower LTV (Loan to Value)';
const ltv = (p: string) => `The LTV for an ${p} Refi must be below 97.75%`;

/**
 * The order is loan, price, down payment, credit band. The default band '850' is the top one, so a
 * case that names no band cannot draw a credit message by accident.
 */
const res = (BaseLoanAmount: number, PropertyPrice: number, DownPayment = 0, FICO: string | number = '850'): CheckedResult => ({ BaseLoanAmount, PropertyPrice, DownPayment, FICO });

describe('eligibility messages', () => {
  // The numbers sit on the edges. With 5 % down on 848947.37 the minimum is 42447.3685, so
  // 42447.37 just passes, while 10499 on 210000 misses 10500 by a dollar. For refinances 391000 /
  // 400000 is exactly 97.75 % and already draws the message, and 390999 does not.
  it.each<[string, keyof Definitions, string, string, CheckedResult, string[] | false]>([
    ['conv. purchase at the limit with the minimum down', 'PurchaseConventionalService', 'CA', '1', res(806500, 848947.37, 42447.37), false],
    ['conv. purchase a dollar over the limit', 'PurchaseConventionalService', 'CA', '1', res(806501, 900000, 93499), [CONV_LIMIT]],
    ['conv. purchase a dollar short of 5 % down', 'PurchaseConventionalService', 'CA', '1', res(200001, 210000, 10499), ['You need a minimum downpayment of 5%']],
    ['conv. purchase, band 679', 'PurchaseConventionalService', 'CA', '1', res(200000, 250000, 50000, '679'), false],
    ['conv. purchase, every message in order', 'PurchaseConventionalService', 'CA', '1', res(900000, 910000, 10000, '620'), [CONV_LIMIT, 'You need a minimum downpayment of 5%', BUY_FICO]],
    ['FHA purchase 3 % down, minimum 3.5', 'PurchaseFHAService', 'CA', '1', res(242500, 250000, 7500), ['Your down payment of 3.000% does not meet the FHA minimum down payment of 3.5%']],
    ['FHA purchase exactly 3.5 % down', 'PurchaseFHAService', 'CA', '1', res(241250, 250000, 8750), false],
    ['FHA purchase a dollar over the FHA limit, band 620 is not checked', 'PurchaseFHAService', 'CA', '1', res(524226, 545000, 20774, '620'), [FHA_LIMIT]],
    ['FHA purchase at the FHA limit', 'PurchaseFHAService', 'CA', '1', res(524225, 545000, 20775), false],
    ['jumbo purchase a dollar below the conforming limit', 'PurchaseJumboService', 'CA', '0', res(1209749, 1400000, 190251), [JUMBO_BELOW]],
    ['jumbo purchase at the limit', 'PurchaseJumboService', 'CA', '0', res(1209750, 1400000, 190250), false],
    ['jumbo purchase under 10 % down, band 620', 'PurchaseJumboService', 'CA', '0', res(1300000, 1440000, 140000, '620'), ['You need a minimum downpayment of 10.0%', BUY_FICO]],
    ['USDA purchase over the conforming limit', 'PurchaseUSDAService', 'CA', '1', res(806501, 150000), [USDA_LIMIT]],
    ['USDA purchase at the limit', 'PurchaseUSDAService', 'CA', '1', res(806500, 150000, 0, '620'), false],
    ['VA purchase over the VA limit', 'PurchaseVAService', 'CA', '1', res(806501, 806501), [VA_LIMIT]],
    ['VA purchase at the VA limit', 'PurchaseVAService', 'CA', '1', res(806500, 806500), false],
    ['conv. refinance at exactly 97.75 % LTV', 'RefinanceConventional', 'CA', '1', res(391000, 400000), [ltv('Conventional')]],
    ['conv. refinance a dollar under 97.75 %', 'RefinanceConventional', 'CA', '1', res(390999, 400000), false],
    ['conv. refinance over the limit says so once', 'RefinanceConventional', 'CA', '1', res(900000, 1000000), [CONV_LIMIT]],
    ['conv. refinance, band 620', 'RefinanceConventional', 'CA', '1', res(300000, 400000, 0, 620), [REFI_FICO]],
    ['FHA refinance over the FHA limit and the LTV', 'RefinanceFhaService', 'CA', '1', res(530000, 540000), [FHA_LIMIT, ltv('FHA')]],
    ['FHA refinance at 97.7 %', 'RefinanceFhaService', 'CA', '1', res(390800, 400000, 0, '620'), false],
    ['jumbo refinance below the limit, LTV and band 620', 'RefinanceJumboService', 'CA', '0', res(1000000, 1010000, 0, '620'), [JUMBO_BELOW, ltv('Jumbo'), REFI_FICO]],
    ['jumbo refinance at the limit', 'RefinanceJumboService', 'CA', '0', res(1209750, 1500000), false],
    ['USDA refinance over the limit, LTV against the configured price', 'RefinanceUSDAService', 'CA', '1', res(806501, 150000), [CONV_LIMIT, ltv('Conventional')]],
    ['USDA refinance over the limit, low LTV', 'RefinanceUSDAService', 'CA', '1', res(806501, 2000000), [CONV_LIMIT]],
    ['USDA refinance high LTV alone says nothing', 'RefinanceUSDAService', 'CA', '1', res(149000, 150000), false],
    ['VA refinance over the limit at full value', 'RefinanceVAService', 'CA', '1', res(810000, 810000), [VA_LIMIT, ltv('VA')]],
    ['VA refinance at the limit, high LTV alone', 'RefinanceVAService', 'CA', '1', res(806500, 806500), false],
    ['no county chosen: no limit message, the other checks stand', 'PurchaseConventionalService', '', '-1', res(2000000, 2100000, 100000, '620'), ['You need a minimum downpayment of 5%', BUY_FICO]],
    ['county without figures: no limit message', 'RefinanceConventional', 'TX', '0', res(2000000, 4000000), false],
    ['county position not in the list', 'PurchaseVAService', 'CA', '7', res(2000000, 2000000), false],
    ['affordability has no checks', 'AffordabilityService', 'CA', '1', res(9e9, 1, 0, '620'), false],
  ])('%s', (_name, def, state, county, result, expected) => {
    // Arrays are compared by position, so the order of messages is part of the expectation. A
    // result without messages must be false itself, as an empty array would not equal it.
    expect(D[def].checkRequirements(state, county, result as never)).toEqual(expected);
  });

  // The actual percentage is expected with four significant digits: 7500 / 250000 reads 3.000, and
  // 25000 / 250000 reads 10.00. The last two rows show that without a configured minimum even a
  // down payment of 0 draws no message.
  it.each([
    ['10 % down against a 12 % minimum', { fha: { min_down_payment: 12 } }, res(225000, 250000, 25000), ['Your down payment of 10.00% does not meet the FHA minimum down payment of 12%']],
    ['no configured minimum', { fha: {} }, res(250000, 250000, 0), false],
    ['no FHA record at all', {}, res(250000, 250000, 0), false],
  ])('FHA down payment: %s', (_name, records, result, expected) => {
    // These loans stay far below Fresno's FHA limit of 524225, so only the down payment check can
    // speak.
    expect(defs(records as never).PurchaseFHAService.checkRequirements('CA', '1', result)).toEqual(expected);
  });
});

describe('help texts', () => {
  // Typed by the keys of Definitions, so a newly added definition does not compile here until it
  // is given a program name.
  const program: Record<keyof Definitions, string> = {
    AffordabilityService: '',
    PurchaseConventionalService: 'Conventional',
    PurchaseFHAService: 'FHA',
    PurchaseJumboService: 'Jumbo',
    PurchaseUSDAService: 'USDA',
    PurchaseVAService: 'VA',
    RefinanceConventional: 'Conventional',
    RefinanceFhaService: 'FHA',
    RefinanceJumboService: 'Jumbo',
    RefinanceUSDAService: 'USDA',
    RefinanceVAService: 'VA',
  };

  // Affordability is filtered out because its texts follow another pattern and are tested
  // separately.
  it.each(Object.keys(program).filter((k) => k !== 'AffordabilityService') as Array<keyof Definitions>)('%s explains the payment and the inputs', (name) => {
    const results = D[name].infoText(true);
    expect(results).toContain(`<b>Components of your monthly mortgage payment</b> (${program[name]}):`);
    // The labels are matched in their escaped form, since the help is markup and an ampersand has
    // to be written as an entity.
    for (const part of ['Principal &amp; Interest', 'Taxes &amp; HOA', 'Hazard Insurance', 'MI']) expect(results).toContain(`<li><b>${part}:</b>`);
    // Holds in both directions: the VA text must mention the funding fee and the texts of the
    // other programs must not.
    expect(results.includes('funding fee')).toBe(program[name] === 'VA');
    const input = D[name].infoText(false);
    expect(input).toContain('<b style="color:blue">blue</b>');
    expect(input).not.toBe(results);
  });

  it('tells purchase and refinance apart, and gives affordability its own texts', () => {
    expect(D.PurchaseFHAService.infoText(false)).not.toBe(D.RefinanceFhaService.infoText(false));
    // Strings are compared by value, so this states that the results help depends on the program
    // alone and not on purchase or refinance.
    expect(D.PurchaseFHAService.infoText(true)).toBe(D.RefinanceFhaService.infoText(true));
    const a = D.AffordabilityService;
    expect(a.infoText(false)).toMatch(/income/);
    expect(a.infoText(false)).toContain('<b style="color:blue">blue</b>');
    for (const tab of ['Conservative', 'Moderate', 'Aggressive']) expect(a.infoText(true)).toContain(tab);
  });
});

describe('a definition, the model and the engine together', () => {
  it('runs the FHA purchase example through the checks without a message', () => {
    const ui = D.PurchaseFHAService.uiConfig();
    // With 3.5 % down on 250000 the base loan is 241250. The upfront fee of 1.75 % adds 4221.88,
    // and the loan-to-value of 96.5 % lies above the factor's ltv_min of 95.
    const model = recordModel({ property_price: 250000, down_payment: '3.5', upfront_fee: '1.75', factors: [{ years: 0, ltv_min: 95, mi: 0.55 }] });
    const engine = bindEngine({ flags: ui, model, vars: { interestRate: 4, term: '30', downPaymentPercent: 0.035 } });
    const result = calculatePayment({ flags: ui, model, vars: { interestRate: 4, term: '30', downPaymentPercent: 0.035 } });
    // 1171.92 is the payment on about 245471.88, the loan including the fee, at 4 % over 30 years.
    // On the base loan alone it would be about 1151.76.
    expect(result.PNI.toFixed(2)).toBe('1171.92');
    // Insurance is taken on the base loan without the fee: 0.55 % of 241250 is 1326.88 a year, or
    // about 110.57 a month.
    expect(result.MI).toBeCloseTo((241250 * 0.0055) / 12, 9);
    expect(engine.getMortgageInsuranceRate()).toBe(0.55);
    expect(D.PurchaseFHAService.checkRequirements('CA', '1', result)).toBe(false);
    // Only the down payment is replaced, while the loan stays at 241250. The expected 3.000%
    // therefore comes from 7500 / 250000 and not from price minus loan, which would still give
    // 3.5.
    expect(D.PurchaseFHAService.checkRequirements('CA', '1', { ...result, DownPayment: 7500 })).toEqual([
      'Your down payment of 3.000% does not meet the FHA minimum down payment of 3.5%',
    ]);
  });
});
