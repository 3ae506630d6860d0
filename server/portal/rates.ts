// Checks of an officer's rate and fee changes: a rate is a percentage in a sane range, for a term
// the loan type offers; the default term is one of those; fees are dollar amounts.
import type { LoanTypeKey } from '../db/schemaCore';

export const LOAN_TYPES: LoanTypeKey[] = ['affordability', 'conventional', 'fha', 'jumbo', 'rural', 'va'];
export const MIN_RATE = 0.5;
export const MAX_RATE = 20;
export const MAX_FEE = 100_000;

const RATE_KEY = /^interest_rate_(\d{1,2})$/;

/** The terms (years) a loan type's record offers a rate for. */
export function offeredTerms(config: Record<string, unknown>): number[] {
  return Object.keys(config).map(k => RATE_KEY.exec(k)).filter((m): m is RegExpExecArray => !!m).map(m => Number(m[1])).sort((a, b) => a - b);
}

export interface RateChange { enabled?: unknown; mortgage_term?: unknown; rates?: unknown }

/** The record with the change applied, or the sentences that say what is wrong. */
export function applyRateChange(config: Record<string, unknown>, change: RateChange): { config: Record<string, unknown> } | { errors: string[] } {
  const terms = offeredTerms(config);
  const errors: string[] = [];
  const out = { ...config };
  if (change.rates !== undefined) {
    if (!change.rates || typeof change.rates !== 'object' || Array.isArray(change.rates)) errors.push('Rates must be given per term.');
    else {
      for (const [term, value] of Object.entries(change.rates as Record<string, unknown>)) {
        const years = Number(term);
        if (!terms.includes(years)) { errors.push(`A ${term}-year term is not offered for this loan type.`); continue; }
        const rate = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
        if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < MIN_RATE || rate > MAX_RATE) {
          errors.push(`The ${years}-year rate must be a number from ${MIN_RATE} to ${MAX_RATE} percent.`);
          continue;
        }
        out[`interest_rate_${years}`] = Math.round(rate * 1000) / 1000;
      }
    }
  }
  if (change.mortgage_term !== undefined) {
    const raw = change.mortgage_term;
    const t = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
    if (!terms.includes(t)) errors.push(`The default term must be one of ${terms.join(', ')} years.`);
    else out.mortgage_term = t;
  }
  if (change.enabled !== undefined) {
    if (change.enabled !== true && change.enabled !== false) errors.push('Say whether the calculator is on or off.');
    else out.enabled = change.enabled ? 1 : 0;
  }
  return errors.length ? { errors } : { config: out };
}

/** Closing fees by name: names up to 60 characters, amounts from 0 to MAX_FEE dollars, at most 30. */
export function checkFees(input: unknown): { fees: Record<string, number> } | { errors: string[] } {
  if (!Array.isArray(input)) return { errors: ['Fees must be a list of names and amounts.'] };
  if (input.length > 30) return { errors: ['List at most 30 fees.'] };
  const errors: string[] = [];
  const fees: Record<string, number> = {};
  input.forEach((f: { name?: unknown; amount?: unknown }, i) => {
    const name = typeof f?.name === 'string' ? f.name.trim() : '';
    const amount = typeof f?.amount === 'string' && f.amount.trim() !== '' ? Number(f.amount) : f?.amount;
    if (!name || name.length > 60) errors.push(`Fee ${i + 1} needs a name of at most 60 characters.`);
    else if (Object.hasOwn(fees, name)) errors.push(`The fee "${name}" is listed twice.`);
    else if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > MAX_FEE) errors.push(`The fee "${name}" must be an amount from 0 to ${MAX_FEE.toLocaleString('en-US')} dollars.`);
    else fees[name] = Math.round(amount * 100) / 100;
  });
  return errors.length ? { errors } : { fees };
}
