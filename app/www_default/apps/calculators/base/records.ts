/*
 * Builds the result record from the engine's figures and derives from it the parameter records,
 * chart data, detail rows and share messages. A run goes through buildResult first; paymentParams
 * and detailRows then read that record, while affordabilityParams works from the inputs alone.
 * markSaved writes the fee name that savedDetailRows later uses as a label, and it changes the
 * record it is given. Rates are percents in the result and the inputs, and become fractions in the
 * parameter records.
 */
import type { AffordabilityResult, BoundEngine, CalculateVariables, CalculatorResult, UiConfig } from './types';

/** Assembles the result record from the engine's figures. */
export function buildResult(engine: BoundEngine, vars: CalculateVariables, modelPropertyPrice: number): CalculatorResult {
  // The loan and the fee are kept because they also feed the total and the APR: 241250 + 4221.875
  // gives a total of 245471.875. The term is in years, so the APR call multiplies it by 12.
  const L = engine.getLoanAmount();
  const F = engine.getUpfrontFee();
  const D = engine.getDownPayment();
  return {
    PNI: engine.getPNI(),
    TaxesNHOA: engine.getTaxesAndHOA(),
    HasIns: engine.getHazardInsurance(),
    MI: engine.getMortgageInsurance(),
    PropertyPrice: modelPropertyPrice,
    BaseLoanAmount: L,
    TotalLoanAmount: L + F,
    Interest: vars.interestRate,
    UpfrontFee: F,
    MonthlyPayment: engine.getMortgagePayment(),
    DownPayment: D,
    APR: engine.calculateAPR(L, F, Number(vars.term) * 12, vars.interestRate),
    FICO: vars.fico,
  };
}

/**
 * The order of the four parts is fixed, and a false insurance amount becomes 0 so that the list
 * holds numbers only.
 */
export function donutData(r: CalculatorResult): number[] {
  return [r.PNI, r.TaxesNHOA, r.HasIns, r.MI === false ? 0 : r.MI];
}

/**
 * p and Principal both carry the base loan amount. MortgageInsurance is the amount from the
 * result, or false, while MI is the rate as a fraction.
 */
export interface PaymentParams {
  version: 2;
  MortgagePayment: number;
  PrincipalAndInterest: number;
  AnnualPropertyTax: number;
  AnnualHazardInsurance: number;
  AnnualTaxRate: number;
  MortgageInsurance: number | false;
  p: number;
  d: number;
  r: number;
  MI: number;
  hoa: number;
  Principal: number;
  loanType: string | undefined;
  calcType: string;
  term: string;
  premium: number;
  homeValue: number;
  /**
   * Set for conventional and FHA purchases; in other records the key is absent, not undefined.
   */
  fico?: string;
  fhaFee: number;
  usdaFee: number;
  vaFee: number;
}

/**
 * The parameters record of a payment run. `AnnualPropertyTax` is the percent rate times the
 * price, not divided by 100: stored runs and the shared pages read it that way.
 */
export function paymentParams(
  result: CalculatorResult,
  vars: CalculateVariables,
  ui: Pick<UiConfig, 'SubType' | 'LoanType'>,
  miRatePercent: number | string | false,
  modelPropertyPrice: number,
): PaymentParams {
  const sub = ui.SubType;
  // No matching rate, given as false or an empty string, counts as 0. A rate may also come as
  // text: '0.85' gives 0.0085.
  const miRate = miRatePercent === false || miRatePercent === '' ? 0 : Number(miRatePercent) / 100;
  const out: PaymentParams = {
    version: 2,
    MortgagePayment: result.MonthlyPayment,
    PrincipalAndInterest: result.PNI,
    AnnualPropertyTax: vars.annualPropertyTax * result.PropertyPrice,
    AnnualHazardInsurance: result.HasIns,
    AnnualTaxRate: vars.annualPropertyTax,
    MortgageInsurance: result.MI,
    p: result.BaseLoanAmount,
    d: result.DownPayment,
    r: result.Interest / 100,
    MI: miRate,
    hoa: vars.monthlyHOA,
    Principal: result.BaseLoanAmount,
    loanType: sub,
    calcType: ui.LoanType,
    term: vars.term,
    premium: result.UpfrontFee,
    homeValue: modelPropertyPrice,
    fhaFee: sub === 'FHA' ? result.UpfrontFee : 0,
    usdaFee: sub === 'USDA' ? result.UpfrontFee : 0,
    vaFee: sub === 'VA' ? result.UpfrontFee : 0,
  };
  // The test needs both the purchase type and one of the two subtypes, so an FHA refinance gets no
  // fico.
  if (ui.LoanType === 'purchase' && (sub === 'conventional' || sub === 'FHA')) {
    // Keep the member order of the record: fico sits after homeValue.
    const { fhaFee, usdaFee, vaFee, ...head } = out;
    // Object members keep the order in which they are added, so the three fees are taken off and
    // put back after fico. Assigning fico to the finished record would place it last.
    return { ...head, fico: vars.fico, fhaFee, usdaFee, vaFee };
  }
  return out;
}

