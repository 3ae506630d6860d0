import { synchronize, changedKeys, taxBase, type SyncContext } from './synchronize';
import { LIMITS } from './fieldLimits';
import { missingAmountMessage } from './amountCheck';
import { configureui, downPaymentUnit, initialVariables, resolveLocation, calculateButtonText, type ScreenSettings } from './inputs';
import { affordabilityParams, buildResult, detailRows, donutData, hasCalcId, markSaved, paymentParams, sendShare, shareMessage, NO_CALC_ID_MESSAGE, NO_SIGNUP_EMAIL_MESSAGE, NOT_REGISTERED_MESSAGE, type ShareKind } from './records';
import type { AffordabilityResult, BoundEngine, CalcDefinition, CalcModel, CalculateVariables, CalculatorResult, UiConfig } from './types';
import type { LoanOptionsService } from '../notsure/loanOptions';
import { openWithOptions, setLoanOption as switchOption, type OptionConfigs } from '../notsure/optionSwitch';

export type ScreenState = 'initial' | 'result' | 'affordability';

export interface CountyChoice {
  state: string;
  county: string;
}

/** What the screen shows and asks through; the view implements it with the frame's overlays. */
export interface CalculatorUi {
  showEligibility(messages: string[]): void;
  hideEligibility(): void;
  /** The messages popup of a calculation: true for "Proceed". */
  confirmMessages(messages: string[]): Promise<boolean>;
  popup(title: string, body: string): Promise<void>;
  /** The platform's plain alert, which share failures use. */
  alert(message: string): void;
  showLoading(message: string): void;
  hideLoading(): void;
  askCounty(current: CountyChoice): Promise<CountyChoice>;
  scrollTop(): void;
  setBottomBar(shown: boolean): void;
  navigate(state: string, params?: Record<string, string>): void;
}

export interface CalculatorDeps {
  definition: CalcDefinition;
  model: CalcModel;
  officer: { state?: string; county?: string; calc_disclaimer?: string } | undefined;
  enterpriseAppId: number | false;
  engine(vars: CalculateVariables, ui: UiConfig, model: CalcModel): BoundEngine;
  affordability(vars: CalculateVariables, factor: number, model: CalcModel): AffordabilityResult;
  getSetting(name: string): unknown;
  setSetting(name: string, value: string): void;
  getCountyIDByName(state: string, county: string): string | number | false;
  countyNames(state: string): string[];
  post(path: string, fields: Record<string, unknown>): Promise<unknown>;
  appId(): number;
  installId(): string | number | false;
  /** E-mail of the sign-up record, empty when the user has not signed up with one. */
  signupEmail(): string;
  appFullUrl(): string;
  addSavedCalc(name: string, data: unknown): Promise<unknown>;
  share: { sms(body: string): Promise<void>; email(body: string, subject: string): Promise<void> };
  ui: CalculatorUi;
  setBackOverride(fn: (() => void) | false): void;
  wait(ms: number): Promise<void>;
  loanOptions?: { service: LoanOptionsService; configs: OptionConfigs; open: boolean };
}

const LIVE_TRIGGERS: (keyof CalculateVariables)[] = ['propertyPrice', 'newLoanAmount', 'downPayment'];
export const AFFORDABILITY_TABS = [
  { name: 'Conservative', factor: 0.28 },
  { name: 'Moderate', factor: 0.36 },
  { name: 'Aggressive', factor: 0.41 },
] as const;

function answerId(answer: unknown): number | string | false {
  const id = (answer as { data?: { id?: unknown } } | null)?.data?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : false;
}

/** The calculator screen's state and operations, apart from how they are drawn. */
export class CalculatorController {
  definition: CalcDefinition;
  ui: UiConfig;
  model: CalcModel;
  settings!: ScreenSettings;
  vars!: CalculateVariables;
  state: ScreenState = 'initial';
  advanced = false;
  factor = 0.36;
  activeTab = 'Moderate';
  result: CalculatorResult | AffordabilityResult | null = null;
  donut: number[] = [];
  donutPayment = 0;
  bottomBar = true;
  buttonText: string;
  disclaimer: string;
  activeOption: string | false = false;
  showOptionTabs = false;
  shareKind: ShareKind = 'results';
  countyRequired = false;
  /** Kept for the amortization schedule: the engine bound to the inputs of the last result. */
  lastEngine: BoundEngine | null = null;
  private registrations: Promise<unknown>[] = [];
  /** Whether the result shown was sent to the server (a result reached through "Proceed" is not). */
  registered = false;

