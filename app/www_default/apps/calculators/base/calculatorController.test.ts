import { describe, expect, it } from 'vitest';
import { LIMITS } from './fieldLimits';
import { CalculatorController, type CalculatorDeps, type CalculatorUi } from './calculatorController';
import { NO_CALC_ID_MESSAGE, NO_SIGNUP_EMAIL_MESSAGE, NOT_REGISTERED_MESSAGE } from './records';
import { bindEngine, calculateAffordability } from '../engine';
import { recordModel } from '../models';
import { createDefinitions } from '../types';
import { LoanOptionsService } from '../notsure/loanOptions';
import { storeCandidates } from '../notsure/wizard';
import type { CalcModel } from './types';

const FHA = { interest_rate_15: 5.5, interest_rate_30: 6.25, mortgage_term: 30, property_price: 250000, down_payment: 3.5, min_down_payment: 3.5, property_tax: 1.2, hazard_insurance: 1200, upfront_fee: 1.75, factors: [{ years: 0, mi: 0.55 }] };
const VA = { interest_rate_30: 6, mortgage_term: 30, property_price: 250000, down_payment: 0, property_tax: 1.2, hazard_insurance: 1200, Upfront1stActiveFeeNone: 2.15, Upfront1stActiveFee5percent: 1.5 };
const AFF = { interest_rate_30: 4.25, mortgage_term: 30, down_payment: 0, property_tax: 1.2, hazard_insurance: 1200 };
/**
 * Keys are the names modelFor() and getCalcConfig() look up. The affordability records have no
 * property_price, and affordability_down holds its down payment in dollars, where the FHA record's
 * 3.5 is a percentage.
 */
const records: Record<string, object> = { fha: FHA, va: VA, affordability: AFF, affordability_down: { ...AFF, down_payment: 20000 }, conventional: { ...FHA, upfront_fee: 0 } };
// Travis County, TX sits at position 1 with an FHA limit of 400,000.
const counties = { TX: [{ id: '0', name: 'Tarrant', limits: ['500000', '806500', '806500'] }, { id: '1', name: 'Travis', limits: ['400000', '806500', '806500'] }] } as Record<string, { id: string; name: string; limits: string[] }[]>;
const defs = createDefinitions({
  counties: { getLimits: (s, c) => counties[s]?.find((x) => x.id === String(c))?.limits ?? ['0', '0', '0'], getCounties: (s) => counties[s] ?? [] },
  configs: { getCalcConfig: (n) => records[n] as never },
});

type Posted = { path: string; fields: Record<string, unknown> };

/**
 * Every option has a default: the FHA purchase in Travis County, a signed-up user who answers
 * "Proceed", and a server that hands out ids. A custom answer replaces the reply to every post,
 * not just to the run's registration.
 */
