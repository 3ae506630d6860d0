import { describe, expect, it } from 'vitest';
import { CalcConfigStore } from '../../../services/calcConfig';
import { getUpfrontFee } from '../engine';
import { VA_FEE_KEYS } from '../engine/types';
import { CalculateModelFactory, recordModel } from './calculateModel';

/** The stored copies by table, as LocalDBService keeps them (row ID 1, column config). */
function memoryDB(fees: Record<string, unknown> | false = false) {
  const tables: Record<string, { ID: number; config: unknown }> = {};
  const writes: string[] = [];
  return {
    tables,
    writes,
    // The record is kept by reference and is in place before the promise resolves, so a getConfigs
    // call right after it already finds the record. The writes list keeps the order and repeats of
    // the calls, which the tables alone would lose.
    setConfigs(table: string, config: unknown) {
      tables[table] = { ID: 1, config };
      writes.push(table);
      return Promise.resolve();
    },
    getConfigs: (table: string) => tables[table],
    getFees: () => fees,
  };
}

/**
 * Mixes numbers with numeric texts on purpose, since both forms must read alike. The fractions on
 * price and insurance show truncation, and the 20-year rate of 0 shows a term that is not offered.
 */
const FHA = {
  enabled: '1',
  interest_rate_10: '3.5',
  interest_rate_15: 3.75,
  interest_rate_20: 0,
  interest_rate_30: '4.0',
  mortgage_term: '30',
  property_price: '250000.90',
  down_payment: '3.5',
  min_down_payment: '3.5',
  property_tax: '1.25',
  hazard_insurance: 1200.75,
  upfront_fee: '1.75',
  factors: [{ years: 0, ltv_min: 95, mi: 0.55 }],
};
/**
 * Leaves out upfront_fee and the 10 and 20-year rates, so the missing-value paths are reached.
 */
const JUMBO = { enabled: 0, interest_rate_15: '5.5', interest_rate_30: '6', mortgage_term: 15, property_price: 800000, down_payment: 20, property_tax: 1, hazard_insurance: 2400 };
/**
 * Gives the twelve fee keys distinct percent texts, from "1" for the first in steps of 0.25 up to
 * "3.75" for the last, so a mixed-up key shows as a wrong number.
 */
const VA = Object.fromEntries([...VA_FEE_KEYS.map((k, i) => [k, String(1 + i / 4)]), ['property_price', 300000], ['interest_rate_30', '3.9']]);

function setup(fees: Record<string, unknown> | false = false) {
  const db = memoryDB(fees);
  const Model = CalculateModelFactory(db);
  // The affordability price of 99 is there to be ignored: a model that reports 99 has taken the
  // price from the wrong record.
  const payload = { calc_config: { fha: FHA, jumbo: JUMBO, va: VA, conventional: { interest_rate_10: 3, interest_rate_30: 4, enabled: 1 }, rural: { enabled: '0' }, affordability: { down_payment: 10000, property_price: 99 } } };
  const store = new CalcConfigStore({ getConfiguration: () => payload, db, Model });
  return { db, Model, store, payload };
}

