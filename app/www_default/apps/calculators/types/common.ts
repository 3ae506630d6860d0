import { decimal } from '../engine/parse';
import type { ConfigRecord } from '../engine/types';

export interface Range {
  min: number;
  max: number;
  step: number;
  default?: number;
}

/** A definition's screen configuration: labels, flags and slider ranges. */
export interface UiConfig {
  title: string;
  PropertyPriceTitle: string | false;
  NewLoanAmountEnable: boolean;
  DownPaymentEnable: boolean;
  FicoEnable: boolean;
  FirstVAEnable: boolean;
  ActiveDutyEnable: boolean;
  LocaleDisable?: boolean;
  LoanType: 'affordability' | 'purchase' | 'refinance';
  SubType?: 'conventional' | 'FHA' | 'jumbo' | 'USDA' | 'VA';
  HomeValue: Range | false;
  LoanAmount: Range;
  DownPayment: Range | false;
  InterestRate: Range;
  FICO: Record<string, string> | false;
}

/** The members of a calculator result record the eligibility checks read. */
export interface CheckedResult {
  BaseLoanAmount: number;
  PropertyPrice: number;
  DownPayment: number;
  FICO: string | number;
}

/** The part of StatesCountiesService the checks use. */
export interface CountyLookup {
  /** The county's three limits: FHA, conforming, VA; three "0" when unknown. */
  getLimits(state: string, countyIndex: string): unknown[];
  getCounties(state: string): Array<{ id: string | number; name: string }>;
}

/** The part of ConfigsService the checks use: the in-memory configuration record of a type. */
export interface CalcConfigLookup {
  getCalcConfig(name: string): ConfigRecord | false | null | undefined;
}

export interface DefinitionDeps {
  counties: CountyLookup;
  configs: CalcConfigLookup;
}

/** Credit bands: key is the upper end of the band. */
export function ficoBands(): Record<string, string> {
  return {
    '620': '620> (Poor)',
    '679': '620-679 (Fair)',
    '719': '680-719 (Good)',
    '759': '720-759 (Very Good)',
    '850': '760-850 (Excellent)',
  };
}

export function interestRateRange(): Range {
  return { min: 1.0, max: 12.0, step: 0.125 };
}

export const LIMIT_FHA = 0;
export const LIMIT_CONFORMING = 1;
export const LIMIT_VA = 2;

/** The county a check talks about, with the limit it compares against. */
export interface CountyLimit {
  /** As stored, for the message. */
  text: string;
  value: number;
  countyName: string;
  state: string;
  /** A county with a real limit; without one ("0", no county chosen) there is nothing to compare. */
  known: boolean;
}

export function countyLimit(deps: DefinitionDeps, state: string, county: string, which: number): CountyLimit {
  const limits = deps.counties.getLimits(state, county) ?? [];
  const raw = limits[which];
  const value = decimal(raw);
  const found = state ? deps.counties.getCounties(state).find((c) => String(c.id) === String(county)) : undefined;
  return {
    text: raw === undefined || raw === null ? '0' : String(raw),
    value,
    countyName: found ? found.name : '',
    state,
    known: !!found && value > 0,
  };
}

export function isPoorCredit(fico: unknown): boolean {
  return String(fico).trim() === '620' || decimal(fico) === 620;
}

export interface DownPaymentCheck {
  short: boolean;
  /** Down payment as a percent of the price, four significant digits. */
  dp: string;
  /** The configured minimum as stored. */
  min: string;
}

/** The down payment against the configured minimum; a missing minimum never fails. */
export function downPaymentCheck(deps: DefinitionDeps, recordName: string, r: CheckedResult): DownPaymentCheck {
  const record = deps.configs.getCalcConfig(recordName);
  const rawMin = record ? record.min_down_payment : undefined;
  const min = decimal(rawMin);
  const price = decimal(r.PropertyPrice);
  const down = decimal(r.DownPayment);
  return {
    short: down < price * (min / 100),
    dp: ((down / price) * 100).toPrecision(4),
    min: rawMin === undefined || rawMin === null ? '' : String(rawMin),
  };
}

/** Loan to value as a fraction; at or above this the refinance checks object. */
export const MAX_REFI_LTV = 0.9775;

export function refiLtvTooHigh(r: CheckedResult): boolean {
  return decimal(r.BaseLoanAmount) / decimal(r.PropertyPrice) >= MAX_REFI_LTV;
}

export function exceedsText(limit: CountyLimit, program: string): string {
  return `Your loan amount exceeds the limit of ${limit.text} for ${program} loan in ${limit.countyName} County, ${limit.state}. You will need to get a Jumbo loan.`;
}

export function belowJumboText(limit: CountyLimit): string {
  return `Your loan amount belows the limit of ${limit.text} for a Jumbo loan in ${limit.countyName} County, ${limit.state}. You will need to get a Conventional loan.`;
}

export function minDownPaymentText(min: string): string {
  return `You need a minimum downpayment of ${min}%`;
}

export const PURCHASE_FICO_TEXT =
  'Many lenders do not lend to borrowers with < 620 FICO score and might incur higher mortgage insurance premium and/or require a higher down payment';

export const REFI_FICO_TEXT =
  'Many lenders do not lend to borrowers with < 620 FICO score and might incur higher mortgage insurance premium and/or require a lower LTV (Loan to Value)';

export function refiLtvText(program: string): string {
  return `The LTV for an ${program} Refi must be below 97.75%`;
}

export function orFalse(messages: string[]): string[] | false {
  return messages.length ? messages : false;
}
