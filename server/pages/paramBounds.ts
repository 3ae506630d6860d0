// The ranges of the figures in a run's parameters that the server feeds to the engine. A figure
// outside them is no mortgage anyone calculates, and some (a term of millions of years, a fee of
// billions against a one-dollar saving) would make a page or a report endless.

interface Range { min: number; max: number; whole?: boolean; what: string }

const money = (what: string, max = 100_000_000): Range => ({ min: 0, max, what });
const monthly = (what: string): Range => ({ min: 0, max: 1_000_000, what });
const TERM: Range = { min: 1, max: 50, whole: true, what: 'a term in whole years from 1 to 50' };
const RATE_FRACTION: Range = { min: 0, max: 0.3, what: 'a rate from 0 to 0.30' };
const RATE_PERCENT: Range = { min: 0, max: 30, what: 'a rate from 0 to 30 %' };
const TAX_PERCENT: Range = { min: 0, max: 30, what: 'a yearly tax rate from 0 to 30 %' };
const YEAR: Range = { min: 1900, max: 2200, whole: true, what: 'a year' };

export type RunKind = 'refinance-check' | 'affordability' | 'payment';

/** Which report a run gives, by its calculator name. */
export function runKind(calculator: string): RunKind {
  if (calculator === 'ShoudIRefinance') return 'refinance-check';
  if (calculator === 'affordability') return 'affordability';
  return 'payment';
}

const RANGES: Record<RunKind, Record<string, Range>> = {
  payment: {
    p: money('a loan amount'), premium: money('an upfront fee', 10_000_000), r: RATE_FRACTION, term: TERM,
    homeValue: money('a property value'), d: money('a down payment'), AnnualTaxRate: TAX_PERCENT,
    AnnualHazardInsurance: monthly('a monthly insurance'), MortgageInsurance: monthly('a monthly mortgage insurance'),
    hoa: monthly('a monthly HOA'),
  },
  'refinance-check': {
    oldAmount: money('a loan amount'), newAmount: money('a loan amount'), oldRate: RATE_PERCENT, newRate: RATE_PERCENT,
    oldRatePercent: RATE_FRACTION, newRatePercent: RATE_FRACTION, oldTerm: TERM, newTerm: TERM, oldStart: YEAR,
    refinance_fees: money('refinance fees', 10_000_000),
  },
  affordability: {
    annualIncome: money('an annual income', 1_000_000_000), monthlyDebts: money('monthly debts', 10_000_000), d: money('a down payment'),
    r: RATE_FRACTION, term: TERM, hoa: monthly('a monthly HOA'), AnnualTaxRate: TAX_PERCENT,
  },
};

/** The figure a field holds; undefined when it is unset ("", null, false), NaN when it is no number. */
/** A parameter the app leaves unset: absent, null, false or "". */
export const isUnset = (v: unknown): boolean => v === undefined || v === null || v === false || v === '';

function figure(v: unknown): number | undefined {
  if (isUnset(v)) return undefined;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return Number.NaN;
}

/**
 * Why the parameters of a run of this calculator cannot be worked out, or null when every figure
 * the engine reads is unset or within its range.
 */
export function outOfBounds(calculator: string, params: Record<string, unknown>): string | null {
  const ranges = RANGES[runKind(calculator)];
  for (const key of Object.keys(ranges)) {
    if (!Object.hasOwn(params, key)) continue;
    const n = figure(params[key]);
    if (n === undefined) continue;
    const r = ranges[key]!;
    if (!Number.isFinite(n) || n < r.min || n > r.max || (r.whole && !Number.isInteger(n))) {
      return `params_json: ${key} must be ${r.what}`;
    }
  }
  return null;
}
