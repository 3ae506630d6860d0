import type { CalcDefinition } from '../base/types';
import type { LoanOption, LoanOptionName, LoanOptionsService } from './loanOptions';

/** 1 "Less than 3%", 2 "At least 3%", 3 "At least 3.5%". */
export type DownChoice = 1 | 2 | 3;

export interface WizardAnswers {
  va: boolean;
  down: DownChoice;
  fico: string;
  rural: boolean;
}

export type PurchaseDefinitions = Record<LoanOptionName, CalcDefinition>;

const DOWN_BY_CHOICE: Record<DownChoice, number> = { 1: 0, 2: 3, 3: 3.5 };

/** The candidate programs in their stored order VA, USDA, Conventional, FHA. */
export function candidates(a: WizardAnswers, defs: PurchaseDefinitions): [LoanOptionName, LoanOption][] {
  const DownPayment = DOWN_BY_CHOICE[a.down];
  const names: LoanOptionName[] = [];
  if (a.va) names.push('VA');
  if (a.rural) names.push('USDA');
  if (a.down === 2 || a.down === 3) names.push('Conventional');
  if (a.down === 3) names.push('FHA');
  return names.map((n) => [n, { DownPayment, fico: a.fico, Config: defs[n] }]);
}

/** Stores the candidates; false when there is none (the failure screen follows). */
export function storeCandidates(a: WizardAnswers, defs: PurchaseDefinitions, lo: LoanOptionsService): boolean {
  const list = candidates(a, defs);
  lo.resetOption();
  lo.setIsPlanPicker();
  for (const [name, option] of list) lo.setOption(name, option);
  return list.length > 0;
}

export const CREDIT_BANDS: [string, string][] = [
  ['620', '620> (Poor)'],
  ['679', '620-679 (Fair)'],
  ['719', '680-719 (Good)'],
  ['759', '720-759 (Very Good)'],
  ['850', '760-850 (Excellent)'],
];