  constructor(private readonly deps: CalculatorDeps) {
    this.definition = deps.definition;
    this.ui = deps.definition.uiConfig();
    this.model = deps.model;
    this.buttonText = calculateButtonText(deps.enterpriseAppId);
    this.disclaimer = deps.officer?.calc_disclaimer ?? '';
  }

  /**
   * The most annual tax the dollar field takes: the rate field's top in dollars of the tax base,
   * so a typed sum is never a rate the rate field (and the server) would refuse.
   */
  taxesMax(): number {
    const base = taxBase(this.vars, this.syncContext());
    return Number.isFinite(base) && base > 0 ? Math.min(LIMITS.taxes, LIMITS.taxRate * base) : LIMITS.taxes;
  }

  private syncContext(): SyncContext {
    return {
      taxOnLoanAmount: this.ui.SubType === 'USDA',
      downPaymentUnit: downPaymentUnit(this.ui),
      setModelPropertyPrice: (v) => this.model.setPropertyPrice(v),
      setModelDownPayment: (v) => this.model.setDownPayment(v),
      rates: () => this.model.getInterestRate(),
    };
  }

  /** Opening: location, starting values, configuration, options, first synchronisation and checks. */
  async open(): Promise<void> {
    const d = this.deps;
    const loc = resolveLocation({
      defaultState: d.getSetting('DefaultState') as string | false,
      defaultCounty: d.getSetting('DefaultCounty') as string | false,
      officerState: d.officer?.state,
      officerCounty: d.officer?.county,
      getCountyIDByName: d.getCountyIDByName,
      countyNames: d.countyNames,
    });
    this.countyRequired = loc.countyRequired;
    this.vars = initialVariables(this.model, this.ui, loc);
    if (d.loanOptions?.open && d.loanOptions.service.isOptions() && d.loanOptions.service.getFirstOption()) {
      this.showOptionTabs = true;
      const s = await openWithOptions(this.vars, d.loanOptions.service, d.loanOptions.configs);
      this.applyOption(s);
    }
    this.vars = synchronize(this.vars, this.vars, this.syncContext());
    await this.configure();
    // The live check runs once for each of its triggers at opening.
    for (let k = 0; k < LIVE_TRIGGERS.length; k++) this.liveCheck();
  }

  private applyOption(s: Awaited<ReturnType<typeof switchOption>>) {
    this.activeOption = s.active;
    this.definition = s.definition;
    this.ui = s.ui;
    this.model = s.model;
    this.vars = s.vars;
  }

  /** The configuration step; asks for a county once when none could be settled. */
  async configure(): Promise<void> {
    this.settings = configureui(this.ui);
    if (this.countyRequired && this.settings.showCounty) {
      this.countyRequired = false;
      // The inputs show behind the popup; the choice applies when it closes.
      void this.chooseCounty();
    }
  }

  /** Applies an edit of the input record (a slider, a typed value, a choice). */
  update(patch: Partial<CalculateVariables>): void {
    const prev = this.vars;
    const next = synchronize({ ...prev, ...patch }, prev, this.syncContext());
    this.vars = next;
    const moved = changedKeys(next, prev);
    if (this.state === 'initial' && LIVE_TRIGGERS.some((k) => moved.includes(k))) this.liveCheck();
  }

  private engine(): BoundEngine {
    return this.deps.engine(this.vars, this.ui, this.model);
  }

  private paymentResult(): { result: CalculatorResult; engine: BoundEngine } {
    const engine = this.engine();
    return { result: buildResult(engine, this.vars, this.model.getPropertyPrice()), engine };
  }

