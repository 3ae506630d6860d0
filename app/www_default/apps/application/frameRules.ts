/**
 * The frame's decisions as plain functions of their inputs, so that every screen, template and test
 * reaches the same answer. frame.ts binds them to the running app's services.
 */
import { cutPath } from '../../js/startup/backKey';

// The back key's rule lives with the start-up code that answers the key.
export { backKeyAction, cutPath, type BackKeyAction } from '../../js/startup/backKey';

/** One user record of the configuration's user list (fields the frame and its fragments read). */
export interface UserRecord {
  id?: number | string;
  first_name?: string;
  last_name?: string;
  title?: string;
  nmls?: string;
  company?: string;
  phone?: string;
  email?: string;
  photo_url?: string;
  logo_url?: string;
  bio?: string;
  welcome_text?: string;
  use_photo_for_icon?: string | number;
  account_type_id?: string | number;
  [key: string]: unknown;
}

/** The user's sign-up record (first row of `userappinfo`). */
export interface SignUpRecord {
  name?: string;
  phone?: string;
  email?: string;
  role?: string;
}

export type Role = '' | 'Mortgage' | 'Realtor';

/** Index of the displayed user: with two users, the partner unless `dual_branding` is 2. */
export function mainUser(userCount: number, dualBranding: unknown): 0 | 1 {
  if (userCount < 2) return 0;
  const d = Number(dualBranding);
  if (dualBranding === null || dualBranding === undefined || dualBranding === '' || Number.isNaN(d)) return 0;
  return d === 0 || d === 1 ? 1 : 0;
}

export const BOTTOM_BAR_GROUPS: ReadonlyArray<readonly [group: 'calc' | 'guide' | 'scanner', paths: readonly string[]]> = [
  ['calc', ['/app/mortgagecalculators', '/app/purchase', '/app/calculator', '/app/affordability', '/app/shouldrefi', '/app/purchase_not_sure', '/app/refinance', '/app/settings/saved']],
  [
    'guide',
    ['/app/mortgageguide', '/app/stepbystep', '/app/whatcaniafford', '/app/checklist', '/app/loanprocessing', '/app/closing', '/app/loan_programs', '/app/mortgage_news', '/app/isitright', '/app/getpreapproved', '/app/chooseahome', '/app/mobile_blog', '/app/glossary'],
  ],
  ['scanner', ['/app/engage', '/app/shop', '/app/pre-qualify', '/app/ask-a-question', '/app/request-callback']],
];

/** The bottom-bar group of an address path: "calc", "guide", "scanner" or "". */
export function currenPath(path: string): '' | 'calc' | 'guide' | 'scanner' {
  const full = String(path ?? '').split('?')[0]!;
  const cut = cutPath(full);
  for (const [group, paths] of BOTTOM_BAR_GROUPS) if (paths.includes(cut) || paths.includes(full)) return group;
  return '';
}

export function sameAppId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}

/** False for the root app and for an enterprise app whose loan officer is not chosen yet. */
export function isBrandingDisplayed(appId: unknown, enterprise: boolean, enterpriseInitialize: unknown): boolean {
  if (sameAppId(appId, 1)) return false;
  if (enterprise && !officerChosen(enterpriseInitialize)) return false;
  return true;
}

/** The setting is false, or absent, until a loan officer is chosen; any other value means chosen. */
function officerChosen(v: unknown): boolean {
  return v !== false && v !== 'false' && v !== null && v !== undefined;
}

/** True at 320 px or less of device screen, or below 320 px of window. */
export function isSmallerScreen(screenWidth: number, innerWidth: number): boolean {
  return screenWidth <= 320 || innerWidth < 320;
}

/** The lender's logo for a brand app with a logo, else the default banner. */
export function getBannerUrl(baseUrl: string, appId: unknown, logoUrl: unknown): string {
  if (!sameAppId(appId, 1) && typeof logoUrl === 'string' && logoUrl !== '') return baseUrl + logoUrl;
  return baseUrl + '/public/images/banner.png';
}

/** Whether the branding header fragment shows on the current screen. */
export function brandingHeaderVisible(o: { brandingDisplay: unknown; isDashboard: boolean; isConnectToMe: boolean; brandingDisplayed: boolean }): boolean {
  const mode = Number(o.brandingDisplay);
  if (mode === 2) return true;
  return (o.isDashboard || o.isConnectToMe) && (mode === 1 || !o.brandingDisplayed);
}

export function isProfessional(role: unknown): boolean {
  return role === 'Mortgage' || role === 'Realtor';
}

/** The fourth entry of the bottom bar. */
export function bottomBarFourth(appId: unknown, role: unknown): { label: 'Connect' | 'Shop' | 'GetApp'; href: string } {
  if (!sameAppId(appId, 1)) return { label: 'Connect', href: '#/app/engage' };
  if (isProfessional(role)) return { label: 'GetApp', href: '#/app/getmyapp' };
  return { label: 'Shop', href: '#/app/shop' };
}

