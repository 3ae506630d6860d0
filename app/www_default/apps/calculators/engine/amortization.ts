import { inputNumber } from './parse';
import { getHazardInsurance, getLoanAmount, getMortgageInsurance, getMortgagePayment, getTaxesAndHOA, getUpfrontFee } from './payment';
import type { AmortizationRow, EngineContext } from './types';

export interface ScheduleTerms {
  /** Amount financed: base loan plus upfront fee. */
  balance: number;
  ratePercent: number;
  payments: number;
  /** Total monthly payment, escrow included. */
  payment: number;
  /** Taxes, HOA, hazard insurance and mortgage insurance in each payment. */
  escrow: number;
}

/** One row per monthly payment; nothing is rounded. */
export function buildSchedule(t: ScheduleTerms): AmortizationRow[] {
  const i = t.ratePercent / 100 / 12;
  const n = Math.max(0, Math.floor(t.payments));
  const rows: AmortizationRow[] = new Array(n);
  let balance = t.balance;
  for (let k = 0; k < n; k++) {
    const interest = balance * i;
    const principle = t.payment - interest - t.escrow;
    balance -= principle;
    rows[k] = { num: k, balance, interest, principle, tax: t.escrow };
  }
  return rows;
}

/** The amortization schedule of a payment calculation. */
export function amortizationSchedule(ctx: EngineContext): AmortizationRow[] {
  const mi = getMortgageInsurance(ctx);
  return buildSchedule({
    balance: getLoanAmount(ctx) + getUpfrontFee(ctx),
    ratePercent: inputNumber(ctx.vars.interestRate),
    payments: inputNumber(ctx.vars.term) * 12,
    payment: getMortgagePayment(ctx),
    escrow: getTaxesAndHOA(ctx) + getHazardInsurance(ctx) + (mi === false ? 0 : mi),
  });
}
