import type { Router } from 'vue-router';
import { cog } from 'ionicons/icons';
import { menuController } from '@ionic/vue';
import '../../services/globals';
import type { ConfigsServiceClass } from '../../services/configsService';
import type { LocalDBServiceClass } from '../../services/localDBService';
import type { RequestServiceClass } from '../../services/requestService';
import type { ServiceUi } from '../../services/ui';
import { isCordova, whenPlatformReady } from '../../platform/runtime';
import { getDevice } from '../../platform/device';
import { getSplash } from '../../platform/splash';
import { getStatusBar } from '../../platform/statusBar';
import { getKeyboard } from '../../platform/keyboard';
import { getAppExit } from '../../platform/appExit';
import { getPush } from '../../platform/push';
import { getBadge } from '../../platform/badge';
import { emitStateChangeStart, onStateChangeStart } from './events';
import { clearViewCache, setNextViewOptions } from './viewCache';
import { historyOverrideOnChange } from './historyOverride';
import { backKeyAction, BACK_KEY_PRIORITY } from './backKey';
import { createFrameFunctions, type FrameFunctions } from './frameFunctions';
import { setupPush } from './push';
import { mountMenuNow } from '../../apps/application/deferredMenu';

export const STARTUP_OVERLAY_MS = 10000;

/** What start-up decided, for the frame and for tests. */
export interface StartupState {
  stage: 'run' | 'ready' | 'initialized' | 'loaded';
  redirect: 'activate' | false | null;
  /** The screen the start ends on: the last one start-up went to, else the screen map's fallback. */
  firstState: string | null;
  /** Every screen start-up went to, in order. */
  navigations: string[];
  loaded: boolean;
  /** Milliseconds from navigation start to the loaded signal. */
  loadedAt?: number;
  /** Milliseconds from navigation start to the end of initialization. */
  initializedAt?: number;
}

declare global {
  interface Window {
    keysteadStartup?: StartupState;
  }
}

export interface StartupDeps {
  router: Router;
  configs: ConfigsServiceClass;
  db: LocalDBServiceClass;
  requests: RequestServiceClass;
  ui: ServiceUi;
  /** Opens or reports the side menu; the frame owns it. */
  menu?: { isOpen(): Promise<boolean>; open(): Promise<unknown> };
  /** The frame's view history; without one, the router's own history decides. */
  history?: { hasPrevious(): boolean; back(): void };
}

export const startupState: StartupState = {
  stage: 'run',
  redirect: null,
  firstState: null,
  navigations: [],
  loaded: false,
};

let frameFunctions: FrameFunctions | null = null;

/** A fresh start (for tests that run several starts in one page or process). */
export function resetStartupState(): void {
  Object.assign(startupState, { stage: 'run', redirect: null, firstState: null, navigations: [], loaded: false });
  frameFunctions = null;
}

/** The frame-wide functions, once initialization has finished; null before. */
export function getFrameFunctions(): FrameFunctions | null {
  return frameFunctions;
}

function publish(): void {
  if (typeof window === 'undefined') return;
  window.keysteadStartup = startupState;
  const el = document.documentElement;
  el.dataset.startup = startupState.stage;
  if (startupState.firstState) el.dataset.firstState = startupState.firstState;
}

/**
 * Where start-up goes once the configuration is stored, in order; the last one wins. An enterprise
 * app without a chosen officer goes to branch selection, an activated app to the dashboard.
 */
export function screensAfterLoad(s: { enterprise: boolean; officerChosen: unknown; activated: unknown; current?: string | null }): string[] {
  const out: string[] = [];
  const chosen = s.officerChosen !== false && s.officerChosen !== 'false' && s.officerChosen !== null && s.officerChosen !== undefined;
  const toChoose = s.enterprise && !chosen;
  if (toChoose) out.push('branchselect');
  if (s.activated) out.push('app.dashboard');
  // An address of branch selection (the browser's Back after the choice, a bookmark) with nothing
  // left to choose would show an empty list: sign-up comes next.
  else if (!toChoose && s.current === 'branchselect') out.push('activate');
  return out;
}

/** The screen the address names, also while the router's first navigation is still loading it. */
function routeNameNow(router: Router): string | undefined {
  const name = router.currentRoute.value.name;
  if (name) return String(name);
  const path = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');
  return path.startsWith('/') ? (router.resolve(path).name as string | undefined) : undefined;
}

/** Goes to a screen by state name; a screen the map does not have yet is noted, not fatal. */
export function goToState(router: Router, name: string): void {
  startupState.navigations.push(name);
  startupState.firstState = name;
  publish();
  if (!router.hasRoute(name)) {
    console.log(`Start-up: no screen "${name}" in the screen map`);
    return;
  }
  router.replace({ name }).catch((err) => console.error(`Start-up: going to ${name} failed: ${String(err)}`));
}

/** The start-up overlay's heading with a turning cog. */
export function startupOverlayMarkup(activated: boolean): string {
  const text = activated ? 'Refreshing app data' : 'Downloading app data';
  return `<h3 class="keystead-startup-title">${text}</h3><img class="keystead-spin" src="${cog}" alt="" width="40" height="40">`;
}

