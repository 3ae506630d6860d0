/**
 * The frame-wide functions and values that every screen and template may use.
 *
 *   import { frame, useInfoClicked, showHelp, openRoot } from '../application/frame';
 *   frame.mainUser(); frame.currenPath(); frame.preQualify(calcId); frame.shareThisApp(); ...
 *   useInfoClicked(() => showHelp('Text of this screen.'));   // answers the header's help button
 *
 * The values are reactive: templates that read frame.state re-render when the frame is rebuilt.
 */
import { reactive, onBeforeUnmount, getCurrentInstance } from 'vue';
import { menuController, isPlatform } from '@ionic/vue';
import { loadOverlays } from '../../services/overlays';
import { BrandingService, ConfigsService, LocalDBService, sanitizeHtml } from '../../services';
import { brandConstants } from '../../services/brand';
import { serverBaseUrl } from '../../services/serverConfig';
import { getAppExit } from '../../platform/appExit';
import { getDevice } from '../../platform/device';
import { getShare } from '../../platform/share';
import { promptForRating } from '../../platform/rating';
import { addShortcut as addPlatformShortcut, shortcutPlugin } from '../../platform/shortcut';
import { markNextAsRoot } from './history';
import { frameRouter } from './frameRouter';
import { broadcast, onBroadcast } from '../../js/startup/events';
import * as rules from './frameRules';
import type { CoBrandShow, FeatureRow, SignUpRecord, UserRecord } from './frameRules';
import { RATE_TITLE } from './brandLook';

export interface FrameState {
  users: UserRecord[];
  brandingDisplay: unknown;
  dualBranding: unknown;
  coBrandShow: CoBrandShow;
  /** Header title of the screen shown inside the frame. */
  title: string;
  /** Current address path and state name, kept in step by the frame. */
  path: string;
  stateName: string;
  /** The sign-up record, read anew whenever the frame is built or a screen changes. */
  signUp: SignUpRecord | undefined;
  /** Bumped at every build of the frame (for templates that must re-read stored values). */
  builds: number;
}

const state = reactive<FrameState>({
  users: [],
  brandingDisplay: 0,
  dualBranding: 0,
  coBrandShow: rules.initialCoBrandShow(),
  title: '',
  path: '',
  stateName: '',
  signUp: undefined,
  builds: 0,
});

function db<T>(read: () => T, fallback: T): T {
  try {
    return LocalDBService.isOpen() ? read() : fallback;
  } catch {
    return fallback;
  }
}

function readSignUp(): SignUpRecord | undefined {
  return db(() => (LocalDBService.getUserAppInfo()[0] as SignUpRecord | undefined) ?? undefined, undefined);
}

function alertPlain(message: string): void {
  // The platform's plain alert, as the phone shows for plugin and share failures.
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}

/** A popup with one "Close" button; `body` is markup. */
export async function popup(title: string, body: string): Promise<void> {
  const [{ alertController }, message] = await Promise.all([loadOverlays(), sanitizeHtml(body)]);
  const a = await alertController.create({ header: title || undefined, message, buttons: ['Close'], cssClass: 'keystead-popup' });
  await a.present();
  await a.onDidDismiss();
}

/** The help popup of a screen: title "Help", its text, one button "Close". */
export function showHelp(text: string): Promise<void> {
  return popup('Help', text);
}

// ---- infoClicked ---------------------------------------------------------------------------------

/** Broadcasts `infoClicked` (the header's help button). */
export function broadcastInfoClicked(): void {
  broadcast('infoClicked');
}

/** Answers `infoClicked` while the calling screen is shown. Returns a function that stops listening. */
export function onInfoClicked(handler: () => void): () => void {
  return onBroadcast('infoClicked', () => handler());
}

/** onInfoClicked bound to the calling component's lifetime. */
export function useInfoClicked(handler: () => void): void {
  const stop = onInfoClicked(handler);
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

export const NOT_AVAILABLE = 'This section is not available in this app.';

// ---- navigation ----------------------------------------------------------------------------------

export { setFrameRouter } from './frameRouter';

/** A link of the menu, the dashboard tiles or the bar's "Dashboard": close the menu, open as history root. */
export async function openRoot(href: string): Promise<void> {
  void menuController.close().catch(() => undefined);
  await navigate(href, true);
}

/** Opens an in-app address ("#/app/x", "/app/x"); `asRoot` starts a new history with it. */
export async function navigate(href: string, asRoot = false): Promise<void> {
  const target = href.replace(/^#/, '') || '/';
  const router = frameRouter();
  if (!router) {
    if (typeof location !== 'undefined') location.hash = target;
    return;
  }
  // An address of a screen this build lacks would land on the fallback (sign-up): say so instead.
  const resolved = router.resolve(target);
  if (!resolved.matched.length || resolved.matched.some((m) => m.path === '/:pathMatch(.*)*')) {
    await popup('', NOT_AVAILABLE);
    return;
  }
  if (asRoot) {
    markNextAsRoot();
    await router.replace(target);
  } else await router.push(target);
}

/** Opens a web address outside the app (system browser). */
export function OpenLink(link: string): void {
  if (typeof window === 'undefined') return;
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: { open(u: string, t: string): unknown } } }).cordova;
  if (cordova?.InAppBrowser) cordova.InAppBrowser.open(link, '_system');
  else {
    const w = window.open(link, '_blank');
    if (w) w.opener = null;
  }
}

