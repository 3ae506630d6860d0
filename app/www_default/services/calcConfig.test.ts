/*
 * Follows the calculator configuration from the payload through the local database and the model
 * to a computed payment. Each test builds the store and its model class over the same database,
 * because the model reads back the record that the store has just written. The cases cover a
 * record that outlives a reopen, the total of the closing fees, and a whole FHA purchase.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { calculatePayment } from '../apps/calculators/engine';
import { CalculateModelFactory } from '../apps/calculators/models';
import { createDefinitions } from '../apps/calculators/types';
import { CalcConfigStore } from './calcConfig';
import { LocalDBServiceClass } from './localDBService';

let n = 0;
/**
 * Passing an earlier name reopens that database; without one, each call gets a fresh database.
 */
async function open(name = `calcconfig_${Date.now()}_${n++}`) {
  const db = new LocalDBServiceClass(name);
  await db.initDB();
  return { db, name };
}

const payload = {
  calc_config: {
    fha: { enabled: '1', interest_rate_30: '4', mortgage_term: 30, property_price: '250000', down_payment: '3.5', upfront_fee: '1.75', property_tax: '1.2', hazard_insurance: '900' },
    jumbo: { enabled: '0', interest_rate_15: 5.5, mortgage_term: 15, property_price: 900000, down_payment: 20 },
  },
};

describe('calculator configuration on the local database', () => {
  it('stores the record durably and the model reads it back from the table', async () => {
    const { db, name } = await open();
    const store = new CalcConfigStore({ getConfiguration: () => payload, db, Model: CalculateModelFactory(db) });
    const model = store.setFHAConfigs();
    expect(model.getPropertyPrice()).toBe(250000);
    expect(model.getInterestRate()).toEqual({ interest_rate_30: 4 });
    // The record is committed in the background, so the test waits for it before closing and
    // reopening the database.
    await store.lastStored;
    db.close();

    // After a reload the stored copy is still there for a model of a new run.
    const again = await open(name);
    const Model = CalculateModelFactory(again.db);
    // The payload's '1.75' is a percentage, which the model gives as the fraction 0.0175.
    expect(new Model('fha').getUpfrontFee()).toBeCloseTo(0.0175, 12);
    // Only the FHA record was stored. The jumbo record exists in the payload alone, so a model
    // reading the table finds no price.
    expect(new Model('jumbo').getPropertyPrice()).toBeNaN();
    again.db.close();
  });

  it.each([
    ['a text and a number', JSON.stringify({ Appraisal: '450', Credit: 120.5 }), 570.5],
    ['no fees_json', false, 0],
    ['a fee that is not a number', JSON.stringify({ Appraisal: 'ask us' }), NaN],
  ])('totals the closing fees: %s', async (_name, fees, expected) => {
    const { db } = await open();
    // The last argument holds the fees as JSON text, or false for none.
    await db.setMiscConfig(1, '', '', 0, '', 0, 0, '', '', false, '', '', fees);
    const store = new CalcConfigStore({ getConfiguration: () => payload, db, Model: CalculateModelFactory(db) });
    // toBe compares with Object.is, so an expected NaN matches a NaN total.
    expect(store.getFeesTotal()).toBe(expected);
    db.close();
  });

  it('feeds the FHA purchase from configuration to result and checks', async () => {
    const { db } = await open();
    await db.setMiscConfig(1, '', '', 0, '', 0, 0, '', '', false, '', '', JSON.stringify({ Title: 5000 }));
    const store = new CalcConfigStore({ getConfiguration: () => payload, db, Model: CalculateModelFactory(db) });
    const model = store.setFHAConfigs();
    const defs = createDefinitions({ counties: { getLimits: () => ['524225', '806500', '806500'], getCounties: () => [{ id: '0', name: 'Fresno' }] }, configs: store });
    const ui = defs.PurchaseFHAService.uiConfig();
    const result = calculatePayment({
      flags: ui,
      model,
      feesTotal: store.getFeesTotal(),
      vars: { interestRate: 4, term: String(model.getTerm()), annualPropertyTaxValue: 0.012 * 250000, annualHazardInsurance: model.getHazardInsurance(), monthlyHOA: model.getMonthlyHOA() },
    });
    // 3.5% of 250,000 is 8,750, which leaves a loan of 241,250; 1.75% of that is the upfront fee
    // of 4,221.875. The principal and interest below are for both together, 245,471.875 at 4% over
    // 30 years.
    expect(result.DownPayment).toBe(8750);
    expect(result.UpfrontFee).toBeCloseTo(4221.875, 9);
    // 1,171.92 principal and interest, 250 tax, 75 insurance, no MI table and no flat rate.
    expect(result.MonthlyPayment.toFixed(2)).toBe('1496.92');
    expect(result.APR).toBeGreaterThan(4);
    expect(defs.PurchaseFHAService.checkRequirements('CA', '0', result)).toBe(false);
    db.close();
  });
});
