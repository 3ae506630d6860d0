/*
 * Exercises the engine's figures end to end: payment totals, VA funding fee, mortgage insurance,
 * APR, affordability and the amortization schedule. Payment cases join a flag set, a small model
 * and a few inputs into one context and pass it to the engine functions, while affordability and
 * most APR cases take plain arguments. The flag sets and the VA rate table are shared by many
 * cases, so no case may modify them. Expected values are literals or short formulas, so a change
 * to a rule shows up as a changed number.
 */
import { describe, expect, it } from 'vitest';
import {
  amortizationSchedule,
  bindEngine,
  calculateAffordability,
  calculateAPR,
  calculatePayment,
  getAffordabilityMI,
  getMortgageInsurance,
  getMortgageInsuranceRate,
  getUpfrontFee,
  vaFeeKey,
  VA_FEE_KEYS,
  type EngineContext,
  type EngineFlags,
  type EngineInputs,
  type EngineModel,
  type FactorRow,
} from './index';

// Flags as the loan-type definitions set them.
const FLAGS: Record<string, EngineFlags> = {
  convPurchase: { LoanType: 'purchase', SubType: 'conventional', DownPaymentEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Property Price' },
  fhaPurchase: { LoanType: 'purchase', SubType: 'FHA', DownPaymentEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Property Price' },
  jumboPurchase: { LoanType: 'purchase', SubType: 'jumbo', DownPaymentEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Property Price' },
  usdaPurchase: { LoanType: 'purchase', SubType: 'USDA', NewLoanAmountEnable: true, HomeValue: false, PropertyPriceTitle: 'Property Price' },
  vaPurchase: { LoanType: 'purchase', SubType: 'VA', DownPaymentEnable: true, FirstVAEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Property Price' },
  convRefi: { LoanType: 'refinance', SubType: 'conventional', NewLoanAmountEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Estimated Home Value' },
  usdaRefi: { LoanType: 'refinance', SubType: 'USDA', NewLoanAmountEnable: true, HomeValue: false, PropertyPriceTitle: false },
  vaRefi: { LoanType: 'refinance', SubType: 'VA', NewLoanAmountEnable: true, FirstVAEnable: true, HomeValue: { min: 0 }, PropertyPriceTitle: 'Estimated Home Value' },
};

// A VA table whose every key has its own rate, so the chosen key shows in the fee.
const VA_RATES = Object.fromEntries(VA_FEE_KEYS.map((k, i) => [k, (101 + i) / 10000]));

/**
 * Units differ between members: `down` and `flatMI` are percents (3.5 is 3.5 %), while `upfront`
 * and the `va` rates are fractions (0.0175 is 1.75 %). Only the price is required.
 */
interface ModelValues {
  price: number;
  down?: number;
  upfront?: number;
  va?: Record<string, number>;
  /**
   * Percent of the loan charged every month, not per year: '0.05' on 200,000 gives 100 a month,
   * with no division by 12.
   */
  flatMI?: number | string | false;
  /**
   * Undefined and null both mean there is no table, which lets the flat percent apply. An empty
   * array is a table in which nothing matches, and the flat percent is then not used.
   */
  factors?: FactorRow[] | null;
}

function model(v: ModelValues): EngineModel {
  return {
    getPropertyPrice: () => v.price,
    getDownPayment: () => v.down ?? 0,
    // NaN is what a record without an upfront fee yields here. A default of 0 would leave untested
    // that the engine turns a fee that is not a number into 0.
    getUpfrontFee: () => v.upfront ?? NaN,
    getVAUpfrontFees: () => v.va ?? VA_RATES,
    // `??` replaces only null and undefined, so a flat percent of 0 reaches the engine as 0 and is
    // not turned into false.
    getMortgageInsurance: () => v.flatMI ?? false,
    getFactors: () => v.factors,
  };
}

/**
 * The overrides are spread last, so they win over the 4 % and 30 year defaults. `feesTotal` is the
 * closing fees and matters only to the APR cases.
 */
function ctx(flags: EngineFlags, m: ModelValues, vars: Partial<EngineInputs>, feesTotal = 0): EngineContext {
  return { flags, model: model(m), vars: { interestRate: 4, term: '30', ...vars }, feesTotal };
}

// The table covers both sources of the base loan: price less a percent down, and an amount entered
// directly. In the FHA row 250,000 less 3.5 % is 241,250, and 1.75 % of that is 4,221.875. The
// payment is worked out on the sum of the two, so a fee left out of the financing would show in
// PNI.
describe('principal and interest, upfront fees and totals', () => {
  // Expected figures from the annuity formula evaluated separately.
  it.each([
    ['refinance, 200,000 at 4.25 % over 30 years', ctx(FLAGS.convRefi, { price: 300000 }, { newLoanAmount: 200000, interestRate: 4.25 }), 200000, 0, 983.8797821589524],
    ['FHA purchase 250,000, 3.5 % down, 1.75 % premium', ctx(FLAGS.fhaPurchase, { price: 250000, down: 3.5, upfront: 0.0175 }, { interestRate: 4 }), 241250, 4221.875, 1171.9202773158395],
    ['zero rate, premium financed: 120,000 over 10 years', ctx(FLAGS.convRefi, { price: 300000, upfront: 0.2 }, { newLoanAmount: 100000, interestRate: 0, term: '10' }), 100000, 20000, 1000],
    ['zero rate and zero term pay everything at once', ctx(FLAGS.convRefi, { price: 300000 }, { newLoanAmount: 90000, interestRate: 0, term: '0' }), 90000, 0, 90000],
    ['jumbo 800,000, 20 % down, 6.5 % over 15 years', ctx(FLAGS.jumboPurchase, { price: 800000, down: 20 }, { interestRate: 6.5, term: 15 }), 640000, 0, 5575.08713790314],
    ['USDA purchase loan entered directly, 1 % guarantee fee', ctx(FLAGS.usdaPurchase, { price: 150000, upfront: 0.01 }, { newLoanAmount: 125000, interestRate: 0, term: '25' }), 125000, 1250, 420.8333333333333],
    ['record without upfront_fee charges none', ctx(FLAGS.fhaPurchase, { price: 250000, down: 10 }, { interestRate: 0, term: '30' }), 225000, 0, 625],
  ])('%s', (_name, c, loan, fee, pni) => {
    const r = calculatePayment(c);
    expect(r.BaseLoanAmount).toBeCloseTo(loan, 6);
    expect(r.UpfrontFee).toBeCloseTo(fee, 6);
    expect(r.TotalLoanAmount).toBeCloseTo(loan + fee, 6);
    expect(r.PNI).toBeCloseTo(pni, 6);
  });

  // The HOA is passed as text on purpose of the check: it must be added as the number 150, not
  // joined as a string. The factor row has no bounds, so it matches this loan.
  it('adds taxes, HOA, hazard insurance and MI into the monthly payment', () => {
    const c = ctx(FLAGS.convPurchase, { price: 250000, down: 20, factors: [{ mi: 0.6 }] }, {
      interestRate: 0,
      term: '25',
      annualPropertyTaxValue: 3000,
      monthlyHOA: '150',
      annualHazardInsurance: 1200,
    });
    const r = calculatePayment(c);
    // L = 200,000: PNI 666.67, taxes 250 + HOA 150, insurance 100, MI 200,000 × 0.6 % / 12 = 100.
    expect(r.DownPayment).toBe(50000);
    expect(r.TaxesNHOA).toBeCloseTo(400, 9);
    expect(r.HasIns).toBeCloseTo(100, 9);
    expect(r.MI).toBeCloseTo(100, 9);
    expect(r.MonthlyPayment).toBeCloseTo(666.6666666666666 + 400 + 100 + 100, 9);
    // The order of `data` is part of the contract: principal and interest, taxes with HOA,
    // insurance, then MI.
    expect(r.data).toEqual([r.PNI, r.TaxesNHOA, r.HasIns, r.MI]);
    expect(bindEngine(c).getMortgagePayment()).toBe(r.MonthlyPayment);
  });

  it('ignores a negative HOA and counts a missing MI row as 0', () => {
    const c = ctx(FLAGS.convPurchase, { price: 100000, down: 0, factors: [] }, { interestRate: 0, term: '10', monthlyHOA: -50 });
    const r = calculatePayment(c);
    expect(r.TaxesNHOA).toBe(0);
    // A factor table without a matching row gives false, not 0, while the total and the chart data
    // count it as 0. Code that adds up `MI` itself has to convert it, as `amortizationSchedule`
    // does.
    expect(r.MI).toBe(false);
    expect(r.MonthlyPayment).toBeCloseTo(100000 / 120, 9);
    expect(r.data[3]).toBe(0);
  });
});

describe('VA funding fee', () => {
  // `down` is a fraction. The model gets it as a percent and sets the loan, while the inputs keep
  // the fraction and set the fee band. The two must agree: 0.1 gives a loan of 270,000 and the 10
  // percent key. By default the answers are first use, active duty and no disability.
  const purchase = (down: number, answers: Partial<EngineInputs>) =>
    ctx(FLAGS.vaPurchase, { price: 300000, down: down * 100 }, { downPaymentPercent: down, vaMortgage: '1', activeDuty: '1', disabilityRatingOfMoreThenTen: '0', ...answers });
  // The price goes into both the model and the inputs because `vaFeeKey` sees only the inputs and
  // the loan type. The band comes from the equity: (200,000 - 181,000) / 200,000 is 9.5 %.
  const refi = (loan: number, price: number, answers: Partial<EngineInputs>) =>
    ctx(FLAGS.vaRefi, { price }, { newLoanAmount: loan, propertyPrice: price, vaMortgage: '1', activeDuty: '1', disabilityRatingOfMoreThenTen: '0', ...answers });

  // The bands differ by loan type. A refinance with 9 % equity already gets the 10 percent key,
  // while a purchase with 9.9 % down stays in the 5 percent one.
  it.each([
    ['purchase 10 % down, first use, not active duty', purchase(0.1, { activeDuty: '0' }), 'Upfront1stNotActiveFee10percent', 270000],
    ['purchase 9.9 % down stays in the 5 % band', purchase(0.099, { activeDuty: '0' }), 'Upfront1stNotActiveFee5percent', 270300],
    ['purchase exactly 5 % down', purchase(0.05, {}), 'Upfront1stActiveFee5percent', 285000],
    ['purchase 4.9 % down', purchase(0.049, {}), 'Upfront1stActiveFeeNone', 285300],
    ['purchase, later use, active duty, no down payment', purchase(0, { vaMortgage: '0' }), 'UpfrontActiveFeeNone', 300000],
    ['refinance with 9.5 % equity is in the 10 % band', refi(181000, 200000, {}), 'Upfront1stActiveFee10percent', 181000],
    ['refinance with exactly 9 % equity', refi(273000, 300000, { vaMortgage: '0', activeDuty: '0' }), 'UpfrontNotActiveFee10percent', 273000],
    ['refinance with 5 % equity', refi(190000, 200000, { activeDuty: '0' }), 'Upfront1stNotActiveFee5percent', 190000],
    ['refinance with 4 % equity', refi(192000, 200000, { vaMortgage: '0' }), 'UpfrontActiveFeeNone', 192000],
  ])('%s', (_name, c, key, loan) => {
    expect(vaFeeKey(c.vars, c.flags.LoanType)).toBe(key);
    // Since no two keys share a rate, a fee taken from the wrong key cannot match here by
    // accident.
    expect(getUpfrontFee(c)).toBeCloseTo(loan * VA_RATES[key], 6);
  });

  it('charges nothing with a disability rating of 10 % or more, whatever the key', () => {
    // Without the disability answer this purchase would select a key with a non-zero rate, so the
    // 0 can only come from that answer.
    expect(getUpfrontFee(purchase(0.1, { activeDuty: '0', disabilityRatingOfMoreThenTen: '1' }))).toBe(0);
    expect(getUpfrontFee(refi(192000, 200000, { disabilityRatingOfMoreThenTen: '1' }))).toBe(0);
  });

  it('charges nothing when the key has no rate, and VA never pays mortgage insurance', () => {
    // The row with `mi: 1` has no bounds and would match any other loan type, so a result of 0
    // shows that VA skips the table. The result is the number 0, unlike the false of an unmatched
    // table.
    const c = ctx(FLAGS.vaPurchase, { price: 300000, down: 0, va: { UpfrontActiveFeeNone: 0 }, factors: [{ mi: 1 }] }, { vaMortgage: '0', activeDuty: '1' });
    expect(getUpfrontFee(c)).toBe(0);
    expect(getMortgageInsurance(c)).toBe(0);
    expect(getMortgageInsuranceRate(c)).toBe(0);
  });

  // The disability answer waives only the VA fee: 1.75 % of 200,000 stays 3,500.
  it('leaves the FHA premium alone when the disability answer is yes', () => {
    const c = ctx(FLAGS.fhaPurchase, { price: 200000, down: 0, upfront: 0.0175 }, { disabilityRatingOfMoreThenTen: '1' });
    expect(getUpfrontFee(c)).toBeCloseTo(3500, 9);
  });
});

describe('mortgage insurance', () => {
  // The rate is text here, and the cases expect it back as the number 0.5.
  const above80: FactorRow = { years: 30, ltv_min: 80, ltv_max: 95, mi: '0.5' };
  // L 200,000 on P 250,000 is LTV exactly 80.
  const at80 = (rows: FactorRow[] | null | undefined, extra: Partial<EngineInputs> = {}, flatMI?: number | string | false) =>
    ctx(FLAGS.convPurchase, { price: 250000, down: 20, factors: rows, flatMI }, { fico: '759', ...extra });

  // Each case gives the monthly amount and then the rate, because the two functions treat the
  // lower LTV bound differently: at exactly 80 the payment finds no row, while the rate finds the
  // 0.5 one. A row with `years: 0` applies to any term.
  it.each<[string, EngineContext, number | false, number | string | false]>([
    ['LTV exactly at an exclusive lower bound: no row in the payment, the row in the rate', at80([above80]), false, 0.5],
    ['first matching row wins', at80([{ ltv_max: 80, mi: 0.3 }, { mi: 0.9 }]), (200000 * 0.003) / 12, 0.3],
    ['LTV just above the lower bound', ctx(FLAGS.convPurchase, { price: 250000, down: 19.9, factors: [above80] }, {}), (200250 * 0.005) / 12, 0.5],
    ['LTV at the upper bound matches', ctx(FLAGS.convPurchase, { price: 200000, down: 5, factors: [above80] }, {}), (190000 * 0.005) / 12, 0.5],
    ['LTV above the upper bound', ctx(FLAGS.convPurchase, { price: 200000, down: 4.5, factors: [above80] }, {}), false, false],
    ['term must equal the row years', at80([{ years: 15, mi: 0.2 }, { years: 0, mi: 0.7 }]), (200000 * 0.007) / 12, 0.7],
    ['loan bounds are inclusive', at80([{ loan_min: 200001, mi: 0.1 }, { loan_min: 200000, loan_max: 200000, mi: 0.4 }]), (200000 * 0.004) / 12, 0.4],
    ['credit bounds are inclusive', at80([{ fico_min: 760, mi: 0.1 }, { fico_min: 720, fico_max: 759, mi: 0.45 }]), (200000 * 0.0045) / 12, 0.45],
    ['empty factor list: no row', at80([]), false, false],
    ['no factor table: the flat percent each month', at80(undefined, {}, '0.05'), 200000 * 0.0005, '0.05'],
    ['null factor table and no flat percent: none', at80(null, {}, false), 0, 0],
    ['no factor table, flat percent 0', at80(undefined, {}, 0), 0, 0],
  ])('%s', (_name, c, monthly, rate) => {
    const mi = getMortgageInsurance(c);
    if (monthly === false) expect(mi).toBe(false);
    else expect(mi).toBeCloseTo(monthly, 9);
    // `toBe` also fixes the type: a rate from a row is a number, while the flat percent comes back
    // as it was given, so '0.05' stays text.
    expect(getMortgageInsuranceRate(c)).toBe(rate);
  });

  // The real LTV is 100,000 / 1,000,000, or 10, far below the row's bound of 97. Only a context
  // that counts as LTV 100 can match, giving 29.17 a month.
  it('uses LTV 100 for USDA whatever the amounts, and the real LTV where a home value is shown', () => {
    const rows: FactorRow[] = [{ ltv_min: 97, mi: 0.35 }];
    const usdaRefi = ctx(FLAGS.usdaRefi, { price: 1000000, factors: rows }, { newLoanAmount: 100000 });
    const usdaPurchase = ctx(FLAGS.usdaPurchase, { price: 1000000, factors: rows }, { newLoanAmount: 100000 });
    const convRefi = ctx(FLAGS.convRefi, { price: 1000000, factors: rows }, { newLoanAmount: 100000 });
    expect(getMortgageInsurance(usdaRefi)).toBeCloseTo((100000 * 0.0035) / 12, 9);
    expect(getMortgageInsurance(usdaPurchase)).toBeCloseTo((100000 * 0.0035) / 12, 9);
    expect(getMortgageInsurance(convRefi)).toBe(false);
  });

  // On the financed 245,471.875 the charge would be about 112.51 a month; on the base loan it is
  // 110.57.
  it('charges MI on the base loan, not on the financed premium', () => {
    const c = ctx(FLAGS.fhaPurchase, { price: 250000, down: 3.5, upfront: 0.0175, factors: [{ mi: 0.55 }] }, {});
    expect(getMortgageInsurance(c)).toBeCloseTo((241250 * 0.0055) / 12, 9);
  });
});

// Traced for 5,000 of fees: 205,000 at 4.25 % costs about 1,008.48 a month, and 4.4588 % is the
// rate at which 200,000 alone costs the same.
describe('APR', () => {
  // Expected APRs solved separately: the rate whose payment on the loan equals the payment on
  // loan plus costs at the note rate, by fine bisection over the annual rate.
  it.each([
    ['no fee and no closing fees', 200000, 0, 360, 4.25, 0, 0],
    ['5,000 of closing fees at 4.25 %', 200000, 0, 360, 4.25, 5000, 4.458768703951537],
    ['FHA premium alone', 241250, 4221.875, 360, 4, 0, 4.144271717754444],
    ['FHA premium and 3,000 of closing fees', 241250, 4221.875, 360, 4, 3000, 4.2460185459073205],
    ['jumbo over 15 years with 12,000 of costs', 640000, 0, 180, 6.5, 12000, 6.795618939009481],
    ['note rate 0 shows none', 120000, 2000, 120, 0, 1000, 0],
    ['closing fee that is not a number shows none', 200000, 0, 360, 4.25, NaN, 0],
  ])('%s', (_name, loan, fee, n, rate, fees, expected) => {
    const apr = calculateAPR(loan, fee, n, rate, fees);
    // Cases without an APR return early and must be exactly 0. The others get a margin because the
    // solver stops once the payment factor is within its tolerance, not when the rate itself is
    // exact.
    if (expected === 0) expect(apr).toBe(0);
    else expect(Math.abs(apr - expected)).toBeLessThan(0.0005);
  });

  it('rounds to 4.46 % for the 5,000 example and is carried into the result', () => {
    const c = ctx(FLAGS.convRefi, { price: 300000 }, { newLoanAmount: 200000, interestRate: 4.25 }, 5000);
    expect(calculatePayment(c).APR.toFixed(2)).toBe('4.46');
    // The bound call passes no closing fees, so they have to come from the context. Without them
    // there would be no costs and the result would be 0.
    expect(bindEngine(c).calculateAPR(200000, 0, 360, 4.25).toFixed(2)).toBe('4.46');
  });
});

describe('affordability', () => {
  // At 0.36 the monthly share of 5,416.67 is 1,950. Debts of 1,200 plus 100 insurance leave 650
  // for the loan, and the payment of 750 is that 650 plus the insurance, without the debts.
  const base = { annualIncome: 65000, monthlyDebts: 1200, monthlyHOA: 0, annualHazardInsurance: 1200, downPayment: 0, interestRate: 4.25, term: '30', annualPropertyTax: 1.2, fico: '850' };
  // The credit score of 679 equals the exclusive lower bound and misses this row, while 759
  // matches it.
  const band = [{ ltv_min: 80, ltv_max: 95, fico_min: 679, fico_max: 850, mi: 0.5 }];
  // Has no `fico`, so each case supplies its own. A matched MI of 0.005 takes ten times that, 5 %,
  // off the price: 518,363.43 becomes 492,445.26.
  const richer = { annualIncome: 120000, monthlyDebts: 500, monthlyHOA: 150, annualHazardInsurance: 1800, downPayment: 40000, interestRate: 6, term: 30, annualPropertyTax: 1.0 };

  // [payment, debts, income taxes, left over, price, MI]
  it.each<[string, Parameters<typeof calculateAffordability>, number[]]>([
    ['worked example, Moderate, no factor rows', [base, 0.36, undefined], [750, 1300, 1625, 1841.666666666667, 109808.44673513116, 0]],
    ['Aggressive with a matching MI row', [{ ...richer, fico: '759' }, 0.41, band], [3600, 800, 3000, 2900, 492445.2610453005, 0.005]],
    ['band at the exclusive lower credit bound gets no MI', [{ ...richer, fico: '679' }, 0.41, band], [3600, 800, 3000, 2900, 518363.4326792637, 0]],
    ['zero note rate, Conservative', [{ annualIncome: 90000, monthlyDebts: 300, annualHazardInsurance: 1200, downPayment: 10000, interestRate: 0, term: '30', annualPropertyTax: 1.2, fico: '850' }, 0.28, []], [1800, 400, 2250, 3150, 457352.9411764706, 0]],
    // 36 % of 50,000 a year is 1,500 a month, less than the debts: nothing to borrow, the price is what the down payment buys.
    ['debts beyond the income\'s share, no down payment', [{ ...base, annualIncome: 50000, monthlyDebts: 5000 }, 0.36, undefined], [100, 5100, 1250, 50000 / 12 - 1250 - 5100, 0, 0]],
    ['debts beyond the income\'s share, with a down payment', [{ ...base, annualIncome: 50000, monthlyDebts: 5000, downPayment: 30000 }, 0.36, undefined], [100, 5100, 1250, 50000 / 12 - 1250 - 5100, 24931.917842993946, 0]],
  ])('%s', (_name, args, [pay, debt, taxes, left, price, mi]) => {
    const r = calculateAffordability(...args);
    expect(r.PNI).toBeCloseTo(pay, 6);
    expect(r.DebtPayment).toBeCloseTo(debt, 6);
    expect(r.IncomeTaxes).toBe(taxes);
    // Can be negative: with 5,100 of debts against 4,166.67 of income, 2,183.33 is missing after
    // taxes.
    expect(r.LeftOver).toBeCloseTo(left, 6);
    expect(r.BaseLoanAmount).toBeCloseTo(price, 4);
    expect(r.MI).toBeCloseTo(mi, 12);
    expect(r.data).toEqual([r.PNI, r.DebtPayment, r.IncomeTaxes, r.LeftOver]);
  });

  it('shows the worked example as 109,808 and labels the pie', () => {
    const r = calculateAffordability(base, 0.36, null);
    expect(Math.round(r.BaseLoanAmount)).toBe(109808);
    expect(r.LeftOver.toFixed(2)).toBe('1841.67');
    // The labels pair with `data` by position, so reordering one without the other would mislabel
    // the slices.
    expect(r.labels).toEqual(['Payment', 'Debt', 'Taxes', 'Left Over']);
    expect(r.colors).toEqual(['#1f77b4', '#aec7e8', '#ff7f0e', '#ffbb78']);
  });

  it('rounds income taxes half up', () => {
    // 30 % of 1,005 a month is 301.5.
    expect(calculateAffordability({ ...base, annualIncome: 12060 }, 0.36, null).IncomeTaxes).toBe(302);
  });

  // These rules are not those of the payment calculation: a row without bounds matches there but
  // never here, and a credit maximum of 0 excludes a score of 850 instead of meaning no limit. The
  // result is a fraction, so 0.4 becomes 0.004.
  it.each([
    ['lower LTV bound is exclusive', 100000, 20000, '850', [{ ltv_min: 80, ltv_max: 95, fico_min: 0, fico_max: 850, mi: 0.4 }], 0],
    ['upper bounds are inclusive', 100000, 5000, '850', [{ ltv_min: 80, ltv_max: 95, fico_min: 0, fico_max: 850, mi: 0.4 }], 0.004],
    ['a bound of 0 is a real bound', 100000, 10000, '850', [{ ltv_min: 0, ltv_max: 95, fico_min: 0, fico_max: 0, mi: 0.4 }, { ltv_min: 0, ltv_max: 100, fico_min: 759, fico_max: 850, mi: 0.25 }], 0.0025],
    ['missing bounds never match', 100000, 10000, '850', [{ mi: 0.4 }], 0],
  ])('affordability MI: %s', (_name, price, down, fico, rows, expected) => {
    expect(getAffordabilityMI(price, down, fico, rows)).toBeCloseTo(expected, 12);
  });
});

describe('amortization schedule', () => {
  it.each([
    ['FHA purchase with premium, taxes and MI', ctx(FLAGS.fhaPurchase, { price: 250000, down: 3.5, upfront: 0.0175, factors: [{ mi: 0.55 }] }, { annualPropertyTaxValue: 3000, annualHazardInsurance: 900, monthlyHOA: 40 }), 245471.875, 360],
    ['jumbo over 15 years', ctx(FLAGS.jumboPurchase, { price: 800000, down: 20 }, { interestRate: 6.5, term: '15' }), 640000, 180],
    ['no MI row', ctx(FLAGS.convPurchase, { price: 300000, down: 5, factors: [] }, { interestRate: 7.125, term: 20 }), 285000, 240],
  ])('%s: pays off the financed amount exactly', (_name, c, financed, rows) => {
    const s = amortizationSchedule(c);
    expect(s).toHaveLength(rows);
    expect(s.map((r) => r.num)).toEqual([...Array(rows).keys()]);
    // The schedule rounds nothing, so what remains after the last payment is floating-point drift
    // only. Rounding the rows to cents would break this.
    expect(Math.abs(s[rows - 1].balance)).toBeLessThan(1e-6);
    expect(s.reduce((sum, r) => sum + r.principle, 0)).toBeCloseTo(financed, 6);
    // Everything in the payment beyond principal and interest. In the case without an MI row the
    // false has to count as 0 for this to hold.
    const escrow = calculatePayment(c).MonthlyPayment - calculatePayment(c).PNI;
    // 1200 turns a yearly percent into a monthly fraction; at 4 % the first interest on
    // 245,471.875 is about 818.24.
    const rate = Number(c.vars.interestRate) / 1200;
    expect(s[0].interest).toBeCloseTo(financed * rate, 9);
    expect(s[0].tax).toBeCloseTo(escrow, 9);
    for (const r of s) expect(r.interest + r.principle + r.tax).toBeCloseTo(calculatePayment(c).MonthlyPayment, 6);
  });

  it('at a zero rate pays no interest and an even principal', () => {
    // The 20 % fee is financed too, so 120,000 is spread over 120 payments of 1,000.
    const s = amortizationSchedule(ctx(FLAGS.convRefi, { price: 300000, upfront: 0.2 }, { newLoanAmount: 100000, interestRate: 0, term: '10' }));
    expect(s).toHaveLength(120);
    for (const r of s) {
      expect(r.interest).toBe(0);
      expect(r.principle).toBeCloseTo(1000, 9);
    }
    // Rows are numbered from 0, so index 119 is the last of the 120 payments.
    expect(s[119].balance).toBeCloseTo(0, 6);
  });
});
