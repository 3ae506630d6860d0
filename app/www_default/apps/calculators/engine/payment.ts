import { decimal, inputNumber, isYes } from './parse';
import type { EngineContext, EngineFlags, EngineInputs, FactorRow, VAFeeKey } from './types';

// Band thresholds are compared with a little slack: a down payment typed as exactly 5 % can
// arrive as 0.049999999... after the screen's conversions and must not drop a band.
const BAND_SLACK = 1e-9;

/** The property price field is on screen: a HomeValue range and a text label. */
export function propertyPriceShown(flags: EngineFlags): boolean {
  if (typeof flags.propertyPriceShown === 'boolean') return flags.propertyPriceShown;
  return !!flags.HomeValue && typeof flags.PropertyPriceTitle === 'string' && flags.PropertyPriceTitle !== '';
}

/** D: the down payment in dollars; 0 when the loan type has none. */
export function getDownPayment(ctx: EngineContext): number {
  if (!ctx.flags.DownPaymentEnable) return 0;
  return (decimal(ctx.model.getDownPayment()) / 100) * ctx.model.getPropertyPrice();
}

/** L: the base loan amount, before any upfront fee. */
export function getLoanAmount(ctx: EngineContext): number {
  if (ctx.flags.NewLoanAmountEnable) return inputNumber(ctx.vars.newLoanAmount);
  return ctx.model.getPropertyPrice() - getDownPayment(ctx);
}

/** The VA funding-fee band: "None", "5percent" or "10percent". */
export function vaBand(vars: EngineInputs, loanType: string | undefined): 'None' | '5percent' | '10percent' {
  if (loanType === 'refinance') {
    const equity = 1 - inputNumber(vars.newLoanAmount) / inputNumber(vars.propertyPrice);
    if (equity >= 0.09 - BAND_SLACK) return '10percent';
    if (equity >= 0.05 - BAND_SLACK) return '5percent';
    return 'None';
  }
  const down = inputNumber(vars.downPaymentPercent);
  if (down >= 0.1 - BAND_SLACK) return '10percent';
  if (down >= 0.05 - BAND_SLACK) return '5percent';
  return 'None';
}

/** The key of the VA funding-fee table for these answers, e.g. `Upfront1stNotActiveFee10percent`. */
export function vaFeeKey(vars: EngineInputs, loanType: string | undefined): VAFeeKey {
  const first = isYes(vars.vaMortgage) ? '1st' : '';
  const duty = isYes(vars.activeDuty) ? 'ActiveFee' : 'NotActiveFee';
  return `Upfront${first}${duty}${vaBand(vars, loanType)}` as VAFeeKey;
}

/** F: the upfront fee in dollars (FHA premium, VA funding fee, USDA guarantee fee), financed. */
export function getUpfrontFee(ctx: EngineContext): number {
  const { vars, flags, model } = ctx;
  if (flags.SubType === 'VA' && isYes(vars.disabilityRatingOfMoreThenTen)) return 0;
  const L = getLoanAmount(ctx);
  if (flags.FirstVAEnable && flags.SubType === 'VA' && (flags.LoanType === 'purchase' || flags.LoanType === 'refinance')) {
    const rate = decimal(model.getVAUpfrontFees()[vaFeeKey(vars, flags.LoanType)]);
    if (!rate) return 0;
    return L * rate;
  }
  const u = decimal(model.getUpfrontFee());
  return u ? L * u : 0;
}

/**
 * Level monthly payment that pays off `principal` over `payments` months at `ratePercent` a year.
 * A zero rate spreads the principal evenly; zero payments count as one.
 */
export function levelPayment(principal: number, ratePercent: number, payments: number): number {
  const i = ratePercent / 100 / 12;
  const n = payments || 1;
  if (i === 0) return principal / n;
  const g = Math.pow(1 + i, n);
  const divisor = g - 1;
  if (divisor === 0) return 0;
  return (principal * i * g) / divisor;
}

/** Monthly principal and interest on the loan plus the financed upfront fee. */
export function getPNI(ctx: EngineContext): number {
  const principal = getLoanAmount(ctx) + getUpfrontFee(ctx);
  return levelPayment(principal, inputNumber(ctx.vars.interestRate), inputNumber(ctx.vars.term) * 12);
}