  /** The live eligibility check while the user slides. */
  liveCheck(): void {
    this.deps.setBackOverride(false);
    if (this.settings.affordability) {
      this.result = this.deps.affordability(this.vars, this.factor, this.model);
      return;
    }
    const { result } = this.paymentResult();
    const messages = this.definition.checkRequirements(this.vars.State, this.vars.County, result);
    if (messages && messages.length) this.deps.ui.showEligibility(messages);
    else this.deps.ui.hideEligibility();
  }

  /** Going back from a result: the inputs again, with the bottom bar. */
  backToInputs(): void {
    this.state = 'initial';
    this.setBottomBar(true);
    this.deps.setBackOverride(false);
  }

  private setBottomBar(shown: boolean) {
    this.bottomBar = shown;
    this.deps.ui.setBottomBar(shown);
  }

  /** "CALCULATE", an affordability tab or an option switch. */
  async calculateResult(): Promise<void> {
    const missing = missingAmountMessage(this.vars, this.settings);
    if (missing) {
      await this.deps.ui.popup('', missing);
      return;
    }
    // `this` may be a reactive proxy of the controller: the override must go through it.
    const self = this;
    this.deps.setBackOverride(() => self.backToInputs());
    this.setBottomBar(false);
    this.deps.ui.hideEligibility();
    if (this.settings.affordability) {
      this.state = 'affordability';
      this.result = this.deps.affordability(this.vars, this.factor, this.model);
    } else {
      const { result, engine } = this.paymentResult();
      this.lastEngine = engine;
      this.donutPayment = engine.getMortgagePayment();
      this.result = result;
      const messages = this.definition.checkRequirements(this.vars.State, this.vars.County, result);
      if (messages && messages.length) {
        this.setBottomBar(true);
        const proceed = await this.deps.ui.confirmMessages(messages);
        this.setBottomBar(false);
        if (proceed) {
          this.registered = false;
          this.donut = donutData(result);
          this.state = 'result';
        } else {
          // Cancel shows the inputs, also when an option switch asked from a result: that result
          // no longer matches the chosen option, so it is not left on screen with the old chart.
          this.backToInputs();
        }
        return;
      }
      this.donut = donutData(result);
      this.state = 'result';
    }
    this.deps.ui.scrollTop();
    this.registered = true;
    this.register();
  }

  /** Registers the run; its id becomes the result's calc_id. A failure stays silent. */
  register(): Promise<unknown> {
    const result = this.result;
    if (!result) return Promise.resolve();
    const fields: Record<string, unknown> = {
      application_id: this.deps.appId(),
      install_id: this.deps.installId(),
      pre_qualify: 0,
      calculator: this.ui.LoanType,
      params_json: JSON.stringify(this.paramsRecord()),
    };
    if (this.ui.SubType) fields.program = this.ui.SubType;
    const p = this.deps
      .post('run_calculation/put/', fields)
      .then((answer) => {
        const id = answerId(answer);
        if (id !== false) result.calc_id = id;
      })
      .catch((e) => console.log('run_calculation/put/ failed: ' + (e instanceof Error ? e.message : String(e))));
    this.registrations.push(p);
    return p;
  }

  /** Waits for every registration sent so far (tests and the benchmark use it). */
  settled(): Promise<unknown> {
    return Promise.all(this.registrations);
  }

  paramsRecord() {
    if (this.settings.affordability || !this.result) return affordabilityParams(this.vars);
    const engine = this.lastEngine ?? this.engine();
    return paymentParams(this.result as CalculatorResult, this.vars, this.ui, engine.getMortgageInsuranceRate(), this.model.getPropertyPrice());
  }

  async affordabilityCalc(tab: string): Promise<void> {
    const t = AFFORDABILITY_TABS.find((x) => x.name === tab);
    if (!t) return;
    this.factor = t.factor;
    this.activeTab = t.name;
    await this.calculateResult();
  }

  toggleAdvanced(): void {
    this.advanced = !this.advanced;
    void this.deps.wait(2000).then(() => this.deps.ui.scrollTop());
  }

  async chooseCounty(): Promise<void> {
    const choice = await this.deps.ui.askCounty({ state: this.vars.State, county: this.vars.County });
    const names = this.deps.countyNames(choice.state);
    const pos = Number(choice.county);
    this.update({ State: choice.state, County: choice.county, CountyName: names[pos] ?? '' });
    this.deps.setSetting('DefaultState', choice.state);
    this.deps.setSetting('DefaultCounty', choice.county);
    if (this.state === 'initial') this.liveCheck();
  }

