// The server's view of the app's payment engine: the same module, no second copy of a formula.
import { buildSchedule, levelPayment } from '../../app/www_default/apps/calculators/engine';
import type { AmortizationRow } from '../../app/www_default/apps/calculators/engine';

/** Monthly principal and interest on an amount financed. */
export function principalAndInterest(financed: number, ratePercent: number, termYears: number): number {
  return levelPayment(financed, ratePercent, termYears * 12);
}

/** The schedule of a run: one row per monthly payment. */
export function amortizationRows(financed: number, monthlyPayment: number, ratePercent: number, termYears: number, escrow: number): AmortizationRow[] {
  return buildSchedule({ balance: financed, ratePercent, payments: termYears * 12, payment: monthlyPayment, escrow });
}
