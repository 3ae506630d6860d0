// The brand heading font among the public files: served to the app in a browser and to the phone shell's pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

const FONT = '/public/fonts/merriweather/merriweather-latin-700-normal.woff2';
let t: TestServer;
// Both shell origins are passed in because the tests below expect each echoed back. The font is a
// plain file, so no seed data is asked for.
beforeAll(async () => {
  t = await startTestServer({ allowedOrigins: ['https://localhost', 'app://localhost'] }, { seed: false });
});
afterAll(async () => {
  // If the start failed, t was never set; the optional call keeps a second error from hiding the
  // first.
  await t?.close();
});

describe('public heading font', () => {
  it.each(['https://localhost', 'app://localhost'])('is served to a phone shell page of origin %s', async (origin) => {
    const r = await t.app.inject({ method: 'GET', url: FONT, headers: { origin } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('font/woff2');
    // Browsers fetch fonts from another origin in CORS mode, so without this header the page would
    // fall back to another typeface.
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    // WOFF2 files start with these four bytes, so an HTML page or damaged file sent with status
    // 200 still fails here.
    expect(r.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('is not offered to other origins, and the app policy allows fonts from the public address', async () => {
    const r = await t.app.inject({ method: 'GET', url: FONT, headers: { origin: 'https://elsewhere.example' } });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const app = await t.app.inject({ method: 'GET', url: '/' });
    const fontSrc = String(app.headers['content-security-policy']).split(';').map((d) => d.trim()).find((d) => d.startsWith('font-src'));
    // slice(1) drops the directive's name; the rest must match exactly, order included.
    expect(fontSrc?.split(/\s+/).slice(1)).toEqual(["'self'", 'http://test.local', 'data:']);
  });
});