function setup(opts: { record?: string; def?: keyof typeof defs; settings?: Record<string, string>; officerCounty?: string; answer?: (path: string) => unknown; proceed?: boolean; signupEmail?: string; loanOptions?: LoanOptionsService } = {}) {
  const posts: Posted[] = [];
  const popups: string[] = [];
  const navigations: string[] = [];
  const saved: Array<{ name: string; data: any }> = [];
  const settings: Record<string, string> = { ...(opts.settings ?? {}) };
  const events: string[] = [];
  let override: (() => void) | false = false;
  const models: Record<string, CalcModel> = {};
  // One model is kept per record name, so the controller and the option configurations that name
  // the same record share an instance, including any price or down payment set on it.
  const modelFor = (name: string) => (models[name] ??= recordModel(records[name], { propertyPrice: (records[name] as any).property_price, downPayment: (records[name] as any).down_payment, hazardInsurance: (records[name] as any).hazard_insurance, propertyTax: (records[name] as any).property_tax, term: 30, monthlyHOA: 0 } as never) as unknown as CalcModel);
  const ui: CalculatorUi = {
    showEligibility: (m) => events.push('show:' + m.join('|')),
    hideEligibility: () => events.push('hide'),
    // Only the number of messages is logged, so "confirm:1" means one popup with a single piece of
    // advice.
    confirmMessages: async (m) => (events.push('confirm:' + m.length), opts.proceed ?? true),
    popup: async (_t, b) => void popups.push(b),
    alert: (m) => void popups.push('alert:' + m),
    showLoading: (m) => events.push('loading:' + m),
    hideLoading: () => events.push('loaded'),
    // The county '1' has to work twice: as the id getLimits() looks for, and as the position
    // chooseCounty() uses in countyNames(). Both lead to Travis.
    askCounty: async () => (events.push('askCounty'), { state: 'TX', county: '1' }),
    scrollTop: () => events.push('top'),
    setBottomBar: (s) => events.push('bar:' + s),
    navigate: (s, p) => void navigations.push(s + (p ? JSON.stringify(p) : '')),
  };
  // Each post without a custom answer uses up an id. The run is the first post of a test, so its
  // calc_id is 100.
  let nextId = 100;
  const deps: CalculatorDeps = {
    definition: defs[opts.def ?? 'PurchaseFHAService'],
    model: modelFor(opts.record ?? 'fha'),
    officer: { state: 'TX', county: opts.officerCounty ?? 'Travis', calc_disclaimer: 'Estimates.' },
    enterpriseAppId: false,
    engine: (vars, flags, model) => bindEngine({ vars, flags, model: model as never, feesTotal: 0 }),
    // The calculation gets a copy of the inputs, so assigning to its fields cannot change the
    // controller's vars.
    affordability: (vars, factor, model) => calculateAffordability({ ...vars }, factor, (model as any).getFactors()),
    getSetting: (n) => settings[n] ?? false,
    setSetting: (n, v) => void (settings[n] = v),
    getCountyIDByName: (s, c) => counties[s]?.find((x) => x.name === c)?.id ?? -1,
    countyNames: (s) => (counties[s] ?? []).map((x) => x.name),
    // The post is recorded before its answer resolves, so tests can count posts without waiting.
    // An answer that is itself a promise is awaited by the caller, which is how a slow server is
    // imitated.
    post: async (path, fields) => (posts.push({ path, fields }), opts.answer ? opts.answer(path) : { code: 0, data: { id: nextId++ } }),
    appId: () => 2,
    installId: () => 7,
    signupEmail: () => opts.signupEmail ?? 'pat@example.com',
    appFullUrl: () => 'https://app.example',
    addSavedCalc: async (name, data) => void saved.push({ name, data }),
    share: { sms: async (body) => void events.push('sms:' + body), email: async () => { throw new Error('no mail account'); } },
    ui,
    setBackOverride: (fn) => void (override = fn),
    // Resolves at once, so the controller's two-second pauses do not slow the tests.
    wait: async () => {},
    loanOptions: opts.loanOptions
      ? { service: opts.loanOptions, open: true, configs: { setFHAConfigs: () => modelFor('fha'), setVAConfigs: () => modelFor('va'), setRuralConfigs: () => modelFor('fha'), setConventionalConfigs: () => modelFor('conventional') } }
      : undefined,
  };
  const c = new CalculatorController(deps);
  // back and hasOverride are functions because the override is reassigned during a test; a plain
  // value would be frozen at the moment setup() returned.
  return { c, posts, popups, navigations, saved, settings, events, back: () => (override ? override() : undefined), hasOverride: () => override !== false };
}

