/*
 * Sends requests to a test server's unknown addresses and checks who gets the small HTML page and
 * who gets the JSON body, both with status 404. Method, path and Accept header together decide:
 * only a page address read by a client that accepts HTML gets the page. The cordova.js case checks
 * that this one address is answered with a script instead. All tests share one server, started
 * before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { NOT_FOUND_HEADING } from './notFound';

let t: TestServer;
// No seeded content is needed: neither the 404 answers nor the cordova.js script reads the
// database.
beforeAll(async () => {
  t = await startTestServer({}, { seed: false });
});
afterAll(() => t.close());

const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('unknown addresses', () => {
  it.each([
    ['a browser on an unknown page', 'GET', '/no/such/page', HTML, 'html'],
    ['a script asking for JSON', 'GET', '/no/such/page', 'application/json', 'json'],
    ['no Accept header', 'GET', '/no/such/page', undefined, 'json'],
    ['a browser on an unknown API path', 'GET', '/api/no/such/route/', HTML, 'json'],
    ['a form post to an unknown page', 'POST', '/no/such/page', HTML, 'json'],
  ] as const)('%s gets a 404 in %s', async (_n, method, url, accept, kind) => {
    const res = await t.app.inject({ method, url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(404);
    if (kind === 'json') {
      expect(res.json()).toEqual({ code: 404, message: 'Not found' });
    } else {
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain(`<title>${NOT_FOUND_HEADING}</title>`);
      expect(res.body).toContain('href="/"');
      expect(res.body).not.toMatch(/<script/i);
    }
  });

  it('answers cordova.js with an empty script', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/cordova.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Takes out the comment line, up to its line break; nothing that could run may be left.
    expect(res.body.replace(/\/\/.*\n/g, '').trim()).toBe('');
  });
});
