// The officer's rates as the rate page lists them, and the checks of a quote request.
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';
import { isMailAddress, oneLine } from '../mail/outbox';
import { withoutControls } from '../routes/fields';

/**
 * The key order here is the order in which ratesOf lists the loan types, and RATE_LOANS is taken
 * from it. A configuration whose loan_type is no key here is never looked at.
 */
export const LOAN_LABELS: Record<string, string> = { conventional: 'Conventional', fha: 'FHA', jumbo: 'Jumbo', rural: 'USDA', va: 'VA' };
export const RATE_LOANS = Object.keys(LOAN_LABELS);

/**
 * The term is in years and the rate in percent, so 5.875 stands for 5.875%.
 */
export interface RateRow { term: number; rate: number }
export interface LoanRates { loan: string; label: string; rows: RateRow[] }

/** The enabled loan types with their note rate per term, longest term first; types without a rate are left out. */
export function ratesOf(calcConfigs: Array<{ loan_type: string; config_json: string }>): LoanRates[] {
  const out: LoanRates[] = [];
  for (const loan of RATE_LOANS) {
    const row = calcConfigs.find(c => c.loan_type === loan);
    if (!row) continue;
    let cfg: Record<string, unknown>;
    // Stored text that is no JSON skips this loan type only. A stored null becomes an empty
    // object, which the enabled check then drops.
    try { cfg = JSON.parse(row.config_json) ?? {}; } catch { continue; }
    // Number() lets 1, "1" and true count as enabled; a missing flag turns into NaN and is
    // refused.
    if (typeof cfg !== 'object' || Number(cfg.enabled) !== 1) continue;
    const rows: RateRow[] = [];
    for (const [k, v] of Object.entries(cfg)) {
      const m = /^interest_rate_(\d{1,2})$/.exec(k);
      const rate = Number(v);
      // Null and empty text convert to 0, so the lower bound drops them along with zero and
      // negative rates.
      if (m && Number.isFinite(rate) && rate > 0 && rate < 30) rows.push({ term: Number(m[1]), rate });
    }
    rows.sort((a, b) => b.term - a.term);
    if (rows.length) out.push({ loan, label: LOAN_LABELS[loan]!, rows });
  }
  return out;
}

export const PURPOSES = ['Purchase', 'Refinance'] as const;
/**
 * Each pair is the value a request carries and the label for it: 759 stands for the band 720-759.
 */
export const CREDIT_BANDS: Array<[string, string]> = [
  ['620', '620> (Poor)'], ['679', '620-679 (Fair)'], ['719', '680-719 (Good)'], ['759', '720-759 (Very Good)'], ['850', '760-850 (Excellent)'],
];
/**
 * The two value bounds are whole dollars, and both ends are themselves accepted.
 */
export const QUOTE_LIMITS = { name: TEXT_LIMITS.name, email: TEXT_LIMITS.email, phone: TEXT_LIMITS.phone, comment: TEXT_LIMITS.message, minValue: 10_000, maxValue: 100_000_000 } as const;

/** What the form holds, as typed (every field is text until checked). */
export interface QuoteInput {
  purpose?: string; loan_type?: string; term?: string; property_value?: string; down_payment?: string;
  credit?: string; zip?: string; name?: string; email?: string; phone?: string; comment?: string;
}

export interface QuoteRequest {
  purpose: string; loan_type: string; term: number; property_value: number; down_payment: number;
  credit: string; zip: string; name: string; email: string; phone: string; comment: string;
}

/** Whole dollars from "$350,000" or "350000"; null for anything else. */
export function dollars(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const t = v.replace(/[$,\s]/g, '');
  // There is no room for a sign or an exponent, so "-5" and "1e9" give null, as does empty text.
  // Twelve digits stay well within the integers a number holds exactly.
  if (!/^\d{1,12}(\.\d{0,2})?$/.test(t)) return null;
  // Cents are rounded to the nearest dollar: "$1,250.50" becomes 1251.
  return Math.round(Number(t));
}

/**
 * A missing field, or one that is not a string, reads as blank and so gets the field's ordinary
 * message.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * The request, or the sentences that say what to correct (field name to message). `terms` are the
 * terms the chosen loan type is offered with.
 */
export function checkQuote(input: QuoteInput, rates: LoanRates[]): { ok: true; value: QuoteRequest } | { ok: false; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const purpose = text(input.purpose);
  if (!(PURPOSES as readonly string[]).includes(purpose)) errors.purpose = 'Please choose whether you buy or refinance.';
  const loan = rates.find(r => r.loan === text(input.loan_type));
  if (!loan) errors.loan_type = 'Please choose a loan type.';
  const term = Number(text(input.term));
  // Terms are compared only once the loan type is known; otherwise one wrong loan type would
  // produce two messages.
  if (loan && !loan.rows.some(r => r.term === term)) errors.term = 'Please choose one of the terms offered for this loan type.';
  const value = dollars(input.property_value);
  if (value === null || value < QUOTE_LIMITS.minValue || value > QUOTE_LIMITS.maxValue) {
    errors.property_value = 'Please enter the property value in dollars, from $10,000 to $100,000,000.';
  }
  // The down payment is compared with the property value only when that value passed its own
  // check. 350000 down on 350000 is refused, since the two may not be equal.
  const down = dollars(input.down_payment);
  if (down === null) errors.down_payment = 'Please enter the down payment in dollars (0 for none).';
  else if (value !== null && !errors.property_value && down >= value) errors.down_payment = 'The down payment must be less than the property value.';
  const credit = text(input.credit);
  if (!CREDIT_BANDS.some(([k]) => k === credit)) errors.credit = 'Please choose your credit range.';
  const zip = text(input.zip);
  // The zip stays text, because as a number 02134 would lose its leading zero.
  if (!/^\d{5}$/.test(zip)) errors.zip = 'Please enter the five-digit zip code of the property.';
  const name = text(input.name);
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character instead of two.
  if (!name) errors.name = 'Please enter your name.';
  else if ([...name].length > QUOTE_LIMITS.name) errors.name = `Please keep your name to ${QUOTE_LIMITS.name} characters.`;
  const email = text(input.email);
  if (!isMailAddress(email)) errors.email = 'Please enter an e-mail address such as name@example.com.';
  const phone = text(input.phone);
  if (phone && !/^[\d\s()+.\-]{7,40}$/.test(phone)) errors.phone = 'Please enter a phone number of digits, spaces and ( ) + - only.';
  // Control characters go before the length is measured, so they don't use up the limit.
  const comment = withoutControls(text(input.comment));
  if ([...comment].length > QUOTE_LIMITS.comment) errors.comment = `Please shorten your comment to at most ${QUOTE_LIMITS.comment.toLocaleString('en-US')} characters.`;
  // The non-null assertions below rely on this return: an unknown loan or a null amount has left
  // an error by now.
  if (Object.keys(errors).length) return { ok: false, errors };
  return {
    ok: true,
    value: {
      purpose, loan_type: loan!.loan, term, property_value: value!, down_payment: down!, credit, zip,
      name: oneLine(name, QUOTE_LIMITS.name), email, phone, comment,
    },
  };
}