describe('calculator model', () => {
  it('reads the configured defaults through setAllConfigs', () => {
    const { store, db } = setup();
    const m = store.setFHAConfigs();
    expect(db.tables.fha.config).toBe(FHA);
    // Price and insurance lose their fractions (250000.90 gives 250000, 1200.75 gives 1200), while
    // the down payment and tax percents keep theirs. Monthly HOA is not in the record and starts
    // at 0.
    expect([m.getPropertyPrice(), m.getDownPayment(), m.getPropertyTax(), m.getTerm(), m.getHazardInsurance(), m.getMonthlyHOA()]).toEqual([250000, 3.5, 1.25, 30, 1200, 0]);
    expect(m.getFactors()).toBe(FHA.factors);
    expect(m.getUpfrontFee()).toBeCloseTo(0.0175, 12);
  });

  // [setter, value set, getter result]
  it.each<[string, unknown, unknown]>([
    ['PropertyPrice', 0, 250000],
    ['PropertyPrice', '', 250000],
    ['PropertyPrice', false, 250000],
    ['PropertyPrice', 312345.67, 312345],
    ['PropertyPrice', '199999.99', 199999],
    ['DownPayment', 3.5, 3.5],
    ['DownPayment', '7.25', 7.25],
    ['DownPayment', 0, 3.5],
    ['PropertyTax', '2', 2],
    ['PropertyTax', 0, 1.25],
    ['Term', '15', 15],
    ['Term', 0, 30],
    ['HazardInsurance', 899.99, 899],
    ['HazardInsurance', 0, 1200],
    ['MonthlyHOA', '150', '150'],
    ['MonthlyHOA', 75.5, 75.5],
    ['MonthlyHOA', 0, 0],
    ['MortgageInsurance', '0.3', '0.3'],
    ['MortgageInsurance', 0, 0],
  ])('set%s(%j) reads back %j', (field, value, expected) => {
    // Each row gets a new store, so an override from one row cannot reach the next. For price,
    // down payment, tax, term and hazard insurance, an unset value such as 0 falls back to the
    // record. For HOA and mortgage insurance 0 is a real answer, and a text comes back
    // unconverted.
    const { store } = setup();
    const m = store.setFHAConfigs() as unknown as Record<string, (v?: unknown) => unknown>;
    m['set' + field](value);
    expect(m['get' + field]()).toEqual(expected);
  });

  it('offers a term only for a rate that is present ("0" counts, 0 and "" do not)', () => {
    const m = recordModel({ interest_rate_10: '0', interest_rate_15: '', interest_rate_20: 0, interest_rate_30: '4.125' });
    expect(m.getInterestRate()).toEqual({ interest_rate_10: 0, interest_rate_30: 4.125 });
    expect(m.getTermList()).toEqual({ 10: '10 Year', 30: '30 Year' });
    // JavaScript lists integer-like keys in ascending order, so the terms come out sorted whatever
    // order the record has them in.
    expect(Object.keys(recordModel(FHA).getTermList())).toEqual(['10', '15', '30']);
    expect(recordModel({ interest_rate_30: 4, interest_rate_10: 3 }).getTermList()).toEqual({ 10: '10 Year', 30: '30 Year' });
  });

  it('gives no upfront fee rate without upfront_fee, and the VA table as fractions', () => {
    expect(recordModel(JUMBO).getUpfrontFee()).toBeNaN();
    const flags = { LoanType: 'purchase', SubType: 'jumbo', DownPaymentEnable: true };
    // A missing fee rate reads as NaN, which the engine treats as no fee, so the result is 0 and
    // not NaN.
    expect(getUpfrontFee({ flags, model: recordModel(JUMBO), vars: { interestRate: 6, term: 30 } })).toBe(0);
    const fees = recordModel(VA).getVAUpfrontFees();
    expect(Object.keys(fees)).toEqual([...VA_FEE_KEYS]);
    expect(fees.Upfront1stActiveFeeNone).toBeCloseTo(0.01, 12);
    // The last key has index 11: 1 + 11 / 4 is 3.75 percent, or 0.0375 as a fraction.
    expect(fees.UpfrontNotActiveFee10percent).toBeCloseTo(0.0375, 12);
    expect(recordModel({}).getVAUpfrontFees().UpfrontActiveFee5percent).toBeNaN();
  });

  it('shares one state: the first object reports the record bound last', () => {
    const { store, Model } = setup();
    const first = store.setFHAConfigs();
    const second = store.setJumboConfigs();
    expect(first.getPropertyPrice()).toBe(800000);
    expect(first.getTerm()).toBe(15);
    expect(first.getTermList()).toEqual({ 15: '15 Year', 30: '30 Year' });
    // Set through the second object and read through the first: overrides are shared just as the
    // record is.
    second.setDownPayment(25);
    expect(first.getDownPayment()).toBe(25);
    // A bare construction with a name re-binds the record but keeps the overrides.
    new Model('fha');
    expect(second.getInterestRate()).toEqual({ interest_rate_10: 3.5, interest_rate_15: 3.75, interest_rate_30: 4 });
    expect(second.getDownPayment()).toBe(25);
  });

  it('reads a record stored as JSON text, and survives a missing one', () => {
    const db = memoryDB();
    const Model = CalculateModelFactory(db);
    db.tables.fha = { ID: 1, config: JSON.stringify(FHA) };
    expect(new Model('fha').getPropertyPrice()).toBe(250000);
    // Nothing is stored for this name, so the lookup gives undefined. The model must drop the
    // record bound just before; otherwise the price would still read 250000.
    const empty = new Model('va');
    expect(empty.getPropertyPrice()).toBeNaN();
    expect(empty.getInterestRate()).toEqual({});
  });
});