  helpText(): string {
    return this.definition.infoText(this.state !== 'initial');
  }

  showInfo(): Promise<void> {
    return this.deps.ui.popup('Help', this.helpText());
  }

  details() {
    return detailRows(this.result as CalculatorResult, this.settings);
  }

  /** A shared link, PDF or pre-qualification needs the server's id of the run. */
  private async requireCalcId(): Promise<number | string | false> {
    const r = this.result as CalculatorResult | null;
    if (r && hasCalcId(r)) return r.calc_id as number | string;
    // A registration may still be on its way.
    await this.settled();
    if (r && hasCalcId(r)) return r.calc_id as number | string;
    this.deps.ui.hideLoading();
    await this.deps.ui.popup('', this.registered ? NO_CALC_ID_MESSAGE : NOT_REGISTERED_MESSAGE);
    return false;
  }

  async share(kind: ShareKind, via: 'text' | 'email'): Promise<void> {
    this.shareKind = kind;
    const id = await this.requireCalcId();
    if (id === false) return;
    const m = shareMessage(kind, this.deps.appFullUrl(), id);
    if (m) await sendShare(this.deps.share, via, m, (t) => this.deps.ui.alert(t));
  }

  async saveCalculation(name: string): Promise<void> {
    const r = this.result as CalculatorResult;
    markSaved(r, this.settings.upfrontFeeLabel);
    this.deps.ui.showLoading(' Saving your calculation');
    // The stored copy needs the run id, which a registration still on its way has not brought yet.
    await this.settled();
    await this.deps.addSavedCalc(name, { ...r });
    await this.deps.wait(2000);
    const fields: Record<string, unknown> = {
      application_id: this.deps.appId(),
      install_id: this.deps.installId(),
      name,
      calculator: this.ui.LoanType,
      params_json: JSON.stringify(this.paramsRecord()),
    };
    if (hasCalcId(r)) fields.calc_id = r.calc_id;
    this.fireAndForget('saved_calculation/put/', fields);
    this.deps.ui.hideLoading();
    this.deps.ui.navigate('app.saved-thank-you');
  }

  async sendEmailPDF(): Promise<void> {
    this.deps.ui.showLoading(' PDF is generating');
    const id = await this.requireCalcId();
    if (id === false) return;
    // The server mails the report to the sign-up address; without one it would never arrive.
    if (!this.deps.signupEmail().trim()) {
      this.deps.ui.hideLoading();
      await this.deps.ui.popup('', NO_SIGNUP_EMAIL_MESSAGE);
      return;
    }
    await this.deps.wait(2000);
    this.fireAndForget('calculation/emailPDF/', { application_id: this.deps.appId(), install_id: this.deps.installId(), pdf_id: id });
    this.deps.ui.hideLoading();
    this.deps.ui.navigate('app.pdf-thank-you', { pdf_id: String(id) });
  }

  async preQualify(): Promise<void> {
    this.deps.ui.showLoading(' Data is submitting');
    const id = await this.requireCalcId();
    if (id === false) return;
    await this.deps.wait(2000);
    this.fireAndForget('calculation/preQualify/', { application_id: this.deps.appId(), install_id: this.deps.installId(), calc_id: id });
    this.deps.ui.hideLoading();
    this.deps.ui.navigate('app.pre-qualify-thank-you');
  }

  private fireAndForget(path: string, fields: Record<string, unknown>) {
    void this.deps.post(path, fields).catch((e) => console.log(path + ' failed: ' + (e instanceof Error ? e.message : String(e))));
  }

  /** A tap on an option tab: the option's rules, the configuration step and a new calculation. */
  async changeLoanOption(name: string): Promise<void> {
    const lo = this.deps.loanOptions;
    if (!lo) return;
    const s = await switchOption(name, this.vars, lo.service, lo.configs);
    this.applyOption(s);
    this.vars = synchronize(this.vars, this.vars, this.syncContext());
    await this.configure();
    await this.calculateResult();
  }
}
