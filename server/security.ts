// Security headers on every answer (helmet): a content security policy for the app and one for
// the server's own pages, nosniff, frame protection. Pages the app shows inside its embedded-page
// screen may be framed by the app's own origins only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, onRequestHookHandler, RouteOptions } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServerConfig } from './config';

/** A route's own helmet options, merged over the server-wide ones; false sends none. */
export type RouteHelmet = HelmetOptions | false;

declare module 'fastify' {
  interface RouteShorthandOptions {
    helmet?: RouteHelmet;
  }
}

/** Header name (lower case) and value, in the order helmet sets them. */
export type SecurityHeaders = readonly (readonly [string, string])[];

type Directives = Record<string, string[]>;
type Origins = Pick<ServerConfig, 'publicUrl' | 'allowedOrigins'>;

/** An origin as a CSP source ("https://app.example", "capacitor://localhost"); null for anything else. */
function source(origin: string): string | null {
  try {
    const u = new URL(origin);
    if (!u.host || /[\s;,']/.test(origin)) return null;
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

/** This server's public origin and the app's own web origins (ALLOWED_ORIGINS). */
export function appOrigins(config: Origins): string[] {
  const all = [config.publicUrl, ...config.allowedOrigins].map(source).filter((s): s is string => s !== null);
  return [...new Set(all)];
}

/** Hashes of the inline scripts of the built app's start page, which the policy lets run. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const m of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!) || !m[2]!.trim()) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app: its own scripts only; inline styles (Ionic's components and Vue's style bindings set
 * them); officers' pictures and embedded pages may live on any web address; the service worker
 * and the manifest come from here.
 */
export function appPolicy(config: Origins, scriptHashes: string[]): Directives {
  const server = source(config.publicUrl);
  const own = ["'self'", ...(server ? [server] : [])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    // A brand's heading font is addressed by this server's public address, which may differ from the page's origin.
    'font-src': [...own, 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': [...own, 'https:'],
    'frame-src': [...own, 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** A server page: no script at all, its own inline style sheet, pictures from any web address. */
export function pagePolicy(frameAncestors: string[]): Directives {
  return {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'https:', 'http:'],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': frameAncestors,
  };
}

const csp = (directives: Directives) => ({ useDefaults: false, directives });

/** Route options of a server page opened on its own (shared calculation pages): nobody frames it. */
export function standalonePage(): { helmet: HelmetOptions } {
  return { helmet: { contentSecurityPolicy: csp(pagePolicy(["'none'"])), xFrameOptions: { action: 'deny' } } };
}

/**
 * Route options of a page the app embeds (the pro, get-my-app, rate, quote and poll pages): the
 * app's own origins may frame it, nobody else. The policy's frame-ancestors carries that; the
 * older X-Frame-Options header cannot name several origins, so it is left out.
 */
export function embeddablePage(config: Origins): { helmet: HelmetOptions } {
  return { helmet: { contentSecurityPolicy: csp(pagePolicy(["'self'", ...appOrigins(config)])), xFrameOptions: false } };
}

/**
 * The app's API: JSON, which no browser shows as a page, so a policy that allows nothing covers
 * it and the headers that only concern pages are left off. Each start-up call is smaller by them.
 */
const API_ANSWER: HelmetOptions = {
  contentSecurityPolicy: csp({ 'default-src': ["'none'"], 'frame-ancestors': ["'self'"] }),
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * The headers helmet sets for these options. Every directive here is a fixed text, so they are
 * the same for every request and are worked out once per route instead of once per answer.
 */
export function helmetHeaders(options: HelmetOptions): SecurityHeaders {
  const headers = new Map<string, string>();
  const res = {
    setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as never, res as never, (err?: unknown) => { if (err) throw err; });
  return [...headers];
}

/** Helmet on every answer: the app's policy, the API's on its calls, or a route's own. */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const index = path.join(config.appDir, 'index.html');
  const hashes = fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [];
  const serverWide: HelmetOptions = {
    contentSecurityPolicy: csp(appPolicy(config, hashes)),
    // The phone shell loads pictures and reports from this server from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Shared links are opened from mail and text messages in any browser.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pinning HTTPS only makes sense where the server is reached over it.
    ...(config.publicUrl.startsWith('https:') ? {} : { strictTransportSecurity: false }),
  };
  const everyAnswer = helmetHeaders(serverWide);
  // A hook of each route's own, holding its headers: a lookup of the route's options on each
  // request would build them anew every time.
  app.addHook('onRoute', route => {
    const own = route.helmet ?? (route.url.startsWith('/api/') ? API_ANSWER : undefined);
    const headers = own === undefined ? everyAnswer : own === false ? [] : helmetHeaders({ ...serverWide, ...own } as HelmetOptions);
    addRouteHook(route, setting(headers), 'first');
  });
  // Unknown addresses have no route of their own: they carry the app's headers.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.is404) for (const [name, value] of everyAnswer) reply.header(name, value);
    done();
  });
}

function setting(headers: SecurityHeaders): onRequestHookHandler {
  return function (_req, reply, done) {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  };
}

/** Adds a request hook of a route's own, before or after those it has. */
export function addRouteHook(route: RouteOptions, hook: onRequestHookHandler, at: 'first' | 'last'): void {
  const had = [route.onRequest ?? []].flat();
  route.onRequest = at === 'first' ? [hook, ...had] : [...had, hook];
}
