export * from './types';
export { decimal, integerPart, inputNumber, isUnset, isYes } from './parse';
export {
  propertyPriceShown,
  getDownPayment,
  getLoanAmount,
  vaBand,
  vaFeeKey,
  getUpfrontFee,
  levelPayment,
  getPNI,
  getTaxesAndHOA,
  getHazardInsurance,
  getLTV,
  findFactorRow,
  getMortgageInsurance,
  getMortgageInsuranceRate,
  getMortgagePayment,
} from './payment';
export { calculateAPR } from './apr';
export {
  AFFORDABILITY_FACTORS,
  AFFORDABILITY_LABELS,
  AFFORDABILITY_COLORS,
  getAffordabilityMI,
  calculateAffordability,
} from './affordability';
export { buildSchedule, amortizationSchedule } from './amortization';
export type { ScheduleTerms } from './amortization';
export { bindEngine, calculatePayment } from './result';
export type { BoundEngine } from './result';
