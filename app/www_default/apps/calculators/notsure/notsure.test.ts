/*
 * Checks the path from wizard answers to an opened loan option. Answers become an ordered
 * candidate list, the list goes into a LoanOptionsService, and the option switch reads it back to
 * refill a model and adjust the screen values. Each test makes its own service, but the fake
 * models and the log of configuration calls are shared by the switching tests.
 */
import { describe, expect, it } from 'vitest';
import { LoanOptionsService, optionTabs } from './loanOptions';
import { candidates, storeCandidates, type PurchaseDefinitions, type WizardAnswers } from './wizard';
import { openWithOptions, setLoanOption, type OptionConfigs } from './optionSwitch';
import type { CalcDefinition, CalcModel, CalculateVariables, UiConfig } from '../base/types';

/**
 * uiConfig builds a new object per call, so the PlanPicker title written during a switch does not
 * leak into the definition used by other tests.
 */
const def = (title: string, SubType: string): CalcDefinition => ({
  uiConfig: () => ({ title, SubType, LoanType: 'purchase' }) as UiConfig,
  infoText: () => title,
  checkRequirements: () => false,
});
const defs: PurchaseDefinitions = {
  VA: def('VA Purchase', 'VA'), USDA: def('USDA Purchase', 'USDA'), Conventional: def('Conv. Purchase', 'conventional'), FHA: def('FHA Purchase', 'FHA'),
};

describe('PlanPicker candidates', () => {
  // The down value is the wizard's choice, not a percent: 1, 2 and 3 become 0, 3 and 3.5.
  // Conventional needs choice 2 or 3 and FHA needs 3, while VA and USDA ignore the down payment.
  it.each([
    ['no VA, < 3 %, not rural', { va: false, down: 1, rural: false }, [], 0],
    ['VA unknown, 3.5 %, not rural', { va: true, down: 3, rural: false }, ['VA', 'Conventional', 'FHA'], 3.5],
    ['no VA, 3 %, rural', { va: false, down: 2, rural: true }, ['USDA', 'Conventional'], 3],
    ['VA, < 3 %, rural', { va: true, down: 1, rural: true }, ['VA', 'USDA'], 0],
  ])('%s', (_n, a, names, down) => {
    const list = candidates({ fico: '719', ...a } as WizardAnswers, defs);
    expect(list.map(([n]) => n)).toEqual(names);
    for (const [n, o] of list) expect(o).toEqual({ DownPayment: down, fico: '719', Config: defs[n] });
  });

  it('stores candidates in order, marks PlanPicker and reports an empty result', () => {
    const lo = new LoanOptionsService();
    expect([lo.isOptions(), lo.isPlanPicker()]).toEqual([false, false]);
    expect(storeCandidates({ va: true, down: 3, fico: '850', rural: false }, defs, lo)).toBe(true);
    expect(lo.getFirstOption()).toBe('VA');
    // Stored as VA, Conventional, FHA, but the tabs come out in their fixed order.
    expect(optionTabs(lo).map((t) => t.label)).toEqual(['FHA', 'VA', 'Conv.']);
    // The second store resets first, so the earlier three names are gone while the service still
    // counts as having options.
    expect(storeCandidates({ va: false, down: 1, fico: '850', rural: false }, defs, lo)).toBe(false);
    expect([lo.isOptions(), lo.isPlanPicker(), lo.names()]).toEqual([true, true, []]);
  });
});

describe('option switching', () => {
  function fakeModel(name: string) {
    const m = { name, down: 0 as number | string, price: 0 as number | string };
    const model = { setDownPayment: (v: number | string) => (m.down = v), setPropertyPrice: (v: number | string) => (m.price = v) } as unknown as CalcModel;
    return { m, model };
  }
  // Records which configuration setter ran; the comma expressions below log the name and then
  // return the fake model.
  const filled: string[] = [];
  const models = { FHA: fakeModel('fha'), VA: fakeModel('va'), USDA: fakeModel('rural'), Conventional: fakeModel('conventional') };
  const configs: OptionConfigs = {
    setFHAConfigs: () => (filled.push('fha'), models.FHA.model),
    setVAConfigs: () => (filled.push('va'), models.VA.model),
    setRuralConfigs: () => (filled.push('rural'), models.USDA.model),
    setConventionalConfigs: () => (filled.push('conventional'), models.Conventional.model),
  };
  // The loan amount of 111 differs from the price on purpose: seeing 300000 afterwards proves the
  // switch overwrote it.
  const vars = { propertyPrice: 300000, newLoanAmount: 111, downPayment: 10, downPaymentPercent: 0.1, downPaymentValue: 30000, interestRate: 5.125, term: '15', fico: '850' } as CalculateVariables;

  it('opens on the first option with its down payment and credit band, under the PlanPicker title', async () => {
    const lo = new LoanOptionsService();
    storeCandidates({ va: true, down: 3, fico: '679', rural: false }, defs, lo);
    const s = await openWithOptions(vars, lo, configs);
    expect(s.active).toBe('VA');
    expect(s.ui.title).toBe('PlanPicker');
    expect(s.definition).toBe(defs.VA);
    // The option's 3.5 percent replaces the screen's 10: 3.5 * 300000 / 100 = 10500.
    expect(s.vars).toMatchObject({ downPayment: 3.5, downPaymentPercent: 0.035, downPaymentValue: 10500, fico: '679', newLoanAmount: 300000 });
    expect(models.VA.m).toMatchObject({ down: 3.5, price: 300000 });
  });

  it('VA to FHA keeps rate and term and refills the model from the FHA record', async () => {
    const lo = new LoanOptionsService();
    storeCandidates({ va: true, down: 3, fico: '850', rural: false }, defs, lo);
    // Drops entries left by earlier switches, so the next check sees this one alone.
    filled.length = 0;
    const s = await setLoanOption('FHA', vars, lo, configs);
    expect(filled).toEqual(['fha']);
    expect(s.vars).toMatchObject({ interestRate: 5.125, term: '15', propertyPrice: 300000, newLoanAmount: 300000 });
    expect(s.ui.SubType).toBe('FHA');
    // A direct switch keeps the screen's down payment of 10; only the opening step takes the
    // option's 3.5.
    expect(models.FHA.m).toMatchObject({ down: 10, price: 300000 });
    // USDA was not stored because rural is false, so the switch rejects before any setter runs.
    await expect(setLoanOption('USDA', vars, lo, configs)).rejects.toThrow(/USDA/);
  });
});
