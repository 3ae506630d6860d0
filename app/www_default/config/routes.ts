/**
 * The screen map: every state, its address, its screen and the values it waits for.
 *
 * A state names its screen file under apps/; states whose screen file is not part of the build are left out,
 * so nothing ever routes to a placeholder. An unknown address leads a signed-up user to the dashboard and
 * anyone else to sign-up ("/activate"), whose opening clears the sign-up record.
 * States named `app.x` open inside the frame (apps/application/ApplicationFrame.vue).
 *
 * Before any screen opens, its guard waits for ConfigsService's loaded signal and resolves the screen's
 * values: `user` (the user list) always, plus `config`, `CalcConfig` and `title` where the state asks for them.
 * Screens read them with useScreenValues().
 */
import { reactive, type Component } from 'vue';
import { createRouter, createWebHashHistory, type NavigationGuardWithThis, type RouteLocationNormalized, type RouteLocationRaw, type RouteRecordRaw, type Router } from 'vue-router';
import { calculatorRoutes } from './routesCalculators';
import { BrandingService, ConfigsService, LocalDBService } from '../services';
import type { UserRecord } from '../services';

/** ConfigsService setters that make a calculator model from the configuration. */
export type ConfigSetter = 'setAffordabilityConfigs' | 'setConventionalConfigs' | 'setFHAConfigs' | 'setJumboConfigs' | 'setRuralConfigs' | 'setVAConfigs';

/** What a screen waits for besides `user`. */
export interface WaitsFor {
  /** The calculator model made by this ConfigsService setter. */
  config?: ConfigSetter;
  /** The loan type definition (or any value a screen needs made first). */
  CalcConfig?: () => unknown;
  /** A fixed title. */
  title?: string;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** The state name, as navigation by name uses it. */
    state?: string;
    /** Header title of a screen inside the frame (a screen may set its own through FrameScreen). */
    title?: string;
    waitsFor?: WaitsFor;
    /** The state groups others and never opens by itself. */
    abstract?: boolean;
  }
}

export interface ScreenState {
  name: string;
  /** Full address; ":x" is a path parameter. */
  path: string;
  /** Screen file below apps/. */
  screen?: string;
  /** The screen itself, where it does not come from a file of apps/ (overlays, tests). */
  component?: Component | (() => Promise<Component | { default: Component }>);
  title?: string;
  waitsFor?: WaitsFor;
  /** Optional query parameters the address may carry. */
  query?: string[];
  /** Extra props for a screen that serves several states. */
  props?: Record<string, unknown>;
}

/** The confirmation screens: no logic, the branding header, a message, the bottom bar. */
export interface Confirmation {
  title: string;
  heading: string;
  icon: 'check' | 'sad';
  texts: string[];
  link?: { label: string; href: string };
}

export const CONFIRMATIONS: Record<string, Confirmation> = {
  'app.thank-you': { title: 'Thank You', heading: 'Thank You!', icon: 'check', texts: ['Your request has been sent!'] },
  'app.calculator_notsure_failure': { title: 'PlanPicker', heading: 'PlanPicker failed!', icon: 'sad', texts: ["PlanPicker wasn't able to find a proper loan for you."] },
  'app.saved-thank-you': { title: 'Thank You', heading: 'Your calculation has been saved!', icon: 'check', texts: [], link: { label: 'SAVED CALCULATIONS', href: '#/app/settings/saved' } },
  'app.pdf-thank-you': { title: 'PDF Generated', heading: 'Your PDF has been generated!', icon: 'check', texts: ['Please check your email for the link to the PDF version of this mortgage scenario.'] },
  'app.pre-qualify-thank-you': { title: 'Pre-Qualify Sent', heading: 'Thank You!', icon: 'check', texts: ['Your Pre-Qualify request has been sent.', 'You will be contacted soon.'] },
};

const confirmation = (name: string, path: string): ScreenState => ({
  name,
  path,
  screen: 'thank-you/ThankYouPage.vue',
  title: CONFIRMATIONS[name]!.title,
  props: { state: name },
});

/**
 * Every state in declaration order. Calculator states live in routesCalculators.ts and are merged in.
 * The screen files of the other Parts follow the pattern apps/<folder>/<Name>Page.vue given here.
 */
