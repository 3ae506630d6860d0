/** Builds the calculator screen's dependencies from the shared services, the engine and the frame. */
import { alertController, loadingController, modalController } from '@ionic/vue';
import type { Router } from 'vue-router';
import { ConfigsService, LocalDBService, RequestService, StatesCountiesService, sanitizeHtml } from '../../../services';
import { brandConstants } from '../../../services/brand';
import { escapeHtml } from '../../../services/sanitize';
import { getShare } from '../../../platform/share';
import { bindEngine, calculateAffordability } from '../engine';
import type { CalculatorDeps, CalculatorUi, CountyChoice } from './calculatorController';
import type { CalcDefinition, CalcModel, CalculateVariables, UiConfig } from './types';
import { LoanOptions } from '../notsure/loanOptions';
import { setBackOverride, setBottomBarShown } from './screenChrome';
import CountyPopup from './CountyPopup.vue';

/**
 * Resolves after at least the given number of milliseconds; it cannot be cancelled and never
 * rejects.
 */
export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Each message is escaped before it is joined, so characters such as "<" in a message show as text
 * while the list markup around them stays intact. An empty array still gives an empty list
 * element.
 */
export function bulletList(messages: string[]): string {
  return '<ul class="calc-messages">' + messages.map((m) => '<li>' + escapeHtml(m) + '</li>').join('') + '</ul>';
}

/**
 * The order of the returned names matters: resolveLocation uses a county's position in this list
 * as its id, so sorting or filtering here would make stored ids name other counties.
 */
export function countyNames(state: string): string[] {
  return StatesCountiesService.getCounties(state).map((c) => c.name);
}

/**
 * A throwing or non-finite total becomes 0, so the engine is always bound with a finite number.
 */
