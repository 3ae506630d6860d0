/*
 * Checks the Cache-Control chosen for built app files, first by calling the path rule directly,
 * then through a running test server. The server part builds a small app folder in the temp
 * directory, precompresses it and shares one server between its tests. Those tests only read, so
 * they can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import zlib from 'node:zlib';
import { precompressFolder } from '../scripts/vite/precompress';
import { appFileCacheControl, IMMUTABLE, REVALIDATE, SHORT } from './staticCaching';

/**
 * Repetition makes this 2,725-byte script shrink well, and the decoded body can be compared with
 * it exactly.
 */
const SCRIPT = 'export const words = "' + 'keystead '.repeat(300) + '";\n';

describe('cache lifetime of the built app files', () => {
  // Near misses matter here: "workbox-window.js" lacks eight hex digits and gets SHORT, while
  // "index.html.br" loses its suffix first and is judged as "index.html".
  it.each([
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['push-sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/index-Bh3MOodN.js', IMMUTABLE],
    ['assets/index-CNCAB0aB.css', IMMUTABLE],
    [path.join('assets', 'DashboardPage-LSYW0490.js'), IMMUTABLE],
    ['workbox-d8d3a357.js', IMMUTABLE],
    ['icons/icon-192.png', SHORT],
    ['workbox-window.js', SHORT],
    ['index.html.br', REVALIDATE],
    ['assets/index-Bh3MOodN.js.gz', IMMUTABLE],
  ])('%s: %s', (file, expected) => {
    expect(appFileCacheControl(file)).toBe(expected);
  });
});

describe('the app folder as served', () => {
  let t: TestServer;
  // Created while the tests are collected, so the path is ready before beforeAll fills it.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-static-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.mkdirSync(path.join(appDir, 'icons'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>x</title>');
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCd1234.js'), SCRIPT);
    await precompressFolder(appDir);
    // Written after the precompression, so the icon has no compressed form beside it.
    fs.writeFileSync(path.join(appDir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The override replaces the default app folder, which does not exist.
    t = await startTestServer({ appDir }, { seed: false });
  });
  afterAll(async () => {
    await t.close();
    // Closing the server removes only its own temp folder, so this one is deleted separately.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The setup writes no cordova.js, yet the server must still answer it with 200.
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/assets/index-AbCd1234.js', IMMUTABLE],
    ['/icons/icon-192.png', SHORT],
    ['/cordova.js', SHORT],
  ])('%s is sent with %s', async (url, expected) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('takes the build\'s compressed form for a client that accepts %s', async (accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Injected responses arrive still encoded, so the test decodes the raw bytes itself.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(SCRIPT);
  });

  it('answers an unchanged page with a 304', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/' });
    const etag = String(first.headers.etag);
    expect(etag).toBeTruthy();
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });
});