export const SCREEN_STATES: ScreenState[] = [
  { name: 'branchselect', path: '/branchselect', screen: 'branchselect/BranchselectPage.vue' },
  { name: 'activate', path: '/activate', screen: 'activate/ActivatePage.vue' },
  { name: 'welcome', path: '/welcome', screen: 'welcome/WelcomePage.vue' },
  { name: 'app.profile', path: '/app/profile/:id', screen: 'profile/ProfilePage.vue' },
  { name: 'app.connecttome', path: '/app/connecttome', screen: 'connect-to-me/ConnectToMePage.vue' },
  { name: 'app.dashboardembed', path: '/app/dashboard', screen: 'dashboard/DashboardPage.vue', title: 'Dashboard', query: ['appid'] },
  { name: 'app.dashboard', path: '/app/dashboard', screen: 'dashboard/DashboardPage.vue', title: 'Dashboard' },
  { name: 'app.settings', path: '/app/settings', screen: 'settings/SettingsPage.vue' },
  { name: 'app.notifications', path: '/app/settings/notifications', screen: 'settings/notifications/NotificationsPage.vue' },
  { name: 'app.saved', path: '/app/settings/saved', screen: 'settings/saved/SavedPage.vue' },
  { name: 'app.savedDetails', path: '/app/settings/saved/:id', screen: 'settings/saved/SavedDetailsPage.vue' },
  { name: 'app.userPageDetail', path: '/app/user_page/:pageId', screen: 'pages/UserPage.vue' },
  { name: 'app.location', path: '/app/settings/location', screen: 'settings/defaultlocation/DefaultLocationPage.vue' },
  { name: 'app.disclaimer', path: '/app/settings/disclaimer', screen: 'settings/disclaimer/DisclaimerPage.vue' },
  { name: 'app.privacy', path: '/app/settings/privacy', screen: 'settings/privacy/PrivacyPage.vue' },
  { name: 'app.appinfo', path: '/app/settings/appinfo', screen: 'settings/appinfo/AppinfoPage.vue' },
  { name: 'app.checklist', path: '/app/checklist', screen: 'checklist/ChecklistPage.vue' },
  { name: 'app.pre-qualify', path: '/app/pre-qualify', screen: 'pre-qualify/PreQualifyPage.vue' },
  { name: 'app.ask-a-question', path: '/app/ask-a-question', screen: 'ask-a-question/AskAQuestionPage.vue' },
  { name: 'app.request-callback', path: '/app/request-callback', screen: 'request-callback/RequestCallbackPage.vue' },
  { name: 'app.stepbystep', path: '/app/stepbystep', screen: 'mortgageguide/StepbystepPage.vue' },
  { name: 'app.stepbystepDetail', path: '/app/stepbystep/:id', screen: 'mortgageguide/StepbystepDetailPage.vue' },
  { name: 'app.loanPrograms', path: '/app/loan_programs', screen: 'mortgageguide/LoanProgramsPage.vue' },
  { name: 'app.loanProgramsDetail', path: '/app/loan_programs/:programName', screen: 'mortgageguide/LoanProgramsDetailPage.vue' },
  { name: 'app.mortgageNews', path: '/app/mortgage_news', screen: 'mortgageguide/MortgageNewsPage.vue' },
  { name: 'app.mobileBlog', path: '/app/mobile_blog', screen: 'mortgageguide/MobileBlogPage.vue' },
  { name: 'app.mortgageGuide', path: '/app/mortgageguide', screen: 'mortgageguide/MortgageGuidePage.vue', query: ['appid'] },
  { name: 'app.engage', path: '/app/engage', screen: 'engage/EngagePage.vue' },
  { name: 'app.shop', path: '/app/shop', screen: 'shop/ShopPage.vue' },
  { name: 'app.glossary', path: '/app/glossary', screen: 'glossary/GlossaryPage.vue', title: 'Glossary' },
  { name: 'app.mobileBlogDetail', path: '/app/mobile_blog/:blogId', screen: 'mortgageguide/MobileBlogDetailPage.vue' },
  { name: 'app.isitright', path: '/app/isitright', screen: 'mortgageguide/DetailPage.vue', props: { article: 'isitright' } },
  { name: 'app.scanner', path: '/app/scanner', screen: 'scanner/ScannerPage.vue', title: 'Document Scanner' },
  { name: 'app.whatcaniafford', path: '/app/whatcaniafford', screen: 'mortgageguide/DetailPage.vue', props: { article: 'whatcaniafford' } },
  { name: 'app.getpreapproved', path: '/app/getpreapproved', screen: 'mortgageguide/DetailPage.vue', props: { article: 'getpreapproved' } },
  { name: 'app.chooseahome', path: '/app/chooseahome', screen: 'mortgageguide/DetailPage.vue', props: { article: 'chooseahome' } },
  { name: 'app.applyforloan', path: '/app/applyforloan', screen: 'mortgageguide/DetailPage.vue', props: { article: 'applyforloan' } },
  { name: 'app.loanprocessing', path: '/app/loanprocessing', screen: 'mortgageguide/DetailPage.vue', props: { article: 'loanprocessing' } },
  { name: 'app.closing', path: '/app/closing', screen: 'mortgageguide/DetailPage.vue', props: { article: 'closing' } },
  { name: 'app.liverates', path: '/app/liverates', screen: 'liverates/LiveratesPage.vue' },
  { name: 'app.getaquote', path: '/app/getaquote', screen: 'getaquote/GetaquotePage.vue' },
  { name: 'app.polls', path: '/app/polls', screen: 'polls/PollsPage.vue' },
  { name: 'app.licensingdisclosure', path: '/app/licensingdisclosure', screen: 'licensingdisclosure/LicensingDisclosurePage.vue' },
  { name: 'app.feedback', path: '/app/feedback', screen: 'feedback/FeedbackPage.vue' },
  { name: 'app.about', path: '/app/about', screen: 'about/AboutPage.vue' },
  { name: 'app.custom', path: '/app/custom', screen: 'custom/CustomPage.vue', query: ['url'] },
  { name: 'app.getmyapp', path: '/app/getmyapp', screen: 'getmyapp/GetmyappPage.vue' },
  { name: 'app.detail', path: '/app/detail', screen: 'mortgageguide/DetailPage.vue', title: 'Detail Page', props: { article: 'detail' } },
  confirmation('app.thank-you', '/app/thank-you'),
  confirmation('app.calculator_notsure_failure', '/app/plan-picker-failure'),
  confirmation('app.saved-thank-you', '/app/saved-thank-you'),
  confirmation('app.pdf-thank-you', '/app/pdf-thank-you/:pdf_id'),
  confirmation('app.pre-qualify-thank-you', '/app/pre-qualify-thank-you'),
];

