import { levelPayment } from './payment';

const TOLERANCE = 0.0000001;
const MAX_STEPS = 100;

function paymentFactor(x: number, payments: number): number {
  const g = Math.pow(1 + x, payments);
  return (x * g) / (g - 1);
}

/**
 * APR in percent per year: the rate at which the payment of the loan with its costs financed at
 * the note rate would pay off the loan alone. Costs are the upfront fee plus the closing fees.
 * 0 when there are no costs, nothing to finance or a note rate of 0 (no APR is shown then).
 */
export function calculateAPR(loan: number, fee: number, payments: number, ratePercent: number, feesTotal = 0): number {
  const costs = fee + feesTotal;
  // NaN costs (a closing fee that is not a number) are no usable costs either.
  if (!costs) return 0;
  const r = ratePercent / 100 / 12;
  if (!(r > 0) || !(loan > 0) || !(payments > 0)) return 0;
  const target = levelPayment(loan + costs, ratePercent, payments) / loan;
  let x = r;
  let step = r;
  for (let k = 0; k < MAX_STEPS; k++) {
    const f = paymentFactor(x, payments) - target;
    if (Math.abs(f) < TOLERANCE) break;
    if (f < 0) x += step;
    else x -= step;
    step /= 2;
  }
  return x * 12 * 100;
}
