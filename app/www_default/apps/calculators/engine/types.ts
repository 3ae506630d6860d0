/** Shapes shared by the payment engine, the calculator model and the loan-type definitions. */

/** One row of a mortgage-insurance rate table; members are numbers or decimal texts. */
export interface FactorRow {
  years?: number | string;
  loan_min?: number | string;
  loan_max?: number | string;
  ltv_min?: number | string;
  ltv_max?: number | string;
  fico_min?: number | string;
  fico_max?: number | string;
  mi?: number | string;
}

export const VA_FEE_KEYS = [
  'Upfront1stActiveFeeNone',
  'Upfront1stActiveFee5percent',
  'Upfront1stActiveFee10percent',
  'UpfrontActiveFeeNone',
  'UpfrontActiveFee5percent',
  'UpfrontActiveFee10percent',
  'Upfront1stNotActiveFeeNone',
  'Upfront1stNotActiveFee5percent',
  'Upfront1stNotActiveFee10percent',
  'UpfrontNotActiveFeeNone',
  'UpfrontNotActiveFee5percent',
  'UpfrontNotActiveFee10percent',
] as const;

export type VAFeeKey = (typeof VA_FEE_KEYS)[number];

/** Per-loan-type configuration record as the platform server sends it; every key optional. */
export interface ConfigRecord {
  enabled?: number | string;
  interest_rate_10?: number | string | false | null;
  interest_rate_15?: number | string | false | null;
  interest_rate_20?: number | string | false | null;
  interest_rate_30?: number | string | false | null;
  mortgage_term?: number | string;
  property_price?: number | string;
  down_payment?: number | string;
  min_down_payment?: number | string;
  property_tax?: number | string;
  hazard_insurance?: number | string;
  income?: number | string;
  factors?: FactorRow[] | null;
  mortgage_insurance?: number | string | null;
  upfront_fee?: number | string | null;
  [key: string]: unknown;
}

/** What the engine reads from the calculator model (the model object satisfies it as is). */
export interface EngineModel {
  /** P: whole dollars. */
  getPropertyPrice(): number;
  /** p%: percent of the price (affordability: dollars). */
  getDownPayment(): number;
  /** Upfront fee rate as a fraction; NaN when the record has none. */
  getUpfrontFee(): number;
  /** VA funding-fee rates by key, fractions. */
  getVAUpfrontFees(): Partial<Record<VAFeeKey, number>>;
  /** Flat mortgage-insurance percent used without a factor table, as stored. */
  getMortgageInsurance(): number | string | false | null | undefined;
  /** The factor table; missing or null means the record has none. */
  getFactors(): FactorRow[] | null | undefined | false | '' | 0;
}

/** The members of the screen's input record that the engine reads. */
export interface EngineInputs {
  newLoanAmount?: number | string;
  propertyPrice?: number | string;
  downPaymentPercent?: number | string;
  interestRate: number | string;
  term: number | string;
  annualHazardInsurance?: number | string;
  monthlyHOA?: number | string;
  annualPropertyTaxValue?: number | string;
  fico?: number | string;
  activeDuty?: number | string;
  vaMortgage?: number | string;
  disabilityRatingOfMoreThenTen?: number | string;
}

/** The loan-type definition's flags (a definition's uiConfig() can be passed as is). */
export interface EngineFlags {
  NewLoanAmountEnable?: boolean;
  FirstVAEnable?: boolean;
  DownPaymentEnable?: boolean;
  LoanType?: string;
  SubType?: string;
  HomeValue?: unknown;
  PropertyPriceTitle?: string | false;
  /** Overrides the rule "a HomeValue range and a PropertyPriceTitle text" when given. */
  propertyPriceShown?: boolean;
}

/** Everything one payment calculation depends on. */
export interface EngineContext {
  vars: EngineInputs;
  flags: EngineFlags;
  model: EngineModel;
  /** Closing fees total in dollars (ConfigsService.getFeesTotal); only the APR reads it. */
  feesTotal?: number;
}

/** The calculator result record: unrounded dollars. */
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
  data: number[];
  calc_id?: number | string | false;
}

/** Inputs of the affordability calculation. */
export interface AffordabilityInputs {
  annualIncome: number | string;
  monthlyDebts?: number | string;
  monthlyHOA?: number | string;
  annualHazardInsurance?: number | string;
  term: number | string;
  interestRate: number | string;
  /** Percent of the price per year. */
  annualPropertyTax?: number | string;
  /** Dollars. */
  downPayment?: number | string;
  fico?: number | string;
}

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

/** One monthly payment of the amortization schedule. */
export interface AmortizationRow {
  num: number;
  balance: number;
  interest: number;
  principle: number;
  tax: number;
}