export interface AffordabilityParams {
  version: 2;
  annualIncome: number;
  monthlyDebts: number;
  d: number;
  r: number;
  fico: string;
  term: string;
  hoa: number;
  AnnualTaxRate: number;
}

/**
 * Needs no engine result. The down payment is copied as typed, which for affordability is in
 * dollars, and a rate of 4.25 becomes 0.0425.
 */
export function affordabilityParams(vars: CalculateVariables): AffordabilityParams {
  return {
    version: 2,
    annualIncome: vars.annualIncome,
    monthlyDebts: vars.monthlyDebts,
    d: vars.downPayment,
    r: vars.interestRate / 100,
    fico: vars.fico,
    term: vars.term,
    hoa: vars.monthlyHOA,
    AnnualTaxRate: vars.annualPropertyTax,
  };
}

/** Adds the two members a saved row carries; the screen's own record gets them too. */
export function markSaved(result: CalculatorResult, upfrontFeeLabel: string | undefined, now = Date.now()): CalculatorResult {
  // An empty label falls back as well as a missing one, which is why this uses || and not ??.
  result.upFrontFeeName = upfrontFeeLabel || 'Upfront fee';
  result.created = now;
  return result;
}

/**
 * A missing or non-numeric value gives an empty string, but 0 is a real figure and gives '0.00'.
 * The locale is fixed, so the device's language doesn't alter the separators.
 */
export function money(v: number | false | undefined, decimals = 2): string {
  if (v === false || v === undefined || v === null || Number.isNaN(Number(v))) return '';
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(Number(v));
}

/**
 * The empty string is passed on as it is, so a missing amount never shows as a lone dollar sign.
 */
export function dollars(v: number | false | undefined, decimals = 2): string {
  const s = money(v, decimals);
  return s === '' ? '' : '$' + s;
}

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailLabels {
  propertyValueLabel: string;
  loanAmountLabel: string;
  upfrontFeeLabel: string;
  propertyIsLoan: boolean;
}

/**
 * One shared object stands in for every separator row, so callers must not modify rows in place.
 */
const BLANK: DetailRow = { label: '', value: '' };

/** The rows of the "Calculation Details" popup. */
export function detailRows(r: CalculatorResult, l: DetailLabels): DetailRow[] {
  const rows: DetailRow[] = [{ label: l.propertyValueLabel, value: dollars(l.propertyIsLoan ? r.BaseLoanAmount : r.PropertyPrice) }];
  // A down payment of 0 gets no row.
  if (r.DownPayment) rows.push({ label: 'Down Payment:', value: dollars(r.DownPayment) });
  rows.push({ label: l.loanAmountLabel, value: dollars(r.BaseLoanAmount) }, BLANK);
  rows.push({ label: 'Interest Rate:', value: money(r.Interest, 3) + '%' });
  if (r.APR) rows.push({ label: 'APR:', value: money(r.APR, 3) + '%' });
  // Fee and total appear together, since without a fee the total equals the loan amount already
  // listed.
  if (r.UpfrontFee) {
    rows.push(BLANK, { label: l.upfrontFeeLabel, value: dollars(r.UpfrontFee) }, { label: 'Total Loan Amount:', value: dollars(r.TotalLoanAmount) });
  }
  // These rows are always present; a false insurance amount leaves an empty value beside its
  // label.
  rows.push(
    BLANK,
    { label: 'Principal & Interest:', value: dollars(r.PNI) },
    { label: 'Taxes & HOA:', value: dollars(r.TaxesNHOA) },
    { label: 'Hazard Insurance:', value: dollars(r.HasIns) },
    { label: 'Mortgage Insurance:', value: dollars(r.MI) },
    BLANK,
    { label: 'Monthly Payment:', value: dollars(r.MonthlyPayment) },
  );
  return rows;
}

