import { decimal, integerPart, isUnset } from '../engine/parse';
import { VA_FEE_KEYS } from '../engine/types';
import type { ConfigRecord, EngineModel, FactorRow, VAFeeKey } from '../engine/types';

export type CalcRecordName = 'affordability' | 'conventional' | 'fha' | 'jumbo' | 'rural' | 'va';

/** Where the stored copies of the configuration records are read (LocalDBService.getConfigs). */
export interface ConfigRecordSource {
  getConfigs(table: string): { config?: unknown } | undefined | null | false;
}

export type Override = number | string | false | null | undefined;

export interface CalculateModel extends EngineModel {
  setPropertyPrice(v: Override): void;
  setDownPayment(v: Override): void;
  setPropertyTax(v: Override): void;
  setTerm(v: Override): void;
  setHazardInsurance(v: Override): void;
  setMonthlyHOA(v: Override): void;
  setMortgageInsurance(v: Override): void;
  setFactors(v: FactorRow[] | null | undefined | false): void;
  getPropertyPrice(): number;
  getDownPayment(): number;
  getPropertyTax(): number;
  getTerm(): number;
  getHazardInsurance(): number;
  getMonthlyHOA(): number | string;
  getMortgageInsurance(): number | string;
  getFactors(): FactorRow[] | null | undefined;
  getInterestRate(): Partial<Record<RateKey, number>>;
  getTermList(): Record<string, string>;
  getUpfrontFee(): number;
  getVAUpfrontFees(): Record<VAFeeKey, number>;
}

export type CalculateModelClass = new (name?: string) => CalculateModel;

export const TERMS = [10, 15, 20, 30] as const;
export type RateKey = `interest_rate_${(typeof TERMS)[number]}`;

interface ModelState {
  record: ConfigRecord;
  propertyPrice: Override;
  downPayment: Override;
  propertyTax: Override;
  term: Override;
  hazardInsurance: Override;
  monthlyHOA: Override;
  mortgageInsurance: Override;
  factors: FactorRow[] | null | undefined | false;
}

function freshState(): ModelState {
  return {
    record: {},
    propertyPrice: false,
    downPayment: false,
    propertyTax: false,
    term: false,
    hazardInsurance: false,
    monthlyHOA: false,
    mortgageInsurance: false,
    factors: false,
  };
}

/** The stored `config` column may hold the record itself or its JSON text. */
function asRecord(config: unknown): ConfigRecord {
  if (typeof config === 'string') {
    try {
      config = JSON.parse(config);
    } catch {
      return {};
    }
  }
  return config && typeof config === 'object' && !Array.isArray(config) ? (config as ConfigRecord) : {};
}

/** A rate counts when it is present and not false, null, an empty text or the number 0 ("0" counts). */
function rateGiven(v: unknown): boolean {
  return v !== undefined && !isUnset(v);
}

function either(override: unknown, configured: unknown): unknown {
  return isUnset(override) ? configured : override;
}

/** Getters and setters over one state; every model object of a factory shares it. */
class ModelView implements CalculateModel {
  constructor(protected readonly state: ModelState) {}

  setPropertyPrice(v: Override): void {
    this.state.propertyPrice = v;
  }
  setDownPayment(v: Override): void {
    this.state.downPayment = v;
  }
  setPropertyTax(v: Override): void {
    this.state.propertyTax = v;
  }
  setTerm(v: Override): void {
    this.state.term = v;
  }
  setHazardInsurance(v: Override): void {
    this.state.hazardInsurance = v;
  }
  setMonthlyHOA(v: Override): void {
    this.state.monthlyHOA = v;
  }
  setMortgageInsurance(v: Override): void {
    this.state.mortgageInsurance = v;
  }
  setFactors(v: FactorRow[] | null | undefined | false): void {
    this.state.factors = v;
  }

  getPropertyPrice(): number {
    return integerPart(either(this.state.propertyPrice, this.state.record.property_price));
  }
  getDownPayment(): number {
    return decimal(either(this.state.downPayment, this.state.record.down_payment));
  }
  getPropertyTax(): number {
    return decimal(either(this.state.propertyTax, this.state.record.property_tax));
  }
  getTerm(): number {
    return integerPart(either(this.state.term, this.state.record.mortgage_term));
  }
  getHazardInsurance(): number {
    return integerPart(either(this.state.hazardInsurance, this.state.record.hazard_insurance));
  }
  /** HOA dues have no configured default: unset reads as 0. */
  getMonthlyHOA(): number | string {
    const v = this.state.monthlyHOA;
    if (!isUnset(v) && typeof v !== 'boolean') return v as number | string;
    return 0;
  }
  /** The flat percent as stored; unset falls back to the record's value. */
  getMortgageInsurance(): number | string {
    const v = this.state.mortgageInsurance;
    if (v !== false && v !== undefined && v !== null && v !== '') return v;
    const configured = this.state.record.mortgage_insurance;
    return configured !== undefined && configured !== null && configured !== '' ? configured : decimal(v);
  }
  getFactors(): FactorRow[] | null | undefined {
    const v = this.state.factors;
    if (!isUnset(v)) return v as FactorRow[] | null;
    return this.state.record.factors;
  }

  getInterestRate(): Partial<Record<RateKey, number>> {
    const out: Partial<Record<RateKey, number>> = {};
    for (const term of TERMS) {
      const key: RateKey = `interest_rate_${term}`;
      const v = this.state.record[key];
      if (rateGiven(v)) out[key] = decimal(v);
    }
    return out;
  }
  getTermList(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const term of TERMS) {
      if (rateGiven(this.state.record[`interest_rate_${term}`])) out[term] = `${term} Year`;
    }
    return out;
  }
  /** The record's `upfront_fee` as a fraction; NaN when there is none. */
  getUpfrontFee(): number {
    return decimal(this.state.record.upfront_fee) / 100;
  }
  getVAUpfrontFees(): Record<VAFeeKey, number> {
    const out = {} as Record<VAFeeKey, number>;
    for (const key of VA_FEE_KEYS) out[key] = decimal(this.state.record[key]) / 100;
    return out;
  }
}

/**
 * Yields the model class of a run. Every object of the class reads and writes one shared state;
 * constructing one with a record name re-binds that state to the record stored under the name.
 * Create it once per run (composition root) over LocalDBService.
 */
export function CalculateModelFactory(source: ConfigRecordSource): CalculateModelClass {
  const state = freshState();
  return class CalculateModelObject extends ModelView {
    constructor(name?: string) {
      super(state);
      if (name !== undefined && name !== '') {
        const row = source.getConfigs(name);
        state.record = asRecord(row ? row.config : undefined);
      }
    }
  };
}

/**
 * A model over one record with its own state, for figures computed outside the calculator
 * screen (the server's shared pages and PDF report). Overrides are applied as setters would.
 */
export function recordModel(record: unknown, overrides: Partial<Omit<ModelState, 'record'>> = {}): CalculateModel {
  const state = { ...freshState(), ...overrides, record: asRecord(record) };
  return new ModelView(state);
}