export function getTaxesAndHOA(ctx: EngineContext): number {
  const hoa = inputNumber(ctx.vars.monthlyHOA);
  return (hoa > 0 ? hoa : 0) + inputNumber(ctx.vars.annualPropertyTaxValue) / 12;
}

export function getHazardInsurance(ctx: EngineContext): number {
  return inputNumber(ctx.vars.annualHazardInsurance) / 12;
}

/** Loan-to-value in percent as the mortgage insurance reads it. */
export function getLTV(ctx: EngineContext): number {
  const L = getLoanAmount(ctx);
  if (ctx.flags.NewLoanAmountEnable && !propertyPriceShown(ctx.flags)) return 100;
  return (L / ctx.model.getPropertyPrice()) * 100;
}

function hasFactorTable(rows: unknown): rows is FactorRow[] {
  return rows !== undefined && rows !== null && rows !== false;
}

/**
 * First factor row that applies. A bound of 0 (or a missing one) is no bound. The payment uses
 * an exclusive lower LTV bound, the stored MI rate an inclusive one.
 */
export function findFactorRow(
  rows: FactorRow[],
  term: number,
  loan: number,
  ltv: number,
  fico: number,
  lowerLtvInclusive: boolean,
): FactorRow | false {
  if (!Array.isArray(rows)) return false;
  for (const row of rows) {
    const years = decimal(row.years);
    const loanMin = decimal(row.loan_min);
    const loanMax = decimal(row.loan_max);
    const ltvMin = decimal(row.ltv_min);
    const ltvMax = decimal(row.ltv_max);
    const ficoMin = decimal(row.fico_min);
    const ficoMax = decimal(row.fico_max);
    if (years > 0 && term !== years) continue;
    if (loanMin > 0 && loan < loanMin) continue;
    if (loanMax > 0 && loan > loanMax) continue;
    if (ltvMin > 0 && (lowerLtvInclusive ? ltv < ltvMin : ltv <= ltvMin)) continue;
    if (ltvMax > 0 && ltv > ltvMax) continue;
    if (ficoMin > 0 && fico < ficoMin) continue;
    if (ficoMax > 0 && fico > ficoMax) continue;
    return row;
  }
  return false;
}

function matchRow(ctx: EngineContext, rows: FactorRow[], lowerLtvInclusive: boolean): FactorRow | false {
  return findFactorRow(
    rows,
    inputNumber(ctx.vars.term),
    getLoanAmount(ctx),
    getLTV(ctx),
    inputNumber(ctx.vars.fico),
    lowerLtvInclusive,
  );
}

/**
 * Monthly mortgage insurance on the base loan, or false when the factor table has no row for it.
 * Without a factor table the flat percent is charged on the loan each month as configured.
 */
export function getMortgageInsurance(ctx: EngineContext): number | false {
  if (ctx.flags.SubType === 'VA') return 0;
  const rows = ctx.model.getFactors();
  const L = getLoanAmount(ctx);
  if (!hasFactorTable(rows)) {
    const m = decimal(ctx.model.getMortgageInsurance());
    return Number.isFinite(m) && m !== 0 ? L * m * 0.01 : 0;
  }
  const row = matchRow(ctx, rows as FactorRow[], false);
  if (!row) return false;
  return (L * (decimal(row.mi) * 0.01)) / 12;
}

/** The annual mortgage-insurance rate in percent that applies, or false when no row matches. */
export function getMortgageInsuranceRate(ctx: EngineContext): number | string | false {
  if (ctx.flags.SubType === 'VA') return 0;
  const rows = ctx.model.getFactors();
  if (!hasFactorTable(rows)) {
    const m = ctx.model.getMortgageInsurance();
    // No flat percent configured either: no insurance is charged, so the rate is 0.
    return m === undefined || m === null || m === false || Number.isNaN(decimal(m)) ? 0 : m;
  }
  const row = matchRow(ctx, rows as FactorRow[], true);
  return row ? decimal(row.mi) : false;
}

/** The total monthly payment; missing mortgage insurance counts as 0. */
export function getMortgagePayment(ctx: EngineContext): number {
  const mi = getMortgageInsurance(ctx);
  return getHazardInsurance(ctx) + (mi === false ? 0 : mi) + getTaxesAndHOA(ctx) + getPNI(ctx);
}