/** The rows of a saved calculation's detail view. */
export function savedDetailRows(r: CalculatorResult): DetailRow[] {
  const rows: DetailRow[] = [{ label: 'Estimated Home Value', value: dollars(r.PropertyPrice) }];
  if (r.DownPayment) rows.push({ label: 'Down Payment', value: dollars(r.DownPayment) });
  // Unlike the popup, the APR row is added even at 0, where it reads '0.00%'. The rate keeps three
  // decimals so that eighths such as 5.875 show in full.
  rows.push(
    { label: 'New Base Loan Amount:', value: dollars(r.BaseLoanAmount) },
    { label: 'Interest Rate', value: money(r.Interest, 3) + '%' },
    { label: 'APR', value: money(r.APR, 2) + '%' },
  );
  // The label comes from the saved record, with a general name for a record that has none.
  if (r.UpfrontFee) rows.push({ label: r.upFrontFeeName || 'Upfront fee', value: dollars(r.UpfrontFee) });
  // Depends on the total itself and not on the fee, so a saved run without a fee still lists its
  // total.
  if (r.TotalLoanAmount) rows.push({ label: 'Total Loan Amount', value: dollars(r.TotalLoanAmount) });
  rows.push(
    { label: 'Principal & Interest', value: dollars(r.PNI) },
    { label: 'Taxes & HOA', value: dollars(r.TaxesNHOA) },
    { label: 'Hazard Insurance', value: dollars(r.HasIns) },
    { label: 'Mortgage Insurance', value: dollars(r.MI) },
    { label: 'Monthly Payment', value: dollars(r.MonthlyPayment) },
  );
  return rows;
}

export type ShareKind = 'results' | 'amortization';

/** Told instead of sending a link, report or request that would name no calculation. */
export const NO_CALC_ID_MESSAGE =
  'This calculation has not reached the server yet, so there is nothing to send. It will be sent when the phone is online; please try again then.';
export const NO_SIGNUP_EMAIL_MESSAGE =
  'The PDF report is e-mailed to the address you signed up with, and we do not have one yet. Please sign up with your e-mail address first.';
export const NOT_REGISTERED_MESSAGE =
  'This calculation was not sent to the server because of the advice shown, so it cannot be shared, e-mailed or sent for pre-qualification. Adjust the values and calculate again.';

/** The message and subject of a shared link, or false when the run has no id yet. */
export function shareMessage(kind: ShareKind, appUrl: string, calcId: CalculatorResult['calc_id']): { body: string; subject: string } | false {
  // The explicit comparisons let a numeric id of 0 through, which a plain truthiness test would
  // reject.
  if (calcId === undefined || calcId === null || calcId === false || calcId === '') return false;
  // Removes any number of trailing slashes so that the path below adds exactly one.
  const base = appUrl.replace(/\/+$/, '');
  return kind === 'results'
    ? {
        body: 'Tap here: ' + base + '/calc/' + calcId + '/ to view mortgage payment details calculated via my mobile app',
        subject: 'Mortgage Payment Calculation',
      }
    : {
        body: 'Tap here: ' + base + '/amort/' + calcId + '/ to view mortgage amortization details calculated via my mobile app',
        subject: 'Mortgage Amortization Table',
      };
}

/**
 * The caller supplies the composers; a rejected promise is how they report failure to sendShare.
 */
export interface ShareComposers {
  sms(body: string): Promise<void>;
  email(body: string, subject: string): Promise<void>;
}

/** Hands a shared link to a composer; a failed text message is told with the platform's alert. */
export async function sendShare(share: ShareComposers, via: 'text' | 'email', m: { body: string; subject: string }, alert: (message: string) => void): Promise<void> {
  // Awaiting inside the try is what catches a rejected composer; returning the promise unawaited
  // would let the failure reach the caller.
  try {
    if (via === 'text') await share.sms(m.body);
    else await share.email(m.body, m.subject);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // A failed e-mail goes to the console alone, so the user sees no alert for it.
    if (via === 'text') alert('error: ' + message);
    else console.log('E-mail share failed: ' + message);
  }
}

/**
 * Applies the same test as shareMessage, and also accepts a missing record.
 */
export function hasCalcId(r: { calc_id?: unknown } | null | undefined): boolean {
  const id = r?.calc_id;
  return id !== undefined && id !== null && id !== false && id !== '';
}

/** A page of a schedule: 8 rows a page, pages counted from 0. */
export function pageOf<T>(rows: T[], page: number, size = 8): { rows: T[]; page: number; pages: number } {
  // An empty schedule still counts as one page, which keeps the upper bound below from becoming
  // -1.
  const pages = Math.max(1, Math.ceil(rows.length / size));
  // Page 99 of 45 becomes 44, and -1 becomes 0. The clamped number is returned so the caller can
  // correct its own.
  const p = Math.min(Math.max(0, page), pages - 1);
  // slice stops at the end of the list, so the last page may be short: 10 rows leave 2 on page 1.
  return { rows: rows.slice(p * size, p * size + size), page: p, pages };
}

export type { AffordabilityResult };
