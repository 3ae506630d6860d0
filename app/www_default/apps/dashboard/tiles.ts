import { customHref, isProfessional, isTruthyFlag, sameAppId, stripLeadingSlash, type FeatureRow } from '../application/frameRules';

export interface Tile {
  name: string;
  title: string;
  subtitle: string;
  url: string;
  icon: string;
  link_opens_externally: boolean;
  /** Opens `url` as an address of the screen map. */
  default: boolean;
}

/** The root app's tiles for professionals. */
export const FIXED_TILES: readonly Tile[] = [
  { name: 'calculate', icon: 'calculator', title: 'Calculate', subtitle: 'Monthly Payments, Affordability, Refinance Scenarios', url: '#/app/mortgagecalculators', link_opens_externally: false, default: true },
  { name: 'explore', icon: 'search', title: 'Explore', subtitle: 'Mortgage Basics, Loan Programs, Glossary, Mortgage Blog.', url: '#/app/mortgageguide', link_opens_externally: false, default: true },
  { name: 'getmyapp', icon: 'profile', title: 'Get Your App', subtitle: 'Tap here to get your own Keystead Branded App', url: '#/app/getmyapp', link_opens_externally: false, default: true },
];

const DEFAULT_NAMES = new Set(['connectdash', 'explore', 'calculate', 'getmyapp']);

export function isDefaultTile(name: string, url: string): boolean {
  return DEFAULT_NAMES.has(name) || url.includes('user_page');
}

/** Dashboard features in ascending numeric position (equal positions keep their configured order). */
export function sortByPosition<T extends { position?: unknown }>(rows: T[]): T[] {
  const pos = (r: T) => {
    const n = Number(r.position);
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
  };
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => pos(a.r) - pos(b.r) || a.i - b.i)
    .map((x) => x.r);
}

/** The dashboard's tiles: the configured ones, or the fixed three for a professional in the root app. */
export function buildTiles(features: FeatureRow[], appId: unknown, role: unknown): Tile[] {
  if (sameAppId(appId, 1) && isProfessional(role)) return FIXED_TILES.map((t) => ({ ...t }));
  return features.map((f) => {
    const url = stripLeadingSlash(f.url);
    return {
      name: f.name,
      title: String(f.title ?? ''),
      subtitle: String(f.subtitle ?? ''),
      url,
      icon: String(f.icon ?? ''),
      link_opens_externally: isTruthyFlag(f.link_opens_externally),
      default: isDefaultTile(f.name, url),
    };
  });
}

export type TileTarget = { kind: 'route'; href: string } | { kind: 'external'; url: string };

/** Where a tap on a tile leads. */
export function tileTarget(t: Tile): TileTarget {
  if (t.default) return { kind: 'route', href: t.url };
  if (t.link_opens_externally) return { kind: 'external', url: t.url };
  return { kind: 'route', href: customHref(t.url) };
}

/** The application id an embedded dashboard address asks to switch to, or null. */
export function appIdSwitch(queryAppId: unknown, currentAppId: unknown): number | null {
  if (queryAppId === undefined || queryAppId === null || queryAppId === '') return null;
  const raw = Array.isArray(queryAppId) ? queryAppId[0] : queryAppId;
  const n = Number(raw);
  if (!Number.isInteger(n) || n === 0 || n < -1) return null;
  return sameAppId(n, currentAppId) ? null : n;
}

export function dashboardHelpText(appName: string): string {
  return (
    'Welcome to Dashboard, where you can access ' +
    appName +
    "'s top features in a flash. Calculate home purchase, refinance, and affordability like a pro by selecting calculators. Learn more about loan programs, market trends and current rates by choosing from Explore."
  );
}