/** What the side menu's header shows. */
export function menuHeaderKind(brandingDisplayed: boolean, role: unknown): 'user' | 'tagline' | 'banner' {
  if (brandingDisplayed) return 'user';
  return isProfessional(role) ? 'tagline' : 'banner';
}

/** A feature row as the frame and dashboard read it. */
export interface FeatureRow {
  name: string;
  title?: string;
  subtitle?: string;
  url?: string;
  icon?: string;
  position?: number | string;
  location?: string;
  enabled?: number | string | boolean;
  link_opens_externally?: unknown;
  external?: boolean;
  [key: string]: unknown;
}

export type MenuAction =
  | { kind: 'rate' }
  | { kind: 'share' }
  | { kind: 'shortcut' }
  | { kind: 'route'; href: string }
  | { kind: 'custom'; url: string }
  | { kind: 'external'; url: string }
  | { kind: 'hidden' };

/** Drops one leading "/" (the platform sends some in-app addresses as "/#/app/...").  */
export function stripLeadingSlash(url: unknown): string {
  const s = typeof url === 'string' ? url : '';
  return s.startsWith('/') ? s.slice(1) : s;
}

export function isTruthyFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** What a side-menu entry does. `url` is taken as given by getNavigation (leading "/" already dropped). */
export function menuEntryAction(entry: FeatureRow, o: { brandingDisplayed: boolean; ios: boolean }): MenuAction {
  const url = stripLeadingSlash(entry.url);
  const external = entry.external ?? !url.startsWith('#');
  if (!external) {
    if (entry.name === 'ratethisapp') return { kind: 'rate' };
    if (entry.name === 'sharethisapp') return { kind: 'share' };
    if (entry.name === 'addshortcut') return o.brandingDisplayed && !o.ios ? { kind: 'shortcut' } : { kind: 'hidden' };
    return { kind: 'route', href: url };
  }
  return isTruthyFlag(entry.link_opens_externally) ? { kind: 'external', url } : { kind: 'custom', url };
}

/** The in-app address that shows a web page inside the app. */
export function customHref(url: string): string {
  return '#/app/custom?url=' + encodeURIComponent(url);
}

/** Two pairs of flags: pair k's first flag says column k of the two-person header shows the photo. */
export type CoBrandShow = [[boolean, boolean], [boolean, boolean]];
export function initialCoBrandShow(): CoBrandShow {
  return [
    [true, false],
    [true, false],
  ];
}

/** Tapping the photo of column `key`: that column keeps its photo, the other flips to the tapped person's panel. */
export function showBrandingSocial(state: CoBrandShow, key: 0 | 1): CoBrandShow {
  const next: CoBrandShow = [
    [state[0][0], state[0][1]],
    [state[1][0], state[1][1]],
  ];
  const other = key === 0 ? 1 : 0;
  next[key][0] = true;
  next[other][0] = !state[other][0];
  return next;
}

function fullName(u: UserRecord | undefined): string {
  return [u?.first_name, u?.last_name].filter(Boolean).join(' ');
}
export { fullName };

/** The e-mail link of an inquiry to the displayed user (side menu and branding header). */
export function inquiryMailto(u: UserRecord | undefined, signUp: SignUpRecord | undefined, subjectPrefix: string): string {
  const subject = subjectPrefix + (signUp?.name ?? '');
  const body = 'Hi ' + (u?.first_name ?? '') + ', please contact me at ' + (signUp?.phone ?? '') + ' or via email';
  return 'mailto:' + (u?.email ?? '') + '?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body);
}

export const MENU_MAIL_SUBJECT = 'Mobile App Inquiry - Lead ';
export const HEADER_MAIL_SUBJECT = 'Mobile App Inquiry - ';

/** The pre-qualification e-mail: to the partner when there is one, else the owner. */
export function preQualifyMail(users: UserRecord[], appUrl: string, calcId?: unknown): { to: string; subject: string; body: string } {
  const to = (users.length > 1 ? users[1]?.email : users[0]?.email) ?? '';
  const hasId = calcId !== undefined && calcId !== null && calcId !== '' && calcId !== false;
  const body = hasId
    ? 'I am requesting to get pre-qualified for the following mortgage scenario: ' + appUrl + '/calc/' + String(calcId) + '/'
    : 'I am requesting to get pre-qualified!';
  return { to, subject: 'Mobile Prequalify Request - ', body };
}

export function shareEmailSubject(appId: unknown): string {
  return sameAppId(appId, 1) ? 'Check out Keystead App!' : 'Check out my Mobile App!';
}

/** The automatic home-screen shortcut rule. */
export function wantsAutomaticShortcut(o: { enterpriseAppId: number | false; users: UserRecord[]; shortcutAdded: unknown; pluginPresent: boolean }): boolean {
  return o.enterpriseAppId === false && String(o.users[0]?.use_photo_for_icon ?? '') === '1' && !o.shortcutAdded && o.pluginPresent;
}
