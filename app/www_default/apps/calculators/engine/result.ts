/*
 * Runs the payment functions over one EngineContext and gathers their figures into a
 * CalculatorResult of unrounded numbers. Loan and fee are computed first, because the total loan
 * and the APR both build on them. calculatePayment and the bound operations keep no results
 * between calls, so a figure follows the context's present inputs, flags and model. The schedule
 * is a separate operation and is not part of the record.
 */
import { calculateAPR } from './apr';
import { amortizationSchedule } from './amortization';
import { inputNumber } from './parse';
import {
  getDownPayment,
  getHazardInsurance,
  getLoanAmount,
  getMortgageInsurance,
  getMortgageInsuranceRate,
  getMortgagePayment,
  getPNI,
  getTaxesAndHOA,
  getUpfrontFee,
} from './payment';
import type { AmortizationRow, CalculatorResult, EngineContext } from './types';

/** The engine's operations bound to one context, or to a getter of the current one. */
export interface BoundEngine {
  getDownPayment(): number;
  getLoanAmount(): number;
  getUpfrontFee(): number;
  getPNI(): number;
  getTaxesAndHOA(): number;
  getHazardInsurance(): number;
  getMortgageInsurance(): number | false;
  /**
   * Matches the lower LTV bound inclusively, unlike the monthly charge. With a single row of
   * ltv_min 95, an LTV of exactly 95 gives that row's rate here but false from
   * getMortgageInsurance.
   */
  getMortgageInsuranceRate(): number | string | false;
  getMortgagePayment(): number;
  /** APR with the context's closing fees total added to the fee. */
  calculateAPR(loan: number, fee: number, payments: number, ratePercent: number): number;
  getAmortizationSchedule(): AmortizationRow[];
  getResult(): CalculatorResult;
}

export function bindEngine(source: EngineContext | (() => EngineContext)): BoundEngine {
  // A getter is called again for every operation, so a screen may replace its context object
  // between calls. A plain object is held by reference.
  const ctx = typeof source === 'function' ? source : () => source;
  return {
    getDownPayment: () => getDownPayment(ctx()),
    getLoanAmount: () => getLoanAmount(ctx()),
    getUpfrontFee: () => getUpfrontFee(ctx()),
    getPNI: () => getPNI(ctx()),
    getTaxesAndHOA: () => getTaxesAndHOA(ctx()),
    getHazardInsurance: () => getHazardInsurance(ctx()),
    getMortgageInsurance: () => getMortgageInsurance(ctx()),
    getMortgageInsuranceRate: () => getMortgageInsuranceRate(ctx()),
    getMortgagePayment: () => getMortgagePayment(ctx()),
    calculateAPR: (loan, fee, payments, ratePercent) => calculateAPR(loan, fee, payments, ratePercent, ctx().feesTotal ?? 0),
    getAmortizationSchedule: () => amortizationSchedule(ctx()),
    getResult: () => calculatePayment(ctx()),
  };
}

/** The calculator result record of one payment calculation, APR included. */
export function calculatePayment(ctx: EngineContext): CalculatorResult {
  // At a price of 250000 with 3.5 percent down, L is 241250. A 1.75 percent fee makes F 4221.875
  // and the total loan 245471.875.
  const L = getLoanAmount(ctx);
  const F = getUpfrontFee(ctx);
  const PNI = getPNI(ctx);
  const TaxesNHOA = getTaxesAndHOA(ctx);
  const HasIns = getHazardInsurance(ctx);
  // False means the factor table has no matching row; the record keeps it, while the sum and data
  // count 0.
  const MI = getMortgageInsurance(ctx);
  const rate = inputNumber(ctx.vars.interestRate);
  return {
    PNI,
    TaxesNHOA,
    HasIns,
    MI,
    PropertyPrice: ctx.model.getPropertyPrice(),
    BaseLoanAmount: L,
    TotalLoanAmount: L + F,
    Interest: rate,
    UpfrontFee: F,
    // Same order of addition as getMortgagePayment, so both give the identical figure.
    MonthlyPayment: HasIns + (MI === false ? 0 : MI) + TaxesNHOA + PNI,
    DownPayment: getDownPayment(ctx),
    APR: calculateAPR(L, F, inputNumber(ctx.vars.term) * 12, rate, ctx.feesTotal ?? 0),
    FICO: String(ctx.vars.fico ?? ''),
    data: [PNI, TaxesNHOA, HasIns, MI === false ? 0 : MI],
  };
}
