// What a registered calculation run says, worked out again from its parameters: the shared pages
// and the PDF report both render this. Figures come from the app's own engine module.
import { amortizationRows, principalAndInterest } from './engineBridge';
import type { AmortizationRow } from '../../app/www_default/apps/calculators/engine';
import { calculate as refiCalculate, type RefiValues } from '../../app/www_default/apps/calculators/shouldrefi/shouldrefiLogic';
import { isUnset, outOfBounds, runKind } from './paramBounds';

export interface Branding {
  appName: string;
  officerName: string;
  officerTitle: string;
  company: string;
  nmls: string;
  phone: string;
  email: string;
  photoUrl: string;
  logoUrl: string;
  /** The stored picture paths, for the report to embed pictures the server holds itself. */
  photoPath?: string;
  logoPath?: string;
  disclaimer: string;
}

/** One monthly payment of the run's schedule, as the engine builds it. */
export type ScheduleRow = AmortizationRow;

export interface FigureRow {
  label: string;
  value: string;
  strong?: boolean;
}

export interface RunReport {
  id: number;
  created: string;
  calculator: string;
  program: string | null;
  title: string;
  /** Headline figure: the monthly payment (payment runs) or the monthly saving (should-I-refinance). */
  headline: { label: string; value: string } | null;
  monthlyPayment: number | null;
  /** The donut parts of a payment run. */
  parts: { label: string; value: number; color: string }[];
  rows: FigureRow[];
  schedule: ScheduleRow[];
  term: number;
}

const two = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
export const usd = (v: number) => (v < 0 ? '-$' : '$') + two.format(Math.abs(v));
export const usd0 = (v: number) => (v < 0 ? '-$' : '$') + whole.format(Math.abs(v));
const pct = (v: number, d = 3) => v.toFixed(d) + '%';
/** A figure kept as text, or the fallback when it is unset. */
const textOr = (v: unknown, fallback: string): string => (isUnset(v) ? fallback : String(v));

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

const PROGRAM_NAMES: Record<string, string> = { conventional: 'Conventional', FHA: 'FHA', jumbo: 'Jumbo', USDA: 'USDA', VA: 'VA' };
const FEE_NAMES: Record<string, string> = { FHA: 'FHA Upfront MIP', VA: 'VA Funding Fee', USDA: 'USDA Guarantee Fee' };

