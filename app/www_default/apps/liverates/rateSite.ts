/**
 * The lender-comparison pages the rate and quote screens embed. Their site is a build setting; by default
 * the platform server serves both pages itself, under the officer's branding.
 */
import { serverBaseUrl } from '../../services/serverConfig';

function setting(): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_RATES_SITE_URL;
  return v && v.trim() ? v.trim() : undefined;
}

/** The site's base address, without a trailing slash. */
export function ratesSite(): string {
  return (setting() ?? serverBaseUrl()).replace(/\/+$/, '');
}

export interface EmbedContext {
  appId: number | string;
  installId: number | string | false;
  /** The installation's secret: in the fragment, which the page reads itself and no server ever sees. */
  secret?: string | null;
}

/**
 * The page address: the site's own query keys first, then whose app it is. The site is given the
 * installation, so a quote request reaches the officer of this app.
 */
export function embeddedPageUrl(site: string, page: 'mortgage-rates' | 'loan-quote', c: EmbedContext): string {
  const own = page === 'mortgage-rates' ? 'keystead=1&afid=10025' : 'frame=1&afid=10025';
  const q = new URLSearchParams({ application_id: String(c.appId) });
  if (c.installId !== false && c.installId !== '') q.set('install_id', String(c.installId));
  const fragment = c.secret ? '#install_secret=' + encodeURIComponent(c.secret) : '';
  return `${site}/${page}/?${own}&${q.toString()}${fragment}`;
}