// ---- the frame-wide functions --------------------------------------------------------------------

function appId(): number {
  return ConfigsService.getAppID();
}

function enterpriseInitialize(): unknown {
  return db(() => LocalDBService.getSetting('enterprise_initialize'), false);
}

export const frame = {
  state,

  // Values of start-up
  getBannerUrl: (): string => rules.getBannerUrl(serverBaseUrl(), appId(), db(() => LocalDBService.getMiscConfig('logo_url'), false)),
  ifNotKeysteadBannerReturnClass: (_className?: string): string => '',
  currentAppID: (): number => appId(),
  isSmallerScreen: (): boolean =>
    rules.isSmallerScreen(getDevice()?.screenWidth() ?? 1024, typeof window !== 'undefined' ? window.innerWidth : 1024),
  isBrandingDisplayed: (): boolean => rules.isBrandingDisplayed(appId(), ConfigsService.isEnterprise(), enterpriseInitialize()),
  iif: <A, B>(value: unknown, first: A, second: B): A | B => (value ? first : second),

  // Functions of the frame
  mainUser: (): 0 | 1 => rules.mainUser(state.users.length, state.dualBranding),
  displayedUser: (): UserRecord | undefined => state.users[rules.mainUser(state.users.length, state.dualBranding)],
  isDashboard: (): boolean => state.stateName === 'app.dashboard' || state.stateName === 'app.dashboardembed',
  isConnectToMe: (): boolean => state.stateName === 'app.connecttome',
  UserAppInfo: (): SignUpRecord | undefined => state.signUp,
  exiApp: (): void => getAppExit()?.exit(),
  isIos: (): boolean => isPlatform('ios') || /ios|iphone/i.test(getDevice()?.platform() ?? ''),
  OpenLink,
  currenPath: (): '' | 'calc' | 'guide' | 'scanner' => rules.currenPath(state.path),
  showBrandingSocial(key: 0 | 1): void {
    state.coBrandShow = rules.showBrandingSocial(state.coBrandShow, key);
  },
  brandingHeaderVisible(): boolean {
    return rules.brandingHeaderVisible({
      brandingDisplay: state.brandingDisplay,
      isDashboard: frame.isDashboard(),
      isConnectToMe: frame.isConnectToMe(),
      brandingDisplayed: frame.isBrandingDisplayed(),
    });
  },

  /** The share popup: text, e-mail, Facebook, Twitter. */
  async shareThisApp(): Promise<void> {
    // The downloaded text, else the stored copy of the last run; nothing at all shares an empty text.
    const text = String(ConfigsService.getShareText() || BrandingService.getShareText() || '');
    const facility = getShare();
    const entry = (label: string, run: () => Promise<void>) => ({
      text: label,
      cssClass: 'share-entry',
      handler: () => {
        void run();
      },
    });
    const { alertController } = await loadOverlays();
    const a = await alertController.create({
      header: 'Share',
      cssClass: 'share-popup',
      buttons: [
        entry('Share App via Text', () => (facility ? facility.sms(text) : Promise.reject(new Error('no share facility'))).catch((e: Error) => alertPlain('error: ' + e.message))),
        entry('Share App via Email', () =>
          (facility?.email({ body: text, subject: rules.shareEmailSubject(appId()) }) ?? Promise.resolve()).catch((e: Error) => console.log('E-mail share failed: ' + e.message)),
        ),
        entry('Share App via Facebook', () => (facility ? facility.facebook(text, ConfigsService.getAppUrl()) : Promise.reject(new Error())).catch(() => alertPlain('You do not have Facebook Installed!'))),
        entry('Share App via Twitter', () => (facility ? facility.twitter(text, ConfigsService.getAppUrl()) : Promise.reject(new Error())).catch(() => alertPlain('You do not have Twitter Installed!'))),
        { text: 'Close', role: 'cancel' },
      ],
    });
    await a.present();
  },

  /** The rating prompt, at once. */
  rateThisApp(): Promise<void> {
    const misc = (n: string) => String(db(() => LocalDBService.getMiscConfig(n), '') || '');
    return promptForRating({
      title: RATE_TITLE,
      message: 'If you enjoy using Keystead would you mind taking a moment to rate it? It won’t take more than a minute. Thanks for your support!',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate It Now',
      iosStoreId: misc('ios_store_id'),
      androidMarketUrl: 'market://details?id=' + misc('android_market_id'),
      ios: frame.isIos(),
    });
  },

  /** Adds the home-screen shortcut with the owner's photo; `automatic` remembers it instead of telling. */
  async addShortcut(automatic = false): Promise<boolean> {
    const photo = state.users[0]?.photo_url ?? '';
    if (!shortcutPlugin()) {
      if (!automatic) alertPlain('Adding a shortcut to the home screen is not available on this device.');
      return false;
    }
    try {
      await addPlatformShortcut(serverBaseUrl() + String(photo));
    } catch {
      return false;
    }
    if (automatic) await LocalDBService.setSetting('shortcut-added', 'true');
    else alertPlain('A shortcut has been added to your homescreen.');
    return true;
  },

  /** The pre-qualification e-mail through the share facility's e-mail composer. */
  preQualify(calc_id?: unknown): Promise<void> {
    const mail = rules.preQualifyMail(state.users, ConfigsService.getAppUrl(), calc_id);
    const facility = getShare();
    return (facility?.email({ to: mail.to ? [mail.to] : [], subject: mail.subject, body: mail.body }) ?? Promise.resolve()).catch((e: Error) =>
      console.log('Pre-qualification e-mail failed: ' + e.message),
    );
  },

  /** Side-menu entries: enabled "nav" features in position order, each with what a tap does. */
  menuEntries(): Array<FeatureRow & { action: rules.MenuAction }> {
    const nav = db(() => Object.values(BrandingService.getNavigation()), [] as FeatureRow[]) as FeatureRow[];
    const o = { brandingDisplayed: frame.isBrandingDisplayed(), ios: frame.isIos() };
    return nav.map((f) => ({ ...f, url: rules.stripLeadingSlash(f.url), action: rules.menuEntryAction(f, o) })).filter((f) => f.action.kind !== 'hidden');
  },

  photoUrl: (u: UserRecord | undefined): string => (u?.photo_url ? serverBaseUrl() + '/' + String(u.photo_url).replace(/^\//, '') : ''),
  logoUrl: (u: UserRecord | undefined): string => (u?.logo_url ? serverBaseUrl() + String(u.logo_url) : ''),
  assetUrl: (path: string): string => serverBaseUrl() + path,
};

export type Frame = typeof frame;

/** Keeps the frame's idea of the current screen in step; resets the co-branding columns at every change. */
export function trackScreen(path: string, stateName: string): void {
  state.path = path;
  state.stateName = stateName;
  state.coBrandShow = rules.initialCoBrandShow();
  state.signUp = readSignUp();
}

/** Building the frame: the values it reads, the brand style sheet, the automatic shortcut. */
export function buildFrame(users: UserRecord[]): void {
  (globalThis as unknown as { globalAppId: number | false }).globalAppId = brandConstants.ENTERPRISE_APP_ID;
  state.brandingDisplay = db(() => LocalDBService.getMiscConfig('branding_display'), 0);
  state.dualBranding = db(() => LocalDBService.getMiscConfig('dual_branding'), 0);
  state.users = users;
  state.signUp = readSignUp();
  state.coBrandShow = rules.initialCoBrandShow();
  state.builds++;
  void ConfigsService.getCSS().then((path) => useBrandStyleSheet(path));
  if (
    rules.wantsAutomaticShortcut({
      enterpriseAppId: brandConstants.ENTERPRISE_APP_ID,
      users,
      shortcutAdded: db(() => LocalDBService.getSetting('shortcut-added'), false),
      pluginPresent: !!shortcutPlugin(),
    })
  ) {
    void frame.addShortcut(true);
  }
}

/** Links a downloaded brand style sheet after all others, so its colours win. */
export function useBrandStyleSheet(href: string): void {
  if (typeof document === 'undefined' || !href) return;
  let link = document.getElementById('brand-style-override') as HTMLLinkElement | null;
  if (!link) {
    link = document.createElement('link');
    link.id = 'brand-style-override';
    link.rel = 'stylesheet';
    document.head.appendChild(link);
  }
  link.href = href;
}
