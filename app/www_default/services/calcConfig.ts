import { decimal } from '../apps/calculators/engine/parse';
import type { ConfigRecord } from '../apps/calculators/engine/types';
import type { CalcRecordName, CalculateModel, CalculateModelClass } from '../apps/calculators/models/calculateModel';

export interface CalcConfigDeps {
  /** The configuration payload held in memory for the run (ConfigsService.getConfiguration). */
  getConfiguration(): { calc_config?: Record<string, unknown> | null } | null | undefined;
  /** LocalDBService: the stored copies of the records and the parsed closing fees. */
  db: {
    setConfigs(table: string, config: unknown): Promise<void> | void;
    getFees(): Record<string, unknown> | false;
  };
  /** The run's model class: CalculateModelFactory over the same LocalDBService. */
  Model: CalculateModelClass;
}

/** The operations as ConfigsService forwards them (record name first). */
export interface CalcConfigDelegate {
  setAllConfigs(calc: CalcRecordName, config: unknown): CalculateModel;
  getCalcConfig(calc: string): ConfigRecord | false;
  getCalcEnabled(calc: string): number;
  getFeesTotal(): number;
}

/**
 * The per-loan-type calculator configuration: turns a record of the payload's `calc_config` into
 * a filled calculator model when a calculator opens, and totals the closing fees for the APR.
 *
 * ConfigsService builds one over its own local database and forwards its public operations here.
 */
export class CalcConfigStore {
  /** The commit of the latest stored record; resolves once it is durable (failures are logged). */
  lastStored: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CalcConfigDeps) {}

  /** Stores `record` under `name`, binds the shared model to it and fills every override from it. */
  setAllConfigs(record: unknown, name: CalcRecordName): CalculateModel {
    const stored = record === undefined || record === null ? {} : record;
    // The table store takes the row at once; the commit finishes in the background.
    this.lastStored = Promise.resolve(this.deps.db.setConfigs(name, stored)).catch((err: unknown) => {
      console.log('Storing the ' + name + ' configuration failed: ' + String(err));
    });
    const r = (stored && typeof stored === 'object' ? stored : {}) as ConfigRecord;
    const model = new this.deps.Model(name);
    if (name !== 'affordability') model.setPropertyPrice(r.property_price);
    model.setDownPayment(r.down_payment);
    model.setPropertyTax(r.property_tax);
    model.setTerm(r.mortgage_term);
    model.setHazardInsurance(r.hazard_insurance);
    model.setFactors(r.factors);
    model.setMonthlyHOA(0);
    model.setMortgageInsurance(r.mortgage_insurance);
    return model;
  }

  private fill(name: CalcRecordName): CalculateModel {
    return this.setAllConfigs(this.getCalcConfig(name) || undefined, name);
  }

  setFHAConfigs(): CalculateModel {
    return this.fill('fha');
  }
  setConventionalConfigs(): CalculateModel {
    return this.fill('conventional');
  }
  setJumboConfigs(): CalculateModel {
    return this.fill('jumbo');
  }
  setRuralConfigs(): CalculateModel {
    return this.fill('rural');
  }
  setVAConfigs(): CalculateModel {
    return this.fill('va');
  }
  setAffordabilityConfigs(): CalculateModel {
    return this.fill('affordability');
  }

  /** The payload's record as held in memory, or false when there is none. */
  getCalcConfig(name: string): ConfigRecord | false {
    const all = this.deps.getConfiguration()?.calc_config;
    const record = all && typeof all === 'object' ? (all as Record<string, unknown>)[name] : undefined;
    return record && typeof record === 'object' ? (record as ConfigRecord) : false;
  }

  /** The record's `enabled` as a number; 0 when the loan type has no record or flag. */
  getCalcEnabled(name: string): number {
    const record = this.getCalcConfig(name);
    if (!record) return 0;
    const v = Number(record.enabled);
    return Number.isNaN(v) ? 0 : v;
  }

  /** Sum of the closing fees in dollars; 0 without fees, NaN when a fee is not a number. */
  getFeesTotal(): number {
    const fees = this.deps.db.getFees();
    if (!fees || typeof fees !== 'object') return 0;
    let total = 0;
    for (const key of Object.keys(fees)) total += decimal(fees[key]);
    return total;
  }

  /** The operations in the order ConfigsService forwards them. */
  delegate(): CalcConfigDelegate {
    return {
      setAllConfigs: (calc, config) => this.setAllConfigs(config, calc),
      getCalcConfig: (calc) => this.getCalcConfig(calc),
      getCalcEnabled: (calc) => this.getCalcEnabled(calc),
      getFeesTotal: () => this.getFeesTotal(),
    };
  }
}
