/** Addresses of embedded pages: what may be embedded, and the news and polls pages with their defaults. */

/** The address itself when it is an absolute http or https address; null for anything else. */
export function embeddableUrl(raw: unknown): string | null {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function withQuery(base: string, query: Record<string, string | number>): string {
  const u = new URL(base);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
  return u.href;
}

/** Query flag that asks the news page to leave out the maker's name. */
export const HIDE_MAKER_FLAG = 'hide_maker';

/**
 * The news page: the lender-comparison site's rate updates when that site is set, else the platform
 * server's page of the officer's own posts; with `hideMaker`, either is asked to leave out the maker's name.
 */
export function newsUrl(o: { site?: string; serverUrl: string; appId: number; hideMaker?: boolean }): string {
  const site = embeddableUrl(o.site);
  const flag: Record<string, number> = o.hideMaker ? { [HIDE_MAKER_FLAG]: 1 } : {};
  if (site) return withQuery(site.replace(/\/*$/, '/') + 'rate-updates/', { keystead: 1, ...flag });
  return withQuery(o.serverUrl.replace(/\/+$/, '') + '/news/', { application_id: o.appId, ...flag });
}

/** Display options the polls widget takes in its query. */
export const POLL_DISPLAY: Record<string, string | number> = {
  width: 300,
  font: 'tahoma',
  afid: 0,
  type: 0,
  alone: 1,
  headingcolor: '',
  fontcolor: '',
  linkcolor: '',
};

/**
 * The polls page: an outside widget when one is set, else the platform server's polls of this
 * application, where the installation votes. Its secret goes in the fragment, which the page reads
 * itself and no server ever receives or logs.
 */
export function pollsUrl(o: { setting?: string; serverUrl: string; appId: number; installId: unknown; installSecret?: unknown }): string {
  const outside = embeddableUrl(o.setting);
  if (outside) return withQuery(outside, POLL_DISPLAY);
  const query: Record<string, string | number> = { ...POLL_DISPLAY, application_id: o.appId };
  if (o.installId !== false && o.installId !== undefined && o.installId !== null && o.installId !== '') query.install_id = String(o.installId);
  const fragment = typeof o.installSecret === 'string' && o.installSecret ? '#install_secret=' + encodeURIComponent(o.installSecret) : '';
  return withQuery(o.serverUrl.replace(/\/+$/, '') + '/polls/', query) + fragment;
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return v && v.trim() ? v.trim() : undefined;
}

/** Build settings: the lender-comparison site (as the rate screens read it) and the polls widget; unset, the platform server's pages. */
export const RATES_SITE_SETTING = env('VITE_RATES_SITE_URL');
export const POLLS_URL_SETTING = env('VITE_POLLS_URL');
