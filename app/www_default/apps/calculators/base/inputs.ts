import type { CalcModel, CalculateVariables, UiConfig } from './types';
import type { DownPaymentUnit } from './synchronize';

export interface Location {
  State: string;
  County: string;
  CountyName: string;
  /** No county could be settled: the screen asks for one at once. */
  countyRequired: boolean;
}

export interface LocationSources {
  defaultState: string | false | null | undefined;
  defaultCounty: string | false | null | undefined;
  officerState: string | undefined;
  officerCounty: string | undefined;
  /** Position of a county in the state's list by name, -1 when absent. */
  getCountyIDByName(state: string, county: string): string | number | false;
  /** The state's county names in list order (empty when the state has none). */
  countyNames(state: string): string[];
}

/** The stored default location wins; else the officer's state and county. */
export function resolveLocation(src: LocationSources): Location {
  let State: string;
  let County: string;
  if (src.defaultState) {
    State = String(src.defaultState);
    County = src.defaultCounty === false || src.defaultCounty == null ? '-1' : String(src.defaultCounty);
  } else {
    State = src.officerState ?? '';
    const id = State ? src.getCountyIDByName(State, src.officerCounty ?? '') : -1;
    County = String(id === false || id === '' ? -1 : id);
  }
  const names = State ? src.countyNames(State) : [];
  const pos = Number(County);
  const CountyName = Number.isInteger(pos) && pos >= 0 && pos < names.length ? names[pos] : '';
  return { State, County, CountyName, countyRequired: County === '-1' || County === '' };
}

/** Screen settings derived from a definition by the configuration step. */
export interface ScreenSettings {
  affordability: boolean;
  title: string;
  propertyPriceLabel: string | false;
  showPropertyPrice: boolean;
  ficoEnable: boolean;
  firstVAEnable: boolean;
  activeDutyEnable: boolean;
  downPaymentEnable: boolean;
  newLoanAmountEnable: boolean;
  showCounty: boolean;
  /** USDA: the details' property value is the loan amount. */
  propertyIsLoan: boolean;
  upfrontFeeLabel: string;
  propertyValueLabel: string;
  loanAmountLabel: string;
  loanAmountFieldLabel: string;
  subType: string;
  loanType: string;
}

export function configureui(ui: UiConfig): ScreenSettings {
  const sub = ui.SubType ?? '';
  const upfrontFeeLabel = sub === 'FHA' ? 'FHA Upfront MIP:' : sub === 'VA' ? 'VA Funding Fee:' : 'USDA Guarantee Fee:';
  let propertyValueLabel = '';
  let loanAmountLabel = '';
  if (ui.LoanType === 'purchase') {
    propertyValueLabel = 'Property Value:';
    loanAmountLabel = sub === 'conventional' || sub === 'jumbo' ? 'Loan Amount:' : 'Base Loan Amount:';
  } else if (ui.LoanType === 'refinance') {
    propertyValueLabel = 'Est. Home Value:';
    loanAmountLabel = 'New Mortgage Bal:';
  }
  return {
    affordability: ui.LoanType === 'affordability',
    title: ui.title,
    propertyPriceLabel: ui.HomeValue ? ui.PropertyPriceTitle : false,
    showPropertyPrice: !!ui.HomeValue && typeof ui.PropertyPriceTitle === 'string' && ui.PropertyPriceTitle !== '',
    ficoEnable: !!ui.FicoEnable,
    firstVAEnable: !!ui.FirstVAEnable,
    activeDutyEnable: !!ui.ActiveDutyEnable,
    downPaymentEnable: !!ui.DownPaymentEnable,
    newLoanAmountEnable: !!ui.NewLoanAmountEnable,
    showCounty: !ui.LocaleDisable,
    propertyIsLoan: sub === 'USDA',
    upfrontFeeLabel,
    propertyValueLabel,
    loanAmountLabel,
    loanAmountFieldLabel: sub === 'USDA' ? 'Property Price' : 'New Loan Amount',
    subType: sub,
    loanType: ui.LoanType,
  };
}

/** Affordability asks for the down payment in dollars; every other screen as a percent of the price. */
export function downPaymentUnit(ui: Pick<UiConfig, 'LoanType'>): DownPaymentUnit {
  return ui.LoanType === 'affordability' ? 'dollars' : 'percent';
}

/** The input record's starting values (before the first synchronisation pass). */
export function initialVariables(model: CalcModel, ui: UiConfig, loc: Pick<Location, 'State' | 'County' | 'CountyName'>): CalculateVariables {
  const P = model.getPropertyPrice();
  const downPayment = ui.DownPaymentEnable ? model.getDownPayment() : 0;
  const term = String(model.getTerm());
  const interestRate = model.getInterestRate()['interest_rate_' + term];
  const annualPropertyTax = model.getPropertyTax();
  const newLoanAmount = ui.LoanType === 'refinance' ? P - (P * model.getDownPayment()) / 100 : P;
  const taxBase = ui.SubType === 'USDA' ? newLoanAmount : P;
  return {
    State: loc.State,
    County: loc.County,
    CountyName: loc.CountyName,
    propertyPrice: P,
    downPayment,
    downPaymentPercent: downPayment / 100,
    downPaymentValue: (downPayment / 100) * P,
    newLoanAmount,
    interestRate,
    interestRateAdjusted: interestRate / 100,
    termList: model.getTermList(),
    term,
    annualHazardInsurance: model.getHazardInsurance(),
    monthlyHOA: Number(model.getMonthlyHOA()) || 0,
    annualPropertyTax,
    annualPropertyTaxPercent: annualPropertyTax / 100,
    annualPropertyTaxValue: (annualPropertyTax / 100) * taxBase,
    fico: '850',
    monthlyDebts: 1200,
    annualIncome: 65000,
    activeDuty: '1',
    vaMortgage: '1',
    disabilityRatingOfMoreThenTen: '0',
  };
}

/** The calculate button's text: the root brand shows its own name. */
export function calculateButtonText(enterpriseAppId: number | false): string {
  return enterpriseAppId === false ? 'KEYSTEAD' : 'CALCULATE';
}