describe('calculator screen', () => {
  it('opens on the officer county, or asks for one at once when it is not in the list', async () => {
    const known = setup();
    await known.c.open();
    expect([known.c.vars.State, known.c.vars.County, known.c.vars.CountyName]).toEqual(['TX', '1', 'Travis']);
    expect(known.events).not.toContain('askCounty');

    const unknown = setup({ officerCounty: 'Atlantis' });
    // open() starts the county question but does not wait for its answer. The zero timeout further
    // down lets the choice, the update and the two setting writes finish before they are checked.
    await unknown.c.open();
    await Promise.resolve();
    expect(unknown.events).toContain('askCounty');
    await new Promise((r) => setTimeout(r, 0));
    expect(unknown.settings).toEqual({ DefaultState: 'TX', DefaultCounty: '1' });
    expect(unknown.c.vars.CountyName).toBe('Travis');
  });

  it('calculates, registers the run with its parameters and takes the answer id as calc_id; back returns to the inputs', async () => {
    const { c, posts, events, back, hasOverride } = setup();
    await c.open();
    await c.calculateResult();
    // calculateResult() returns while the registration is still pending; without this wait calc_id
    // might not be set yet.
    await c.settled();
    expect(c.state).toBe('result');
    expect(posts).toHaveLength(1);
    const { path, fields } = posts[0];
    expect(path).toBe('run_calculation/put/');
    expect(fields).toMatchObject({ application_id: 2, install_id: 7, pre_qualify: 0, calculator: 'purchase', program: 'FHA' });
    const params = JSON.parse(String(fields.params_json));
    // At 3.5 percent down, 250,000 leaves 8,750 down and a loan of 241,250; the 1.75 percent fee
    // on that loan is 4,221.875.
    expect(params).toMatchObject({ p: 241250, d: 8750, premium: 4221.875, fhaFee: 4221.875, fico: '850', homeValue: 250000, AnnualPropertyTax: 300000 });
    expect((c.result as any).calc_id).toBe(100);
    expect(c.donut).toHaveLength(4);
    expect(events).toContain('bar:false');
    expect(hasOverride()).toBe(true);
    back();
    expect([c.state, hasOverride()]).toEqual(['initial', false]);
    expect(events.at(-1)).toBe('bar:true');
  });

  it.each([
    ['FHA purchase', 'PurchaseFHAService', 'fha', 'propertyPrice', 'Property Price'],
    ['USDA purchase', 'PurchaseUSDAService', 'fha', 'newLoanAmount', 'Property Price'],
  ] as const)('%s: an amount of zero shows a sentence instead of a payment', async (_n, def, record, key, label) => {
    const t = setup({ def, record });
    await t.c.open();
    // Written straight to vars, not through update(), so no synchronisation step can alter the
    // zero before the amount check sees it. The sentence uses the label on screen, which for the
    // USDA loan amount is also "Property Price".
    t.c.vars[key] = 0;
    await t.c.calculateResult();
    expect(t.popups).toEqual([`Please enter an amount above $0 for ${label}.`]);
    expect([t.c.state, t.c.result, t.posts.length]).toEqual(['initial', null, 0]);
  });

  // The cap is a fifth of the tax base: 50,000 gives 10,000, and for USDA the 40,000 loan gives
  // 8,000. A 90,000,000 price would allow 18,000,000, so there the fixed LIMITS.taxes takes over.
  it.each([
    ['FHA purchase: of the price', 'PurchaseFHAService', { propertyPrice: 50000, newLoanAmount: 48250 }, 10000],
    ['USDA purchase: of the loan amount', 'PurchaseUSDAService', { propertyPrice: 50000, newLoanAmount: 40000 }, 8000],
    ['a price beyond the dollar field\'s own top', 'PurchaseFHAService', { propertyPrice: 90_000_000, newLoanAmount: 80_000_000 }, LIMITS.taxes],
  ] as const)('the annual taxes in dollars stop at the rate field\'s top, %s', async (_n, def, vars, max) => {
    const t = setup({ def });
    await t.c.open();
    Object.assign(t.c.vars, vars);
    expect(t.c.taxesMax()).toBeCloseTo(max, 6);
  });

  it.each([
    ['Proceed', true, 'result'],
    ['Cancel', false, 'initial'],
  ])('advice on calculate: %s leads to %s and nothing is registered', async (_n, proceed, state) => {
    const t = setup({ proceed });
    await t.c.open();
    // At 3.5 percent down, a 600,000 price needs a loan of 579,000, above the county's 400,000.
    // The live check reports this already, before anything is calculated.
    t.c.update({ propertyPrice: 600000 });
    expect(t.events.some((e) => e.startsWith('show:') && e.includes('exceeds the limit of 400000 for an FHA loan in Travis County, TX'))).toBe(true);
    await t.c.calculateResult();
    expect(t.events).toContain('confirm:1');
    expect(t.c.state).toBe(state);
    expect(t.posts).toHaveLength(0);
    // After "Proceed" a result is on screen without a calc_id and with registered false, so both
    // actions stop at requireCalcId() with the not-registered message.
    if (proceed) {
      await t.c.sendEmailPDF();
      await t.c.share('results', 'text');
      expect(t.popups).toEqual([NOT_REGISTERED_MESSAGE, NOT_REGISTERED_MESSAGE]);
      expect(t.posts).toHaveLength(0);
      expect(t.navigations).toEqual([]);
    }
  });

  it('a run queued offline has no id yet: PDF and pre-qualify say so instead of posting', async () => {
    // This answer carries no data.id, so calc_id stays unset. The run still counts as registered,
    // which is why the message differs from the one after "Proceed".
    const t = setup({ answer: () => ({ queued: true, outboxId: 3, message: 'queued' }) });
    await t.c.open();
    await t.c.calculateResult();
    await t.c.sendEmailPDF();
    await t.c.preQualify();
    expect(t.popups).toEqual([NO_CALC_ID_MESSAGE, NO_CALC_ID_MESSAGE]);
    expect(t.posts.map((p) => p.path)).toEqual(['run_calculation/put/']);
  });

  it('asks for a sign-up e-mail before a PDF report instead of promising one that cannot arrive', async () => {
    // An empty string survives the ?? default in setup(), so the controller really sees no
    // address. The run itself is still registered, as the check comes after the id is found.
    const t = setup({ signupEmail: '' });
    await t.c.open();
    await t.c.calculateResult();
    await t.c.sendEmailPDF();
    expect(t.popups).toEqual([NO_SIGNUP_EMAIL_MESSAGE]);
    expect(t.posts.map((p) => p.path)).toEqual(['run_calculation/put/']);
    expect(t.navigations).toEqual([]);
  });

  it('PDF, pre-qualify and save post the run id and open their thank-you screens', async () => {
    const t = setup();
    await t.c.open();
    await t.c.calculateResult();
    await t.c.sendEmailPDF();
    await t.c.preQualify();
    await t.c.saveCalculation('');
    // The report sends the run's id as pdf_id and the others as calc_id, so the two fields are
    // folded into one column. The run's own post has neither.
    expect(t.posts.map((p) => [p.path, p.fields.pdf_id ?? p.fields.calc_id])).toEqual([
      ['run_calculation/put/', undefined],
      ['calculation/emailPDF/', 100],
      ['calculation/preQualify/', 100],
      ['saved_calculation/put/', 100],
    ]);
    expect(t.posts[3].fields).toMatchObject({ name: '', calculator: 'purchase' });
    await t.c.share('amortization', 'text');
    expect(t.events).toContain('sms:Tap here: https://app.example/amort/100/ to view mortgage amortization details calculated via my mobile app');
    await t.c.share('results', 'email');
    expect(t.popups).toEqual([]);
    expect(t.navigations).toEqual(['app.pdf-thank-you{"pdf_id":"100"}', 'app.pre-qualify-thank-you', 'app.saved-thank-you']);
    expect(t.saved[0]).toMatchObject({ name: '', data: { upFrontFeeName: 'FHA Upfront MIP:', calc_id: 100 } });
    expect(typeof t.saved[0].data.created).toBe('number');
    expect(t.events).toContain('loading: Saving your calculation');
  });

  it('a calculation saved while its run is still being registered is stored with the run id', async () => {
    // The id arrives after 20 ms, well after calculateResult() returns. saveCalculation() must
    // wait for it before copying the result, or the stored copy would lack calc_id.
    const t = setup({ answer: () => new Promise((done) => setTimeout(() => done({ code: 0, data: { id: 555 } }), 20)) });
    await t.c.open();
    await t.c.calculateResult();
    await t.c.saveCalculation('Quick');
    expect(t.saved[0]).toMatchObject({ name: 'Quick', data: { calc_id: 555 } });
    expect(t.posts.find((p) => p.path === 'saved_calculation/put/')?.fields.calc_id).toBe(555);
  });

  it('each affordability tab registers a new run with its own factor', async () => {
    const t = setup({ record: 'affordability', def: 'AffordabilityService' });
    await t.c.open();
    await t.c.calculateResult();
    // Kept now because each tab replaces the result. Income of 65,000 a year is 5,416.67 a month;
    // 36 percent of that is 1,950, less 1,200 of debts leaves 750. At 28 percent the same sum
    // gives 316.67.
    const moderate = (t.c.result as any).PNI;
    await t.c.affordabilityCalc('Aggressive');
    await t.c.affordabilityCalc('Conservative');
    expect(t.posts.map((p) => p.fields.calculator)).toEqual(['affordability', 'affordability', 'affordability']);
    expect('program' in t.posts[0].fields).toBe(false);
    expect(JSON.parse(String(t.posts[0].fields.params_json))).toMatchObject({ version: 2, annualIncome: 65000, monthlyDebts: 1200 });
    expect(t.c.activeTab).toBe('Conservative');
    expect(moderate).toBeCloseTo(750, 2);
    expect((t.c.result as any).PNI).toBeCloseTo(65000 / 12 * 0.28 - 1300 + 100, 2);
  });

  it('affordability takes the down payment in dollars: the configured 20,000 and a typed 50,000 count in full', async () => {
    const t = setup({ record: 'affordability_down', def: 'AffordabilityService' });
    await t.c.open();
    expect(t.c.vars.downPayment).toBe(20000);
    const price = (down: number) => calculateAffordability({ ...t.c.vars, downPayment: down }, 0.36, []).BaseLoanAmount;
    // No calculation has been asked for yet: for affordability the live check in open() already
    // sets the result.
    expect((t.c.result as any).BaseLoanAmount).toBeCloseTo(price(20000), 6);
    t.c.update({ downPayment: 50000 });
    expect(t.c.vars.downPayment).toBe(50000);
    await t.c.calculateResult();
    expect((t.c.result as any).BaseLoanAmount).toBeCloseTo(price(50000), 6);
    expect(JSON.parse(String(t.posts[0].fields.params_json))).toMatchObject({ d: 50000 });
  });

  it('PlanPicker opens on VA and switching to FHA keeps rate and term but takes the FHA fee', async () => {
    const lo = new LoanOptionsService();
    storeCandidates({ va: true, down: 3, fico: '759', rural: false }, { VA: defs.PurchaseVAService, USDA: defs.PurchaseUSDAService, Conventional: defs.PurchaseConventionalService, FHA: defs.PurchaseFHAService }, lo);
    const t = setup({ record: 'conventional', def: 'PurchaseConventionalService', loanOptions: lo });
    await t.c.open();
    expect([t.c.activeOption, t.c.ui.title, t.c.vars.downPayment, t.c.vars.fico]).toEqual(['VA', 'PlanPicker', 3.5, '759']);
    t.c.update({ interestRate: 5.75, term: '15' });
    // Read back after the update, so the comparison uses the rate synchronize() settled on,
    // whatever it did with 5.75.
    const rate = t.c.vars.interestRate;
    await t.c.changeLoanOption('FHA');
    expect(t.c.activeOption).toBe('FHA');
    expect([t.c.vars.interestRate, t.c.vars.term]).toEqual([rate, '15']);
    const r = t.c.result as any;
    // The conventional record the screen was built with has a zero fee, so 1.75 percent can only
    // come from the FHA configuration.
    expect(r.UpfrontFee).toBeCloseTo(r.BaseLoanAmount * 0.0175, 6);
    expect(t.posts.at(-1)!.fields.program).toBe('FHA');
  });

  it('advice on an option switch from a result: Cancel goes back to the inputs of the chosen option, Proceed shows its result', async () => {
    for (const proceed of [false, true]) {
      const lo = new LoanOptionsService();
      storeCandidates({ va: true, down: 3, fico: '620', rural: false }, { VA: defs.PurchaseVAService, USDA: defs.PurchaseUSDAService, Conventional: defs.PurchaseConventionalService, FHA: defs.PurchaseFHAService }, lo);
      const t = setup({ record: 'conventional', def: 'PurchaseConventionalService', loanOptions: lo, proceed });
      await t.c.open();
      await t.c.calculateResult();
      expect([t.c.activeOption, t.c.state, t.hasOverride()]).toEqual(['VA', 'result', true]);
      // The VA run was registered without advice. The count must not grow after the switch, since
      // both answers to the advice return before register().
      const posts = t.posts.length;
      await t.c.changeLoanOption('Conventional');
      expect(t.events).toContain('confirm:1');
      expect(t.c.activeOption).toBe('Conventional');
      expect(t.posts).toHaveLength(posts);
      if (proceed) {
        expect([t.c.state, t.hasOverride(), t.c.bottomBar]).toEqual(['result', true, false]);
        // The fourth chart value is compared with the new result's MI to show that the chart was
        // redrawn for the chosen option.
        expect((t.c.donut as number[])[3]).toBeCloseTo((t.c.result as any).MI, 6);
      } else {
        expect([t.c.state, t.hasOverride(), t.c.bottomBar]).toEqual(['initial', false, true]);
      }
    }
  });
});
