import { decimal, inputNumber } from './parse';
import type { AffordabilityInputs, AffordabilityResult, FactorRow } from './types';

/** Debt-to-income factors of the three affordability tabs. */
export const AFFORDABILITY_FACTORS = { Conservative: 0.28, Moderate: 0.36, Aggressive: 0.41 } as const;

export const AFFORDABILITY_LABELS = ['Payment', 'Debt', 'Taxes', 'Left Over'];
export const AFFORDABILITY_COLORS = ['#1f77b4', '#aec7e8', '#ff7f0e', '#ffbb78'];

/**
 * Annual mortgage-insurance rate (a fraction) for the affordability calculator. Unlike the
 * payment calculation every bound applies as written, 0 included, and the lower credit bound
 * is exclusive.
 */
export function getAffordabilityMI(
  price: number,
  downPayment: number,
  creditBand: number | string,
  factors: FactorRow[] | null | undefined | false | '' | 0,
): number {
  if (!Array.isArray(factors)) return 0;
  const ltv = ((price - downPayment) / price) * 100;
  const band = decimal(creditBand);
  for (const row of factors) {
    if (
      ltv > decimal(row.ltv_min) &&
      ltv <= decimal(row.ltv_max) &&
      band > decimal(row.fico_min) &&
      band <= decimal(row.fico_max)
    ) {
      return decimal(row.mi) * 0.01;
    }
  }
  return 0;
}

/**
 * The purchase price a household can afford with the debt-to-income factor `dti`, and the
 * split of its monthly income for the pie chart.
 */
export function calculateAffordability(
  inputs: AffordabilityInputs,
  dti: number,
  factors: FactorRow[] | null | undefined | false | '' | 0,
): AffordabilityResult {
  const monthlyIncome = inputNumber(inputs.annualIncome) / 12;
  const incomeTaxes = Math.round(monthlyIncome * 0.3);
  const N = inputNumber(inputs.term) * 12;
  const r = inputNumber(inputs.interestRate) / 12 / 100;
  const v = inputNumber(inputs.annualPropertyTax) / 12 / 100;
  const dp = inputNumber(inputs.downPayment);
  const monthlyDebts = inputNumber(inputs.monthlyDebts);
  const debtTotal = monthlyDebts + inputNumber(inputs.monthlyHOA) + inputNumber(inputs.annualHazardInsurance) / 12;
  // What is left of the income's share for the loan; debts that take all of it leave nothing to borrow, not a negative loan.
  const y = Math.max(0, monthlyIncome * dti - debtTotal);
  // Present value of one dollar a month; at a zero rate simply the number of months.
  const g = Math.pow(1 + r, N);
  const s = r === 0 ? N : (g - 1) / (g * r);
  const d = (y * s + dp) / (1 + s * v);
  const mi = getAffordabilityMI(d, dp, inputs.fico ?? '', factors);
  const purchasePrice = d - mi * d * 10;
  const mortgagePayment = y + debtTotal - monthlyDebts;
  const leftOver = monthlyIncome - incomeTaxes - debtTotal - y;
  return {
    PNI: mortgagePayment,
    MI: mi,
    BaseLoanAmount: purchasePrice,
    DebtPayment: debtTotal,
    IncomeTaxes: incomeTaxes,
    LeftOver: leftOver,
    data: [mortgagePayment, debtTotal, incomeTaxes, leftOver],
    labels: [...AFFORDABILITY_LABELS],
    colors: [...AFFORDABILITY_COLORS],
  };
}
