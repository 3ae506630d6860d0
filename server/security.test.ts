// Security headers on the answers of the real server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { startTestServer, type TestServer } from './testing';
import { appOrigins, inlineScriptHashes } from './security';

/**
 * The line breaks and spaces matter: a policy hash covers every character between the script tags,
 * so the page must be served with exactly this text.
 */
const INLINE = '\n      var globalAppId = 0;\n    ';
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-csp-app-'));
// Holds one inline script and one loaded by `src`. Only the inline one needs a hash; 'self' covers
// the other.
fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><html><head><script>${INLINE}</script></head><body><script type="module" src="./main.js"></script></body></html>`);

let t: TestServer;
beforeAll(async () => {
  // The last two entries are no usable web origins. They are here so that the framing test below
  // can show they never reach the policy.
  t = await startTestServer({ appDir, allowedOrigins: ['https://localhost', 'capacitor://localhost', 'not an origin', 'file://'] });
});
afterAll(async () => {
  await t?.close();
  // Runs even if the server failed to start, which is why the close above tolerates a missing `t`.
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
function policy(header: unknown): Record<string, string[]> {
  expect(typeof header).toBe('string');
  // Splits on semicolons, then on spaces, with the first word as the key: "default-src 'self';
  // img-src a b" becomes default-src with one source and img-src with two. Empty pieces, as after
  // a final semicolon, are dropped.
  return Object.fromEntries((header as string).split(';').map(d => d.trim().split(/\s+/)).filter(d => d[0]).map(([k, ...v]) => [k!, v]));
}

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('security headers', () => {
  it('the app runs its own scripts and the hashed inline one only', async () => {
    const r = await get('/');
    expect(r.statusCode).toBe(200);
    const p = policy(r.headers['content-security-policy']);
    // The hash is computed from the body as received, so the test fails if the page is altered
    // after its policy was made.
    expect(p['script-src']).toEqual(["'self'", ...inlineScriptHashes(r.body)]);
    // Exactly 'self' and one hash. Without this, a helper that found no inline script would let
    // the comparison above pass with no hash at all.
    expect(p['script-src']).toHaveLength(2);
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['style-src']).toContain("'unsafe-inline'");
    expect(p['worker-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['frame-ancestors']).toEqual(["'self'"]);
    // This directive makes browsers fetch http addresses over https, which would break the app on
    // a server reached by plain http.
    expect(p).not.toHaveProperty('upgrade-insecure-requests');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Plain http: no HTTPS pinning.
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });

  it('every API answer carries them, refusals and unknown addresses too', async () => {
    for (const url of ['/api/health', '/api/application/getV2/2/?county_id=false', '/api/install/getNotifications/abc/', '/api/nothing-here']) {
      const r = await get(url);
      // The address is given as the message, so a failure names the one in the loop that caused
      // it.
      expect(r.headers['x-content-type-options'], url).toBe('nosniff');
      expect(policy(r.headers['content-security-policy'])['frame-ancestors'], url).toEqual(["'self'"]);
    }
  });

  it('the API\'s answers allow nothing to load and leave off the headers that only pages need', async () => {
    for (const url of ['/api/health', '/api/application/getV2/2/?county_id=false', '/api/install/getNotifications/abc/']) {
      const r = await get(url);
      // Compares the whole policy, so an extra directive fails as much as a missing one.
      expect(policy(r.headers['content-security-policy']), url).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'self'"] });
      expect(r.headers['x-frame-options'], url).toBeUndefined();
      expect(r.headers['cross-origin-resource-policy'], url).toBe('cross-origin');
    }
  });

  it.each(['/pro/', '/get-my-appv2/?install_id=1'])('%s may be framed by the app\'s own origins only', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    const p = policy(r.headers['content-security-policy']);
    expect(p['frame-ancestors']).toEqual(["'self'", 'http://test.local', 'https://localhost', 'capacitor://localhost']);
    expect(p['default-src']).toEqual(["'none'"]);
    // With no script-src of its own the page falls back to default-src, which is 'none', so no
    // script runs.
    expect(p).not.toHaveProperty('script-src');
    // That header can say only "same origin" or "nobody" in a way browsers agree on, so a list of
    // origins has to live in frame-ancestors alone.
    expect(r.headers['x-frame-options']).toBeUndefined();
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a shared calculation page runs no script and is framed by nobody', async () => {
    const r = await get('/calc/1/');
    const p = policy(r.headers['content-security-policy']);
    expect(p['default-src']).toEqual(["'none'"]);
    expect(p['frame-ancestors']).toEqual(["'none'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'https:', 'http:']);
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['a preflight', { method: 'OPTIONS', url: '/api/feedback/asking/', headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' } }, 204],
    ['a portal post without its form token', { method: 'POST', url: '/portal/api/sign-in', payload: { email: 'a@b.example', password: 'x' } }, 403],
    ['a file posted where none is taken', { method: 'POST', url: '/api/run_calculation/put/', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' }, 415],
  ] as [string, InjectOptions, number][])('%s is answered with them too', async (_name, request, status) => {
    const r = await t.app.inject(request);
    // Pins the expected refusal or preflight answer first, so the header checks are known to look
    // at the case the name describes.
    expect(r.statusCode).toBe(status);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toBeTruthy();
  });

  it('pins HTTPS when the public address is an https one', async () => {
    // The shared server has an http public address, so this needs its own. The injected request
    // uses no TLS, which shows that the header follows the setting and not the connection.
    const s = await startTestServer({ publicUrl: 'https://api.example' });
    try {
      expect((await s.app.inject({ method: 'GET', url: '/api/health' })).headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await s.close();
    }
  });
});

describe('settings behind the headers', () => {
  it('app origins are the public origin and the allowed web origins, once each', () => {
    // One entry repeats the public origin and must appear once. The third contains a semicolon,
    // which would begin a new directive if it were copied into a policy, and the last is empty;
    // both are dropped.
    expect(appOrigins({ publicUrl: 'https://api.example', allowedOrigins: ['https://api.example', 'app://localhost', "x'; script-src *", ''] }))
      .toEqual(['https://api.example', 'app://localhost']);
  });

  it('TRUST_PROXY names the proxies; unset trusts none', () => {
    // loadConfig takes the environment as an argument, so the test passes its own values and
    // leaves process.env alone.
    expect(loadConfig({}).trustProxy).toEqual([]);
    // Entries are split at commas and trimmed, with or without a space after the comma, and
    // addresses, ranges and names stay as text in the given order.
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,loopback' }).trustProxy).toEqual(['10.0.0.1', '172.16.0.0/12', 'loopback']);
  });
});
