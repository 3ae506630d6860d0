import type { CalculateVariables } from './types';

/** What `downPayment` holds: a percent of the price, or (affordability) dollars. */
export type DownPaymentUnit = 'percent' | 'dollars';

/** What the synchronisation needs besides the two records. */
export interface SyncContext {
  /** USDA definitions tax the loan amount, all others the property price. */
  taxOnLoanAmount: boolean;
  downPaymentUnit: DownPaymentUnit;
  setModelPropertyPrice(v: number): void;
  setModelDownPayment(v: number): void;
  /** Configured note rate per `interest_rate_<term>` key. */
  rates(): Record<string, number>;
}

type Vars = CalculateVariables;
type Key = keyof Vars;

/** A member counts as changed only when its new value is non-empty, non-zero and differs. */
export function changed(next: Vars, prev: Vars, key: Key): boolean {
  const v = next[key] as unknown;
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return false;
  if (typeof v === 'number' && Number.isNaN(v)) return false;
  if (typeof v === 'object') return false;
  return v !== prev[key];
}

export function taxBase(v: Vars, ctx: SyncContext): number {
  return Number(ctx.taxOnLoanAmount ? v.newLoanAmount : v.propertyPrice);
}

/**
 * More down than the price would make a negative loan and negative payments: a percent stops at 100
 * (its dollars at the price). A dollar down payment (affordability) has no price to stop at, as the
 * price is what the screen works out from it.
 */
export function capDownPayment(v: Vars, ctx: SyncContext): void {
  if (ctx.downPaymentUnit !== 'percent' || !(v.downPayment > 100)) return;
  v.downPayment = 100;
  v.downPaymentPercent = 1;
  v.downPaymentValue = Number(v.propertyPrice);
  ctx.setModelDownPayment(100);
}

/** One pass of the three rule chains; returns a new record. */
export function syncPass(next: Vars, prev: Vars, ctx: SyncContext): Vars {
  const v: Vars = { ...next };
  const price = () => Number(v.propertyPrice);

  // Chain 1
  if (changed(next, prev, 'propertyPrice')) {
    ctx.setModelPropertyPrice(v.propertyPrice);
    v.downPaymentValue = (v.downPayment / 100) * price();
  } else if (changed(next, prev, 'interestRate')) {
    v.interestRateAdjusted = v.interestRate / 100;
  } else if (changed(next, prev, 'interestRateAdjusted')) {
    v.interestRate = v.interestRateAdjusted * 100;
  }

  // Chain 2
  if (changed(next, prev, 'term')) {
    const rate = ctx.rates()['interest_rate_' + v.term];
    v.interestRate = rate;
    v.interestRateAdjusted = rate / 100;
  } else if (changed(next, prev, 'downPayment')) {
    ctx.setModelDownPayment(v.downPayment);
    v.downPaymentValue = (v.downPayment / 100) * price();
    v.downPaymentPercent = v.downPayment / 100;
  } else if (changed(next, prev, 'downPaymentValue')) {
    v.downPayment = (v.downPaymentValue * 100) / price();
    v.downPaymentPercent = v.downPayment / 100;
    ctx.setModelDownPayment(v.downPayment);
  } else if (changed(next, prev, 'downPaymentPercent')) {
    v.downPaymentValue = v.downPaymentPercent * price();
    v.downPayment = v.downPaymentPercent * 100;
    ctx.setModelDownPayment(v.downPayment);
  } else if (changed(next, prev, 'newLoanAmount')) {
    // The loan amount has no dependants in this chain.
  } else if (changed(next, prev, 'annualPropertyTaxPercent')) {
    v.annualPropertyTax = v.annualPropertyTaxPercent * 100;
  }

  capDownPayment(v, ctx);

  // Chain 3
  if (changed(next, prev, 'annualPropertyTaxValue')) {
    v.annualPropertyTax = (v.annualPropertyTaxValue / taxBase(v, ctx)) * 100;
    v.annualPropertyTaxPercent = v.annualPropertyTax / 100;
  } else {
    v.annualPropertyTaxValue = (v.annualPropertyTax / 100) * taxBase(v, ctx);
  }
  return v;
}

const SCALARS: Key[] = [
  'State', 'County', 'CountyName', 'propertyPrice', 'downPayment', 'downPaymentPercent', 'downPaymentValue',
  'newLoanAmount', 'interestRate', 'interestRateAdjusted', 'term', 'annualHazardInsurance', 'monthlyHOA',
  'annualPropertyTax', 'annualPropertyTaxPercent', 'annualPropertyTaxValue', 'fico', 'monthlyDebts',
  'annualIncome', 'activeDuty', 'vaMortgage', 'disabilityRatingOfMoreThenTen',
];

function same(a: Vars, b: Vars): boolean {
  return SCALARS.every((k) => Object.is(a[k], b[k]));
}

/** The keys whose values differ between two records (for the live check's triggers). */
export function changedKeys(a: Vars, b: Vars): Key[] {
  return SCALARS.filter((k) => !Object.is(a[k], b[k]));
}

/**
 * Runs passes until a pass changes nothing. Each pass compares the record with the one the
 * previous pass started from, as a deep watch would. Floating-point round trips settle within a
 * couple of passes; the cap only guards against a pathological oscillation.
 */
export function synchronize(next: Vars, prev: Vars, ctx: SyncContext, maxPasses = 12): Vars {
  let cur = next;
  let before = prev;
  for (let i = 0; i < maxPasses; i++) {
    const out = syncPass(cur, before, ctx);
    if (same(out, cur)) return out;
    before = cur;
    cur = out;
  }
  return cur;
}
