/** The should-I-refinance calculator's values and figures. */
export interface RefiValues {
  oldAmount: number;
  oldRate: number;
  oldRatePercent: number;
  oldTerm: string;
  oldStart: string;
  newAmount: number;
  newRate: number;
  newRatePercent: number;
  newTerm: string;
  refinance_fees: number;
  newPayment: number;
  oldPayment: number;
  saved: number;
  breakEven: number | undefined;
  lifetime: number;
  calcId: number | string | false;
}

export function startValues(): RefiValues {
  return {
    oldAmount: 200000,
    oldRate: 5.5,
    oldRatePercent: 0.055,
    oldTerm: '30',
    oldStart: '2010',
    newAmount: 192000,
    newRate: 4,
    newRatePercent: 0.04,
    newTerm: '30',
    refinance_fees: 3800,
    newPayment: 0,
    oldPayment: 0,
    saved: 0,
    breakEven: undefined,
    lifetime: 0,
    calcId: false,
  };
}

export const TERM_CHOICES: Record<string, string> = { '10': '10 Year', '15': '15 Year', '20': '20 Year', '30': '30 Year' };

/** The current year and the 19 before it, newest first. */
export function originationYears(currentYear: number): string[] {
  return Array.from({ length: 20 }, (_, k) => String(currentYear - k));
}

/** Each rate and its fraction follow one another; zero or unchanged values are left alone. */
export function syncRates(next: RefiValues, prev: RefiValues): RefiValues {
  const v = { ...next };
  if (next.oldRate && next.oldRate !== prev.oldRate) v.oldRatePercent = next.oldRate / 100;
  else if (next.oldRatePercent && next.oldRatePercent !== prev.oldRatePercent) v.oldRate = next.oldRatePercent * 100;
  if (next.newRate && next.newRate !== prev.newRate) v.newRatePercent = next.newRate / 100;
  else if (next.newRatePercent && next.newRatePercent !== prev.newRatePercent) v.newRate = next.newRatePercent * 100;
  return v;
}

/** Level monthly payment of a loan at a yearly percent rate over a term in years. */
export function payment(ratePercent: number, termYears: number | string, amount: number): number {
  const i = (ratePercent * 0.01) / 12;
  const m = Number(termYears) * 12;
  if (i === 0) return m > 0 ? amount / m : 0;
  const f = Math.pow(1 + i, m);
  return ((i * f) / (f - 1)) * amount;
}

/**
 * Months until the savings cover the fees, counted the calculator's way (one more than the
 * months of saving). Worked out directly: a month-by-month count would run for ages on a large
 * fee and a tiny saving.
 */
export function breakEvenMonths(fees: number, saved: number): number {
  if (!(fees > 0) || !(saved > 0)) return 1;
  let k = Math.ceil(fees / saved);
  // The quotient may land one off a whole number; the months are those whose savings reach the fees.
  if (k > 1 && (k - 1) * saved >= fees) k -= 1;
  else if (k * saved < fees) k += 1;
  return k + 1;
}

export function calculate(v: RefiValues, currentYear: number): RefiValues {
  const payments = Math.max(0, (currentYear - Number(v.oldStart)) * 12);
  const newPayment = payment(v.newRate, v.newTerm, v.newAmount);
  const oldPayment = payment(v.oldRate, v.oldTerm, v.oldAmount);
  const saved = oldPayment - newPayment;
  const fees = Number(v.refinance_fees) || 0;
  const lifetime = oldPayment * Number(v.oldTerm) * 12 - newPayment * Number(v.newTerm) * 12 - oldPayment * payments - fees;
  return { ...v, newPayment, oldPayment, saved, breakEven: breakEvenMonths(fees, saved), lifetime };
}

export function refiParams(v: RefiValues) {
  return {
    version: 2,
    oldAmount: v.oldAmount,
    oldRatePercent: v.oldRatePercent,
    oldRate: v.oldRate,
    oldTerm: v.oldTerm,
    oldStart: v.oldStart,
    newAmount: v.newAmount,
    newRatePercent: v.newRatePercent,
    newRate: v.newRate,
    newTerm: v.newTerm,
    refinance_fees: v.refinance_fees,
    saved: v.saved,
    newPayment: v.newPayment,
    breakEven: v.breakEven,
    lifetime: v.lifetime,
  };
}