/** A name from a table, looked up among its own keys only ("constructor" is no program). */
const own = (table: Record<string, string>, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export function titleOf(calculator: string, program: string | null): string {
  if (calculator === 'ShoudIRefinance') return 'Should I Refinance';
  if (calculator === 'affordability') return 'Affordability';
  const p = program ? own(PROGRAM_NAMES, program) ?? program : '';
  return `${p} ${calculator === 'refinance' ? 'Refinance' : 'Purchase'}`.trim();
}

/** Payment runs: the monthly parts are rebuilt from the loan, rate and term; escrow parts as sent. */
function paymentReport(base: Omit<RunReport, 'headline' | 'monthlyPayment' | 'parts' | 'rows' | 'schedule' | 'term'>, p: Record<string, unknown>): RunReport {
  const loan = num(p.p);
  const fee = num(p.premium);
  const ratePercent = num(p.r) * 100;
  const term = num(p.term) || 30;
  const sub = String(p.loanType ?? '');
  const taxBase = sub === 'USDA' ? loan : num(p.homeValue);
  const hoa = num(p.hoa) > 0 ? num(p.hoa) : 0;
  const pni = principalAndInterest(loan + fee, ratePercent, term);
  const taxes = hoa + (num(p.AnnualTaxRate) / 100) * taxBase / 12;
  const hazard = num(p.AnnualHazardInsurance);
  const mi = p.MortgageInsurance === false ? 0 : num(p.MortgageInsurance);
  // Summed in the order the app sums them, so a total that lands on half a cent rounds alike.
  const monthly = hazard + mi + taxes + pni;
  const schedule = amortizationRows(loan + fee, monthly, ratePercent, term, taxes + hazard + mi);
  const refi = p.calcType === 'refinance';
  const rows: FigureRow[] = [
    { label: refi ? 'Est. Home Value' : 'Property Value', value: usd(sub === 'USDA' ? loan : num(p.homeValue)) },
  ];
  if (num(p.d)) rows.push({ label: 'Down Payment', value: usd(num(p.d)) });
  rows.push({ label: refi ? 'New Mortgage Bal' : sub === 'conventional' || sub === 'jumbo' ? 'Loan Amount' : 'Base Loan Amount', value: usd(loan) });
  rows.push({ label: 'Interest Rate', value: pct(ratePercent) });
  rows.push({ label: 'Term', value: `${term} years` });
  if (fee) {
    rows.push({ label: own(FEE_NAMES, sub) ?? 'Upfront Fee', value: usd(fee) });
    rows.push({ label: 'Total Loan Amount', value: usd(loan + fee) });
  }
  rows.push(
    { label: 'Principal & Interest', value: usd(pni) },
    { label: 'Taxes & HOA', value: usd(taxes) },
    { label: 'Hazard Insurance', value: usd(hazard) },
    { label: 'Mortgage Insurance', value: p.MortgageInsurance === false ? '' : usd(mi) },
    { label: 'Monthly Payment', value: usd(monthly), strong: true },
  );
  return {
    ...base,
    headline: { label: 'Monthly Payment', value: usd(monthly) },
    monthlyPayment: monthly,
    parts: [
      { label: 'Principal & Interest', value: pni, color: '#92c81c' },
      { label: 'Taxes & HOA', value: taxes, color: '#2c9fd6' },
      { label: 'Hazard Insurance', value: hazard, color: '#c12b2c' },
      { label: 'MI', value: mi, color: '#f5a23c' },
    ],
    rows,
    schedule,
    term,
  };
}

/** The should-I-refinance figures of the parameters, worked out as in a given year. */
function refiValues(p: Record<string, unknown>, year: number): RefiValues {
  return refiCalculate(
    {
      oldAmount: num(p.oldAmount), oldRate: num(p.oldRate), oldRatePercent: num(p.oldRatePercent), oldTerm: textOr(p.oldTerm, '30'),
      oldStart: textOr(p.oldStart, String(year)), newAmount: num(p.newAmount), newRate: num(p.newRate), newRatePercent: num(p.newRatePercent),
      newTerm: textOr(p.newTerm, '30'), refinance_fees: num(p.refinance_fees),
      newPayment: 0, oldPayment: 0, saved: 0, breakEven: undefined, lifetime: 0, calcId: false,
    } satisfies RefiValues,
    year,
  );
}

/**
 * The figures as the phone worked them out, so the page shows what the user saw: in the run's own
 * year, or the one beside it when that gives the lifetime saving the phone sent. A phone's New Year
 * is not the server's, and a run made offline arrives later.
 */
function phoneValues(p: Record<string, unknown>, runYear: number): RefiValues {
  const own = refiValues(p, runYear);
  const sent = p.lifetime;
  if (typeof sent !== 'number' || !Number.isFinite(sent)) return own;
  const matches = (v: RefiValues) => Math.abs(v.lifetime - sent) < 0.005;
  if (matches(own)) return own;
  return [runYear - 1, runYear + 1].map(y => refiValues(p, y)).find(matches) ?? own;
}

function refiReport(base: Omit<RunReport, 'headline' | 'monthlyPayment' | 'parts' | 'rows' | 'schedule' | 'term'>, p: Record<string, unknown>, runYear: number): RunReport {
  const v = phoneValues(p, runYear);
  const rows: FigureRow[] = [
    { label: 'Original Loan', value: usd0(v.oldAmount) },
    { label: 'Original Rate', value: pct(v.oldRate) },
    { label: 'Original Term', value: `${v.oldTerm} years` },
    { label: 'Origination Year', value: v.oldStart },
    { label: 'Current Payment', value: usd(v.oldPayment) },
    { label: 'New Loan', value: usd0(v.newAmount) },
    { label: 'New Interest Rate', value: pct(v.newRate) },
    { label: 'New Term', value: `${v.newTerm} years` },
    { label: 'Refinance Fees', value: usd0(v.refinance_fees) },
    { label: 'New Payment', value: usd(v.newPayment) },
    { label: 'Break Even (Months)', value: String(v.breakEven) },
    { label: 'Lifetime Savings', value: usd(v.lifetime), strong: true },
  ];
  const newTerm = num(v.newTerm) || 30;
  const schedule = amortizationRows(v.newAmount, v.newPayment, v.newRate, newTerm, 0);
  return { ...base, headline: { label: 'Refinancing could save you', value: usd(v.saved) + ' / month' }, monthlyPayment: v.newPayment, parts: [], rows, schedule, term: newTerm };
}

function affordabilityReport(base: Omit<RunReport, 'headline' | 'monthlyPayment' | 'parts' | 'rows' | 'schedule' | 'term'>, p: Record<string, unknown>): RunReport {
  const rows: FigureRow[] = [
    { label: 'Annual Gross Income', value: usd0(num(p.annualIncome)) },
    { label: 'Monthly Debts', value: usd0(num(p.monthlyDebts)) },
    { label: 'Down Payment', value: usd0(num(p.d)) },
    { label: 'Interest Rate', value: pct(num(p.r) * 100) },
    { label: 'Term', value: `${num(p.term) || 30} years` },
    { label: 'Monthly HOA', value: usd(num(p.hoa)) },
    { label: 'Annual Tax Rate', value: pct(num(p.AnnualTaxRate), 1) },
  ];
  return { ...base, headline: null, monthlyPayment: null, parts: [], rows, schedule: [], term: num(p.term) || 30 };
}

export interface RunRecord {
  id: number;
  calculator: string;
  program: string | null;
  params_json: string;
  created_at: string;
}

/** Why a stored run gives no report: parameters that cannot be read, or figures out of range. */
export type RunProblem = 'unreadable' | 'out-of-range';

/** The report of one run, or why there is none. */
export function reportOrProblem(run: RunRecord): RunReport | RunProblem {
  let p: Record<string, unknown>;
  try {
    const parsed = JSON.parse(run.params_json);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'unreadable';
    p = parsed as Record<string, unknown>;
  } catch {
    return 'unreadable';
  }
  // Rows stored before the door checked the figures may hold any.
  if (outOfBounds(run.calculator, p)) return 'out-of-range';
  const base = { id: run.id, created: run.created_at, calculator: run.calculator, program: run.program, title: titleOf(run.calculator, run.program) };
  const kind = runKind(run.calculator);
  if (kind === 'refinance-check') {
    const y = new Date(run.created_at).getUTCFullYear();
    return refiReport(base, p, Number.isFinite(y) ? y : new Date().getUTCFullYear());
  }
  if (kind === 'affordability') return affordabilityReport(base, p);
  return paymentReport(base, p);
}

/** The report of one run; a run whose parameters cannot be read or are out of range gives null. */
export function reportOfRun(run: RunRecord): RunReport | null {
  const r = reportOrProblem(run);
  return typeof r === 'string' ? null : r;
}
