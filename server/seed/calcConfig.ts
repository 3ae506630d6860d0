// Demo calculator settings with 2026 figures: note rates per term, defaults, mortgage-insurance
// factor rows and upfront fees per loan type, and the closing fees summed into the APR.
import type { LoanTypeKey } from '../db/schemaCore';

export interface FactorRow {
  years: number;
  loan_min: number;
  loan_max: number;
  ltv_min: number;
  ltv_max: number;
  fico_min: number;
  fico_max: number;
  mi: number;
}

export type CalcConfigRecord = Record<string, number | string | FactorRow[]>;

const row = (r: Partial<FactorRow> & { mi: number }): FactorRow =>
  ({ years: 0, loan_min: 0, loan_max: 0, ltv_min: 0, ltv_max: 0, fico_min: 0, fico_max: 0, ...r });

/** FHA loan-amount threshold of the annual premium table. */
const FHA_MIP_LOAN = 726200;

/**
 * FHA annual premium by term, loan amount and LTV. A bound of 0 is open and the lower LTV
 * bound is exclusive, so "above 95 %" is ltv_min 95.
 */
export function fhaFactors(): FactorRow[] {
  const rows: FactorRow[] = [];
  const small = { loan_max: FHA_MIP_LOAN };
  const large = { loan_min: FHA_MIP_LOAN + 0.01 };
  for (const years of [20, 30]) {
    rows.push(
      row({ years, ...small, ltv_max: 95, mi: 0.5 }),
      row({ years, ...small, ltv_min: 95, mi: 0.55 }),
      row({ years, ...large, ltv_max: 95, mi: 0.7 }),
      row({ years, ...large, ltv_min: 95, mi: 0.75 }),
    );
  }
  for (const years of [10, 15]) {
    rows.push(
      row({ years, ...small, ltv_max: 90, mi: 0.15 }),
      row({ years, ...small, ltv_min: 90, mi: 0.4 }),
      row({ years, ...large, ltv_max: 78, mi: 0.15 }),
      row({ years, ...large, ltv_min: 78, ltv_max: 90, mi: 0.4 }),
      row({ years, ...large, ltv_min: 90, mi: 0.65 }),
    );
  }
  return rows;
}

/**
 * Credit bands matching the app's score keys 850, 759, 719, 679 and 620. Every bound is set: the
 * affordability calculator reads 0 as a real bound, and takes the lower bound as exclusive, so the
 * lowest band starts below 620 to keep that key matched there as well as in the payment.
 */
const FICO_BANDS = [
  { fico_min: 760, fico_max: 850 },
  { fico_min: 720, fico_max: 759 },
  { fico_min: 680, fico_max: 719 },
  { fico_min: 600, fico_max: 679 },
];

/** Borrower-paid monthly PMI, annual percent, by LTV band (columns) and credit band (rows). */
const PMI_RATES = [
  [0.19, 0.3, 0.41, 0.58],
  [0.25, 0.42, 0.57, 0.78],
  [0.38, 0.62, 0.85, 1.08],
  [0.62, 0.98, 1.31, 1.55],
];
const LTV_BANDS = [
  { ltv_min: 80, ltv_max: 85 },
  { ltv_min: 85, ltv_max: 90 },
  { ltv_min: 90, ltv_max: 95 },
  { ltv_min: 95, ltv_max: 97 },
];

/** Conventional PMI: none at 80 % LTV or less, then by LTV and credit band. */
export function conventionalFactors(): FactorRow[] {
  const rows: FactorRow[] = [row({ ltv_max: 80, mi: 0 })];
  FICO_BANDS.forEach((fico, i) => LTV_BANDS.forEach((ltv, j) => rows.push(row({ ...fico, ...ltv, mi: PMI_RATES[i][j] }))));
  return rows;
}

export function jumboFactors(): FactorRow[] {
  return [row({ ltv_max: 80, mi: 0 }), row({ ltv_min: 80, ltv_max: 85, mi: 0.32 }), row({ ltv_min: 85, ltv_max: 90, mi: 0.48 })];
}

/** VA funding fee, percent: first use 2.15 / 1.5 / 1.25, later use 3.3 / 1.5 / 1.25; active and reserve alike. */
export function vaFundingFees(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const duty of ['Active', 'NotActive']) {
    for (const [use, fees] of [['1st', [2.15, 1.5, 1.25]], ['', [3.3, 1.5, 1.25]]] as const) {
      out[`Upfront${use}${duty}FeeNone`] = fees[0];
      out[`Upfront${use}${duty}Fee5percent`] = fees[1];
      out[`Upfront${use}${duty}Fee10percent`] = fees[2];
    }
  }
  return out;
}

/** The six per-loan-type records. `shift` moves every note rate (in percent) for a little variety between lenders. */
export function demoCalcConfigs(shift = 0): Record<LoanTypeKey, CalcConfigRecord> {
  const r = (v: number) => Math.round((v + shift) * 1000) / 1000;
  return {
    affordability: {
      enabled: 1, interest_rate_15: r(5.75), interest_rate_30: r(6.375), mortgage_term: 30,
      down_payment: 20000, property_tax: 1.1, hazard_insurance: 1800, income: 90000, factors: conventionalFactors(),
    },
    conventional: {
      enabled: 1, interest_rate_10: r(5.625), interest_rate_15: r(5.75), interest_rate_20: r(6.125), interest_rate_30: r(6.375),
      mortgage_term: 30, property_price: 400000, down_payment: 20, min_down_payment: 3, property_tax: 1.1,
      hazard_insurance: 1800, factors: conventionalFactors(),
    },
    fha: {
      enabled: 1, interest_rate_15: r(5.5), interest_rate_20: r(5.75), interest_rate_30: r(5.875), mortgage_term: 30,
      property_price: 350000, down_payment: 3.5, min_down_payment: 3.5, property_tax: 1.1, hazard_insurance: 1600,
      upfront_fee: 1.75, factors: fhaFactors(),
    },
    jumbo: {
      enabled: 1, interest_rate_15: r(5.875), interest_rate_20: r(6.25), interest_rate_30: r(6.5), mortgage_term: 30,
      property_price: 1100000, down_payment: 20, min_down_payment: 10, property_tax: 1.1, hazard_insurance: 3600,
      factors: jumboFactors(),
    },
    rural: {
      enabled: 1, interest_rate_15: r(5.375), interest_rate_30: r(5.75), mortgage_term: 30, property_price: 275000,
      down_payment: 0, min_down_payment: 0, property_tax: 1.1, hazard_insurance: 1400, upfront_fee: 1,
      factors: [row({ mi: 0.35 })],
    },
    va: {
      enabled: 1, interest_rate_15: r(5.25), interest_rate_20: r(5.5), interest_rate_30: r(5.625), mortgage_term: 30,
      property_price: 375000, down_payment: 0, min_down_payment: 0, property_tax: 1.1, hazard_insurance: 1600,
      ...vaFundingFees(),
    },
  };
}

/** Closing fees in dollars; some as decimal texts, as the app accepts both. */
export function demoFees(): Record<string, number | string> {
  return {
    'Origination Fee': 995,
    'Appraisal Fee': 650,
    'Credit Report': '65',
    'Title Insurance': 1150,
    'Settlement Fee': 595,
    'Recording Fees': '125.50',
    'Flood Certification': 15,
  };
}