/** Hands the loading overlay from start-up to the screens (sign-up and dashboard call it when they open). */
export function releaseStartupOverlay(ui: Pick<ServiceUi, 'hideLoading'>): void {
  if (!globalThis.loadingSpinner) return;
  globalThis.loadingSpinner = false;
  ui.hideLoading();
}

function defaultMenu(): NonNullable<StartupDeps['menu']> {
  // On a phone the frame puts its menu in the page only after the first screen: the back key may come first.
  return { isOpen: () => menuController.isOpen(), open: () => mountMenuNow().then(() => menuController.open()) };
}

/** The run block: rules for the whole run, registered before the platform is ready. */
export function runBlock(deps: StartupDeps): void {
  const { router } = deps;
  router.beforeEach((to, from) => {
    emitStateChangeStart(to, from);
  });
  onStateChangeStart(() => clearViewCache());

  if (typeof document === 'undefined') return;
  document.addEventListener('ionBackButton', (ev: Event) => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
    detail.register(BACK_KEY_PRIORITY, () => {
      void (async () => {
        const menu = deps.menu ?? defaultMenu();
        const path = router.currentRoute.value.path;
        const hasPrevious = deps.history ? deps.history.hasPrevious() : !!router.options.history.state?.back;
        const menuOpen = await menu.isOpen().catch(() => false);
        const action = backKeyAction(path, hasPrevious, menuOpen);
        document.documentElement.dataset.lastBackKey = action;
        if (action === 'back') (deps.history ? deps.history.back() : router.back());
        else if (action === 'stay') {
          setNextViewOptions({ disableBack: true, historyRoot: false, disableAnimate: true });
          clearViewCache();
        } else if (action === 'openMenu') await menu.open();
        else getAppExit()?.exit();
      })();
      // Not calling the next handler consumes the press.
    });
  });
}

/** The ready sequence and everything after initialization. */
export async function readySequence(deps: StartupDeps): Promise<void> {
  const { configs, db, router, ui } = deps;
  await whenPlatformReady();
  startupState.stage = 'ready';
  publish();

  let deviceId: string | false = false;
  const keyboard = getKeyboard();
  keyboard?.hideAccessoryBar(true);
  const statusBar = getStatusBar();
  statusBar?.styleDefault();
  const device = getDevice();
  const uuid = device?.uuid() ?? false;
  if (uuid) {
    deviceId = uuid;
    console.log('UUID: ' + deviceId);
  }
  const splash = getSplash();
  if (splash) globalThis._splashscreen = splash;
  globalThis.loadingSpinner = true;

  let openGate!: () => void;
  const gate = new Promise<void>((resolve) => (openGate = resolve));

  const initialized = configs.initialize(deviceId);

  statusBar?.overlaysWebView(true);
  statusBar?.style(1);

  void setupPush({
    push: getPush(),
    configs,
    db,
    ui,
    gate,
    browserKey: isCordova() ? undefined : () => configs.getPushKey(),
  });

  const platform = device?.platform() ?? '';
  if (platform === 'iPhone' || platform === 'iOS') void getBadge()?.set(0);

  const redirect = await initialized;
  startupState.stage = 'initialized';
  startupState.redirect = redirect;
  if (typeof performance !== 'undefined') startupState.initializedAt = Math.round(performance.now());
  publish();

  if (globalThis._splashscreen) {
    ui.showLoading(startupOverlayMarkup(!!db.getMiscConfig('activated')));
    splash?.hide();
  }
  // Also without a splash screen: a start that ends on branch selection would otherwise keep the
  // spinner over the screen for good, since only sign-up and the dashboard take the overlay over.
  setTimeout(() => ui.hideLoading(), STARTUP_OVERLAY_MS);
  openGate();
  void deps.requests.startOutbox();

  onStateChangeStart((to, from) => historyOverrideOnChange(from.name as string | undefined, to.name as string | undefined));

  frameFunctions = createFrameFunctions({
    configs,
    db,
    baseUrl: deps.requests.baseUrl,
    screenWidth: () => device?.screenWidth() ?? (typeof screen !== 'undefined' ? screen.width : 1024),
    innerWidth: () => (typeof window !== 'undefined' ? window.innerWidth : 1024),
  });
  if (typeof window !== 'undefined') Object.assign(window, frameFunctions);

  if (redirect) goToState(router, 'activate');

  await configs.loadConfigs();
  configs.setConfigs();
  db.disableCommitOptimization();
  for (const state of screensAfterLoad({
    enterprise: configs.isEnterprise(),
    officerChosen: db.getSetting('enterprise_initialize'),
    activated: db.getMiscConfig('activated'),
    current: routeNameNow(router),
  })) {
    goToState(router, state);
  }
  if (!startupState.firstState) {
    startupState.firstState = (router.currentRoute.value.name as string | undefined) ?? 'activate';
  }
  startupState.stage = 'loaded';
  startupState.loaded = true;
  if (typeof performance !== 'undefined') startupState.loadedAt = Math.round(performance.now());
  publish();
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('keystead-loaded', { detail: { ...startupState } }));
}

/** Runs start-up: the run block at once, the ready sequence when the platform is ready. */
export function runStartup(deps: StartupDeps): Promise<void> {
  publish();
  runBlock(deps);
  return readySequence(deps).catch((err) => {
    // A request without cached answer already told the user; start-up stops here.
    console.log('Start-up stopped: ' + String(err?.message ?? err));
  });
}
