/** Shapes the calculator screen works with; the engine and definitions satisfy them structurally. */
import type { AffordabilityResult, CalculatorResult as EngineCalculatorResult } from '../engine/types';
import type { BoundEngine as EngineBoundEngine } from '../engine/result';
import type { Range, UiConfig as DefinitionUiConfig } from '../types/common';

export type { AffordabilityResult } from '../engine/types';
export type { Range } from '../types/common';

/**
 * A loan-type's screen configuration as the screen reads it: the definitions' own record, with
 * the loan type and sub type as free texts and the down-payment range optional.
 */
export interface UiConfig extends Omit<DefinitionUiConfig, 'LoanType' | 'SubType' | 'DownPayment'> {
  LoanType: string;
  SubType?: string;
  DownPayment?: Range | false;
}

export interface CalcDefinition {
  uiConfig(): UiConfig;
  infoText(which: boolean): string;
  checkRequirements(state: string, county: string, results: CalculatorResult): string[] | false;
}

/** The part of the calculator model the screen reads and writes. */
export interface CalcModel {
  getPropertyPrice(): number;
  setPropertyPrice(v: number | string): void;
  getDownPayment(): number;
  setDownPayment(v: number | string): void;
  getPropertyTax(): number;
  getTerm(): number;
  getHazardInsurance(): number;
  getMonthlyHOA(): number | string;
  getInterestRate(): Record<string, number>;
  getTermList(): Record<string, string>;
}

/** The screen's input record. */
export interface CalculateVariables {
  State: string;
  County: string;
  CountyName: string;
  propertyPrice: number;
  downPayment: number;
  downPaymentPercent: number;
  downPaymentValue: number;
  newLoanAmount: number;
  interestRate: number;
  interestRateAdjusted: number;
  termList: Record<string, string>;
  term: string;
  annualHazardInsurance: number;
  monthlyHOA: number;
  annualPropertyTax: number;
  annualPropertyTaxPercent: number;
  annualPropertyTaxValue: number;
  fico: string;
  monthlyDebts: number;
  annualIncome: number;
  activeDuty: string;
  vaMortgage: string;
  disabilityRatingOfMoreThenTen: string;
}

/**
 * The calculator result record as the screen keeps it: `data` is filled in for the donut
 * later, and a saved run carries its fee label and time.
 */
export interface CalculatorResult extends Omit<EngineCalculatorResult, 'data'> {
  data?: number[];
  upFrontFeeName?: string;
  created?: number;
}

/** The engine operations a payment result is assembled from, bound to the current inputs. */
export type BoundEngine = Omit<EngineBoundEngine, 'getAmortizationSchedule' | 'getResult'>;