export function feesTotal(): number {
  try {
    const t = ConfigsService.getFeesTotal();
    return Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

/** The engine bound to the screen's current inputs. */
export function engineFor(vars: CalculateVariables, ui: UiConfig, model: CalcModel) {
  // The fees total is read anew on every call, and the definition's settings go in as the engine's
  // flags.
  return bindEngine({ vars, flags: ui, model: model as never, feesTotal: feesTotal() });
}

export function affordabilityFor(vars: CalculateVariables, factor: number, model: CalcModel) {
  // The model type does not declare getFactors, hence the cast. The optional call passes undefined
  // on when a model lacks the method, and it is made on the model itself so that the method keeps
  // its receiver.
  const factors = (model as unknown as { getFactors?: () => unknown }).getFactors?.() as never;
  return calculateAffordability(
    {
      annualIncome: vars.annualIncome,
      monthlyDebts: vars.monthlyDebts,
      monthlyHOA: vars.monthlyHOA,
      annualHazardInsurance: vars.annualHazardInsurance,
      term: vars.term,
      interestRate: vars.interestRate,
      annualPropertyTax: vars.annualPropertyTax,
      downPayment: vars.downPayment,
      fico: vars.fico,
    },
    factor,
    factors,
  );
}

export interface ViewHooks {
  showEligibility(messages: string[]): void;
  hideEligibility(): void;
  scrollTop(): void;
}

export function screenUi(router: Router, view: ViewHooks): CalculatorUi {
  // This pair of variables is shared by showLoading and hideLoading. The overlay is created
  // asynchronously, so the element alone cannot tell whether a hide arrived before it existed; the
  // flag records the latest wish.
  let loading: HTMLIonLoadingElement | null = null;
  let wantLoading = false;
  return {
    showEligibility: view.showEligibility,
    hideEligibility: view.hideEligibility,
    scrollTop: view.scrollTop,
    // Resolves to true only when Proceed was pressed. Cancel, or any other way of closing the
    // alert, leaves the flag at false.
    async confirmMessages(messages) {
      let proceed = false;
      const a = await alertController.create({
        cssClass: 'calc-advice',
        message: await sanitizeHtml(bulletList(messages)),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Proceed', cssClass: 'alert-button-bold', handler: () => void (proceed = true) },
        ],
      });
      await a.present();
      // The answer is read only after dismissal, because present resolves while the user is still
      // choosing.
      await a.onDidDismiss();
      return proceed;
    },
    async popup(title, body) {
      const a = await alertController.create({ header: title || undefined, message: await sanitizeHtml(body), buttons: ['Close'] });
      await a.present();
      await a.onDidDismiss();
    },
    alert(message) {
      // The guard makes this a no-op where there is no window or no alert function, such as
      // outside a browser.
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
    },
    showLoading(message) {
      wantLoading = true;
      void loadingController.create({ message, spinner: 'crescent', cssClass: 'calc-loading' }).then(async (el) => {
        // hideLoading ran while the overlay was being created, so it is never presented.
        if (!wantLoading) return;
        loading = el;
        await el.present();
        // A hide may also arrive while present is still running. Checking again once the overlay
        // is up closes one that would otherwise stay on the screen.
        if (!wantLoading) void el.dismiss();
      });
    },
    hideLoading() {
      // Clearing the flag matters even when no element exists yet, since a creation still under
      // way checks it before presenting.
      wantLoading = false;
      void loading?.dismiss();
      loading = null;
    },
    async askCounty(current: CountyChoice) {
      const m = await modalController.create({ component: CountyPopup, componentProps: { state: current.state, county: current.county }, cssClass: 'county-popup' });
      await m.present();
      const { data } = await m.onDidDismiss<CountyChoice>();
      // Closing the popup without a state keeps the current choice, so the caller gets a usable
      // county choice either way.
      return data && data.state ? data : current;
    },
    setBottomBar: setBottomBarShown,
    navigate(state, params) {
      void router.push({ name: state, params });
    },
  };
}

export function calculatorDeps(opts: {
  definition: CalcDefinition;
  model: CalcModel;
  user: Array<Record<string, unknown>>;
  router: Router;
  view: ViewHooks;
  loanOptions: boolean;
}): CalculatorDeps {
  // The first user row serves as the officer; an empty list leaves it undefined.
  const officer = opts.user[0] as CalculatorDeps['officer'];
  // Looked up once for each set of dependencies. When it is absent, both composers below return a
  // rejected promise instead of throwing, which lets sendShare handle that like any other failed
  // share.
  const share = getShare();
  return {
    definition: opts.definition,
    model: opts.model,
    officer,
    enterpriseAppId: brandConstants.ENTERPRISE_APP_ID,
    engine: engineFor,
    affordability: affordabilityFor,
    // While the local database is closed each setting reads as false, the value resolveLocation
    // treats as no stored default.
    getSetting: (n) => (LocalDBService.isOpen() ? LocalDBService.getSetting(n) : false),
    setSetting: (n, v) => void LocalDBService.setSetting(n, v),
    getCountyIDByName: (s, c) => StatesCountiesService.getCountyIDByName(s, c),
    countyNames,
    post: (path, fields) => RequestService.post(path, fields),
    appId: () => ConfigsService.getAppID(),
    installId: () => ConfigsService.getInstallID(),
    // Gives an empty string when the database is closed, there is no user row or the row has no
    // e-mail, so callers need only test for emptiness.
    signupEmail: () => String((LocalDBService.isOpen() && LocalDBService.getUserAppInfo()[0]?.email) || ''),
    appFullUrl: () => ConfigsService.getAppFullURL(),
    addSavedCalc: (name, data) => LocalDBService.addSavedCalc(name, data),
    share: {
      sms: (body) => (share ? share.sms(body) : Promise.reject(new Error('sharing is not available'))),
      email: (body, subject) => (share ? share.email({ body, subject }) : Promise.reject(new Error('sharing is not available'))),
    },
    ui: screenUi(opts.router, opts.view),
    setBackOverride,
    wait,
    loanOptions: {
      service: LoanOptions,
      open: opts.loanOptions,
      configs: {
        // The services are called through arrow functions here and above, so each method runs on
        // its own service object and only when it is needed.
        setFHAConfigs: () => ConfigsService.setFHAConfigs(),
        setVAConfigs: () => ConfigsService.setVAConfigs(),
        setRuralConfigs: () => ConfigsService.setRuralConfigs(),
        setConventionalConfigs: () => ConfigsService.setConventionalConfigs(),
      },
    },
  };
}
