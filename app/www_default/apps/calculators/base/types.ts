/** Shapes the calculator screen works with; the engine and definitions satisfy them structurally. */

export interface Range {
  min: number;
  max: number;
  step: number;
  default?: number;
}

/** A loan-type definition's screen configuration (what `uiConfig()` returns). */
export interface UiConfig {
  title: string;
  PropertyPriceTitle: string | false;
  NewLoanAmountEnable: boolean;
  DownPaymentEnable: boolean;
  FicoEnable: boolean;
  FirstVAEnable: boolean;
  ActiveDutyEnable: boolean;
  LocaleDisable?: boolean;
  LoanType: 'affordability' | 'purchase' | 'refinance' | string;
  SubType?: 'conventional' | 'FHA' | 'jumbo' | 'USDA' | 'VA' | string;
  HomeValue: Range | false;
  LoanAmount: Range;
  DownPayment?: Range | false;
  InterestRate: Range;
  FICO: Record<string, string> | false;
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

/** The calculator result record of a payment calculation. */
export interface CalculatorResult {
  PNI: number;
  TaxesNHOA: number;
  HasIns: number;
  MI: number | false;
  PropertyPrice: number;
  BaseLoanAmount: number;
  TotalLoanAmount: number;
  Interest: number;
  UpfrontFee: number;
  MonthlyPayment: number;
  DownPayment: number;
  APR: number;
  FICO: string;
  data?: number[];
  calc_id?: number | string | false;
  upFrontFeeName?: string;
  created?: number;
}

/** The affordability calculator's own result record. */
export interface AffordabilityResult {
  PNI: number;
  MI: number;
  BaseLoanAmount: number;
  DebtPayment: number;
  IncomeTaxes: number;
  LeftOver: number;
  data: number[];
  labels: string[];
  colors: string[];
  calc_id?: number | string | false;
}

/** The engine operations a payment result is assembled from, bound to the current inputs. */
export interface BoundEngine {
  getDownPayment(): number;
  getLoanAmount(): number;
  getUpfrontFee(): number;
  getPNI(): number;
  getTaxesAndHOA(): number;
  getHazardInsurance(): number;
  getMortgageInsurance(): number | false;
  getMortgageInsuranceRate(): number | string | false;
  getMortgagePayment(): number;
  calculateAPR(loan: number, fee: number, payments: number, ratePercent: number): number;
}