/** Screen files present in this build (lazy: each screen is its own chunk). */
const screenFiles = import.meta.glob<{ default: Component }>('../apps/**/*.vue');

function screenLoader(file: string | undefined): (() => Promise<{ default: Component }>) | undefined {
  if (!file) return undefined;
  return screenFiles['../apps/' + file];
}

/** The states whose screen is part of this build. */
export function availableStates(states: ScreenState[] = SCREEN_STATES, files: Record<string, unknown> = screenFiles): ScreenState[] {
  return states.filter((s) => !!s.component || (!!s.screen && '../apps/' + s.screen in files));
}

// ---- values resolved before a screen opens -------------------------------------------------------

export interface ScreenValues {
  user: UserRecord[];
  config?: unknown;
  CalcConfig?: unknown;
  title?: string;
}

/** The values of the screen being shown, replaced at every screen change. */
export const currentScreenValues = reactive<{ fullPath: string; values: ScreenValues }>({ fullPath: '', values: { user: [] } });

export async function resolveScreenValues(to: RouteLocationNormalized): Promise<ScreenValues> {
  await ConfigsService.isLoaded();
  const values: ScreenValues = { user: BrandingService.getUserInfo() ?? [] };
  for (const record of to.matched) {
    const w = record.meta.waitsFor;
    if (!w) continue;
    if (w.title !== undefined) values.title = w.title;
    if (w.config) values.config = (ConfigsService[w.config] as () => unknown).call(ConfigsService);
    if (w.CalcConfig) values.CalcConfig = await w.CalcConfig();
  }
  return values;
}

/** Every screen waits for the configuration's loaded signal, then gets its values. */
const waitForValues: NavigationGuardWithThis<undefined> = async (to) => {
  const values = await resolveScreenValues(to);
  currentScreenValues.fullPath = to.fullPath;
  currentScreenValues.values = values;
  return true;
};

function withGuard(record: RouteRecordRaw): RouteRecordRaw {
  const existing = record.beforeEnter;
  const beforeEnter = existing ? [waitForValues, ...(Array.isArray(existing) ? existing : [existing])] : waitForValues;
  const children = record.children?.map(withGuard);
  return { ...record, beforeEnter, ...(children ? { children } : {}) } as RouteRecordRaw;
}

