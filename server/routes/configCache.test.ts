/*
 * Checks over HTTP that kept answers carry an ETag, are compressed on request and give way once
 * the data behind them changes. One server runs for all the tests, and changes are written through
 * a separate database connection, so the server has to notice them by itself. The tests share that
 * database and none restores what it changed: names, titles and the current county limit set stay
 * altered for the tests after it. For that reason they take limit ids and ETags from an answer
 * fetched at their own start instead of from fixed values.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { startTestServer, type TestServer } from '../testing';
import { encodingFor } from './answerCache';

let s: TestServer;
// A second connection to the same database stands for another server process or a tool.
let other: Database;
beforeAll(async () => {
  s = await startTestServer();
  other = await openDatabase(s.config.databaseUrl);
});
// If beforeAll fails halfway, one or both variables are still unset; the optional calls keep that
// first error from being joined by a second one.
afterAll(async () => {
  await other?.close();
  await s?.close();
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('kept configuration answers', () => {
  it.each([
    ['/api/application/getV2/2/?county_id=false'],
    ['/api/application/getV2/3/?county_id=1'],
    ['/api/enterprise/get/10/'],
    ['/api/content/get/2/'],
  ])('%s: an ETag the client revalidates with, a 304 when it holds the answer, compressed when the client takes it', async url => {
    const plain = await get(url);
    expect(plain.statusCode).toBe(200);
    // `no-cache` still lets the client store the answer, but makes it ask again before each use,
    // which is what gives the 304 below its purpose.
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    const etag = String(plain.headers.etag);
    // The tag is weak because the plain, gzip and Brotli forms share it, as the last two checks of
    // this test require, although their bytes differ.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(plain.json().code).toBe(0);

    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect((await get(url, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);

    const zipped = await get(url, { 'accept-encoding': 'gzip' });
    // What a phone's web view sends: the kept configuration answers go out in Brotli.
    const best = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    // Shorter bodies are expected to go out uncompressed whatever the client accepts, so the size
    // of the seeded data decides which branch a URL takes.
    if (plain.body.length >= 1024) {
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
      const encoding = best.headers['content-encoding'];
      // The content route may choose either encoding, so the next line decodes by the header that
      // came back.
      if (!url.startsWith('/api/content/')) expect(encoding).toBe('br');
      expect((encoding === 'br' ? zlib.brotliDecompressSync(best.rawPayload) : zlib.gunzipSync(best.rawPayload)).toString()).toBe(plain.body);
    } else {
      expect(zipped.body).toBe(plain.body);
      expect(best.body).toBe(plain.body);
    }
    expect(zipped.headers.etag).toBe(etag);
    expect(best.headers.etag).toBe(etag);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', (accept, expected) => {
    expect(encodingFor(accept)).toBe(expected);
  });

  it('the first-start answer carries the county limits, the other one does not', async () => {
    const full = (await get('/api/application/getV2/2/?county_id=false')).json().data;
    const current = (await get(`/api/application/getV2/2/?county_id=${full.county_loan_limits_id}`)).json().data;
    expect(Object.keys(full.county_loan_limits).length).toBeGreaterThan(50);
    expect(current.county_loan_limits).toBeUndefined();
    // toEqual treats an undefined property as absent, so blanking the two limit fields on both
    // sides leaves a comparison of everything else.
    expect({ ...full, county_loan_limits: undefined, county_loan_limits_id: undefined }).toEqual({ ...current, county_loan_limits: undefined, county_loan_limits_id: undefined });
  });

  it('a write from another connection shows in the next answer, with a new ETag', async () => {
    const url = '/api/application/getV2/2/?county_id=false';
    const before = await get(url);
    await other.db.updateTable('app_settings').set({ app_name: 'Renamed Lending' }).where('application_id', '=', 2).execute();
    // Sending the old ETag makes a stale answer visible: it would come back as a 304 instead of a
    // 200.
    const after = await get(url, { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.json().data.mainUserData.app_name).toBe('Renamed Lending');
    expect(after.headers.etag).not.toBe(before.headers.etag);

    // The row belongs to application 11 but shows in the answer of enterprise 10, so a change in
    // one application has to renew the answer kept for another. Position 0 is the user that the
    // enterprise query joins.
    await other.db.updateTable('users').set({ last_name: 'Moved' }).where('application_id', '=', 11).where('position', '=', 0).execute();
    const branches = (await get('/api/enterprise/get/10/')).json().data as Array<{ loan_officers: Array<{ application_id: number; last_name: string }> }>;
    expect(branches.flatMap(b => b.loan_officers).find(o => o.application_id === 11)?.last_name).toBe('Moved');
  });

  it('changed content is sent again, with a new ETag', async () => {
    const url = '/api/content/get/2/';
    const before = await get(url);
    // Every blog row of the application is renamed, so the check on `blog[0]` holds whichever post
    // sorts first.
    await other.db.updateTable('content').set({ title: 'Renamed post' }).where('application_id', '=', 2).where('kind', '=', 'blog').execute();
    const after = await get(url, { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.json().data.blog[0].title).toBe('Renamed post');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('a new current set of county limits reaches an app that held the old one', async () => {
    const held = (await get('/api/application/getV2/2/?county_id=false')).json().data.county_loan_limits_id as number;
    // The new set goes in as not current, then all sets are cleared, and only then is it switched
    // on. At no point are two sets current.
    const set = await other.db.insertInto('county_limit_sets').values({ name: 'next', is_current: 0, imported_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow();
    await other.db.updateTable('county_limit_sets').set({ is_current: 0 }).execute();
    await other.db.updateTable('county_limit_sets').set({ is_current: 1 }).where('id', '=', set.id).execute();
    const answer = (await get(`/api/application/getV2/2/?county_id=${held}`)).json().data;
    expect(answer.county_loan_limits_id).toBe(set.id);
  });

  it('an unknown application is still a 404, a malformed id a 400', async () => {
    expect((await get('/api/application/getV2/999/')).statusCode).toBe(404);
    // Zero is refused for its form, while 999 is a proper id that matches nothing. Application 2
    // exists, so its 404 below comes from the enterprise check.
    expect((await get('/api/application/getV2/0/')).statusCode).toBe(400);
    expect((await get('/api/enterprise/get/2/')).statusCode).toBe(404);
  });
});

describe('kept answers across origins', () => {
  it('vary names both the origin and the encoding', async () => {
    const r = await get('/api/application/getV2/2/?county_id=false', { origin: 'http://localhost' });
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost');
    // Sorting makes the order of the names irrelevant, while the exact comparison still fails on a
    // missing, extra or repeated one.
    expect(String(r.headers.vary).toLowerCase().split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
    // The phone shell calls from its own origin: it may read the ETag its web view revalidates with.
    expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain('etag');
  });
});