describe('calculator configuration', () => {
  it('stores each record under its name and leaves the property price alone for affordability', () => {
    const { store, db } = setup();
    const fha = store.setFHAConfigs();
    // This override has to outlive the switch to affordability, which replaces the down payment
    // but not the price.
    fha.setPropertyPrice(123456);
    const afford = store.setAffordabilityConfigs();
    expect(afford.getDownPayment()).toBe(10000);
    expect(afford.getPropertyPrice()).toBe(123456);
    store.setVAConfigs();
    store.setRuralConfigs();
    store.setConventionalConfigs();
    store.setJumboConfigs();
    expect(db.writes).toEqual(['fha', 'affordability', 'va', 'rural', 'conventional', 'jumbo']);
  });

  it('refills the overrides each time a calculator opens', () => {
    const { store, db } = setup();
    const purchase = store.setFHAConfigs();
    purchase.setPropertyPrice(400000);
    purchase.setMonthlyHOA(200);
    const refi = store.setFHAConfigs();
    // Opening the same calculator again writes its record again and resets the overrides, so the
    // 400000 price and 200 HOA do not carry over.
    expect(db.writes).toEqual(['fha', 'fha']);
    expect(refi.getPropertyPrice()).toBe(250000);
    expect(refi.getMonthlyHOA()).toBe(0);
  });

  it.each([
    ['fha', 1],
    ['jumbo', 0],
    ['rural', 0],
    ['conventional', 1],
    ['missing', 0],
  ])('getCalcEnabled(%s) is %d', (name, expected) => {
    // toBe compares without conversion, so the text "1" must come back as the number 1. An unknown
    // name counts as disabled.
    expect(setup().store.getCalcEnabled(name)).toBe(expected);
  });

  it('hands out the in-memory record, not the stored copy', () => {
    const { store, payload } = setup();
    // No calculator has been opened here, so the database holds no tables and the record can come
    // only from the configuration payload.
    expect(store.getCalcConfig('fha')).toBe(payload.calc_config.fha);
    expect(store.getCalcConfig('nothing')).toBe(false);
  });

  it.each<[string, Record<string, unknown> | false, number]>([
    ['a text and a number', { 'Title fee': '450', 'Recording fee': 120.5 }, 570.5],
    ['no fees', false, 0],
    ['an empty object', {}, 0],
    ['a fee that is not a number', { Appraisal: '450', Other: 'n/a' }, NaN],
  ])('fees total with %s', (_name, fees, expected) => {
    // toBe treats NaN as equal to NaN, which lets the last row pass. One unreadable fee turns the
    // whole total into NaN instead of being skipped.
    expect(setup(fees).store.getFeesTotal()).toBe(expected);
  });

  it('skips inherited members of the fees object', () => {
    // The inherited fee sits on the prototype; a loop that included it would give 1025 instead of
    // 25.
    const fees = Object.create({ inherited: 1000 }) as Record<string, unknown>;
    fees.own = '25';
    expect(setup(fees).store.getFeesTotal()).toBe(25);
  });

  it('offers the operations with the record name first for ConfigsService', () => {
    const { store, db } = setup();
    const d = store.delegate();
    // The record is passed in directly here, and is both stored under the given name and bound to
    // the returned model.
    const m = d.setAllConfigs('jumbo', JUMBO);
    expect(db.tables.jumbo.config).toBe(JUMBO);
    expect(m.getPropertyPrice()).toBe(800000);
    expect(d.getFeesTotal()).toBe(0);
    expect(d.getCalcEnabled('fha')).toBe(1);
  });
});