function toRecord(s: ScreenState): RouteRecordRaw {
  const load = s.component ?? screenLoader(s.screen)!;
  const title = s.title ?? s.waitsFor?.title;
  return {
    name: s.name,
    path: s.path,
    component: load,
    meta: { state: s.name, ...(title !== undefined ? { title } : {}), ...(s.waitsFor ? { waitsFor: s.waitsFor } : {}) },
    props: (route) => ({ ...route.params, ...(s.props ?? {}) }),
  };
}

/** Calculator records may give full "/app/..." addresses or addresses relative to the frame. */
function frameChild(record: RouteRecordRaw): RouteRecordRaw {
  const path = record.path.startsWith('/') ? record.path : '/app/' + record.path;
  return { ...record, path } as RouteRecordRaw;
}

/** Where an address the map does not know leads. */
export function fallbackAddress(signedUp: boolean): RouteLocationRaw {
  return signedUp ? { name: 'app.dashboard' } : '/activate';
}

/** Signed up as start-up counts it; before the local database opens nobody is (start-up then decides). */
function isSignedUp(): boolean {
  return LocalDBService.isOpen() && !!LocalDBService.getMiscConfig('activated');
}

/** Builds the route records: screens outside the frame, the frame with its children, the fallback. */
export function buildRoutes(
  states: ScreenState[] = availableStates(),
  calculators: RouteRecordRaw[] = calculatorRoutes,
  signedUp: () => boolean = isSignedUp,
  frameComponent: Component | (() => Promise<unknown>) = () => import('../apps/application/ApplicationFrame.vue'),
): RouteRecordRaw[] {
  const fallback = () => fallbackAddress(signedUp());
  const outside = states.filter((s) => !s.name.startsWith('app.')).map(toRecord);
  const inside = [...states.filter((s) => s.name.startsWith('app.')).map(toRecord), ...calculators.map(frameChild)];
  // The two dashboard states share one address: an address matches the embedded one (optional appid),
  // navigation by name reaches either.
  const frame: RouteRecordRaw = {
    path: '/app',
    name: 'app',
    component: frameComponent as RouteRecordRaw['component'],
    meta: { state: 'app', abstract: true },
    redirect: fallback,
    children: inside,
  };
  return [
    ...outside.map(withGuard),
    { ...frame, children: inside.map(withGuard) } as RouteRecordRaw,
    { path: '/:pathMatch(.*)*', redirect: fallback },
  ];
}

/** The route records of the app (the table above, as vue-router reads it). */
export const routes: RouteRecordRaw[] = buildRoutes();

/** Whether a state is part of this build (links to screens of later work stay hidden until they are). */
export function hasState(name: string): boolean {
  const find = (records: RouteRecordRaw[]): boolean => records.some((r) => r.name === name || (r.children ? find(r.children) : false));
  return find(routes);
}

/**
 * Loads the screens of a state ahead of time, so that it can open even after the connection is gone
 * (sign-up continues to the dashboard or welcome while offline).
 */
export function preloadState(router: Router, name: string): void {
  if (!router.hasRoute(name)) return;
  for (const record of router.resolve({ name }).matched) {
    for (const c of Object.values(record.components ?? {})) {
      if (typeof c === 'function' && !('render' in c) && !('setup' in c)) {
        void Promise.resolve((c as () => unknown)()).catch(() => undefined);
      }
    }
  }
}

// The router listens to address changes only from its first finished navigation on, and start-up holds that
// one until the configuration is stored. An address given meanwhile is kept here and opened afterwards.
let earlyAddress: string | null = null;
const noteEarlyAddress = () => {
  earlyAddress = location.hash.replace(/^#/, '') || '/';
};
if (typeof window !== 'undefined') window.addEventListener('hashchange', noteEarlyAddress);

/** The address the user went to while the first screen was still waiting, once; null when there was none. */
export function takeEarlyAddress(): string | null {
  if (typeof window !== 'undefined') window.removeEventListener('hashchange', noteEarlyAddress);
  const a = earlyAddress;
  earlyAddress = null;
  return a;
}

/** A router over the screen map with hash addresses, as the app and its benchmarks use it. */
export function createKeysteadRouter(records: RouteRecordRaw[] = routes): Router {
  return createRouter({ history: createWebHashHistory(), routes: records });
}

/** The state name of a location: the dashboard address with `appid` counts as the embedded dashboard. */
export function stateOf(route: RouteLocationNormalized): string {
  const name = String(route.name ?? '');
  if ((name === 'app.dashboard' || name === 'app.dashboardembed') && route.query.appid !== undefined) return 'app.dashboardembed';
  return name;
}
