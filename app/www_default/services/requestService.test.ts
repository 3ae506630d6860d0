/*
 * Checks the request service end to end: real HTTP calls go to a local fixture server, storage is
 * an in-memory IndexedDB, and a recording UI collects popups and overlay calls. Each test sets
 * entries in the shared `answers` map, sends requests, then looks at what the server received,
 * what the user was shown and what the cache or outbox holds. Server and answers are made anew
 * before each test, while databases live on under their names, so opening a name again plays a
 * reload or a second tab. Waiting posts go out only when a test flushes them or makes another user
 * post.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { LocalDBServiceClass } from './localDBService';
import { RequestServiceClass, RequestError, encodeForm, isQueued, isUserDataPost, newRequestId, OFFLINE_MESSAGE, QUEUED_MESSAGE } from './requestService';
import { RecordingUi } from './ui';
import { startFixtureServer, deadBaseUrl, type Received } from './fixtureServer';

/**
 * Part of the default database name: two databases opened within the same millisecond still get
 * different names and share no rows.
 */
let n = 0;
/**
 * Passing a name already in use gives a second service object over the same stored data, which is
 * how the tests check what survives a reload.
 */
async function openDb(name = `req_test_${Date.now()}_${n++}`): Promise<LocalDBServiceClass> {
  const db = new LocalDBServiceClass(name);
  await db.initDB();
  return db;
}

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;
let server: Fixture;
/**
 * Keyed by the address after "/api/", query string included. The server's handler looks here at
 * each request, so changing an entry between two calls changes the next answer.
 */
let answers: Record<string, { status?: number; body?: unknown; delayMs?: number }>;

beforeEach(async () => {
  answers = {};
  server = await startFixtureServer((r: Received) => answers[r.url.replace(/^\/api\//, '')]);
  // This flag is global and the overlay tests set it to true. Left set, it would keep later posts
  // from hiding the overlay.
  globalThis.loadingSpinner = false;
});
afterEach(async () => {
  await server.close();
});

/**
 * The fixed 7 is the version digit. The digit after the third hyphen is 8, 9, a or b because
 * `newRequestId` sets the top two bits of that byte to binary 10.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** A user post's body without the request id the service adds at its end. */
const withoutKey = (body: string) => body.replace(/&?request_id=[0-9a-f-]+$/, '');
/**
 * Gives null when the body has no request id, which is what a registration post should show.
 */
const keyOf = (body: string) => new URLSearchParams(body).get('request_id');

/**
 * Services built on the same `db` share its cache and outbox, but each has its own popups,
 * installation and flush state. `startOutbox` is not called here, so `scheduleRetry` sets no timer
 * and no delivery happens behind a test's back.
 */
function service(db: LocalDBServiceClass, baseUrl = server.baseUrl, timeoutMs = 2000) {
  const ui = new RecordingUi();
  return { ui, requests: new RequestServiceClass(db, { baseUrl, ui, timeoutMs }) };
}

describe('form encoding', () => {
  // The rows cover separators inside values, non-text values, the marks that `encodeURIComponent`
  // leaves alone, a two-byte UTF-8 letter, and a missing value, which keeps its name and is sent
  // empty.
  it.each([
    [{ a: 'x&y', b: 'p=q', c: 'two words' }, 'a=x%26y&b=p%3Dq&c=two%20words'],
    [{ n: 12.5, t: true, f: false }, 'n=12.5&t=true&f=false'],
    [{ keep: "-_.!~*'()", utf: 'café' }, "keep=-_.!~*'()&utf=caf%C3%A9"],
    [{ 'odd name': 'v', empty: '', none: undefined }, 'odd%20name=v&empty=&none='],
  ])('%j is sent as %s', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  it('posts the body form-encoded in field order', async () => {
    const { requests } = service(await openDb());
    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    await requests.post('feedback/asking/', { name: 'A & B', question: 'rate = ?' });
    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/api/feedback/asking/', contentType: 'application/x-www-form-urlencoded' });
    expect(withoutKey(server.received[0]!.body)).toBe('name=A%20%26%20B&question=rate%20%3D%20%3F');
  });
});

describe('offline cache', () => {
  it('keys answers by full address, replaces them, and stands in when the server is gone', async () => {
    const db = await openDb();
    const { requests } = service(db);
    answers['content/get/1/'] = { body: { code: 0, data: { v: 1 } } };
    await requests.get('content/get/1/');
    answers['content/get/1/'] = { body: { code: 0, data: { v: 2 } } };
    expect(await requests.get('content/get/1/')).toEqual({ code: 0, data: { v: 2 } });
    expect(db.getOfflineCache(server.baseUrl + '/api/content/get/1/')).toEqual({ code: 0, data: { v: 2 } });

    // A server error on a GET is handled like a lost connection: `fallback` returns the kept
    // answer, here the second one, since it replaced the first.
    answers['content/get/1/'] = { status: 500, body: { code: 500 } };
    expect(await requests.get('content/get/1/')).toEqual({ code: 0, data: { v: 2 } });

    // Another query string is another address.
    const offline = service(db, await deadBaseUrl());
    await expect(offline.requests.get('application/getV2/1/?county_id=7')).rejects.toBeInstanceOf(RequestError);
    expect(offline.ui.popups()).toEqual([{ kind: 'popup', title: '', body: OFFLINE_MESSAGE }]);
  });

  it('lets registration posts fall back to the cached answer of the same path', async () => {
    const db = await openDb();
    const { requests } = service(db);
    answers['initialize/index/'] = { body: { code: 0, data: { install_id: 41 } } };
    // Without `name` and `install_id` this counts as a registration post, so it follows the cache
    // rules and not the outbox rules.
    await requests.post('initialize/index/', { uuid: false, application_id: 1 });
    answers['initialize/index/'] = { status: 503, body: 'down' };
    const ui = new RecordingUi();
    const again = new RequestServiceClass(db, { baseUrl: server.baseUrl, ui });
    // The cache key is the address alone, without the body. That is why a post with application_id
    // 3 gets the answer kept for application_id 1.
    expect(await again.post('initialize/index/', { uuid: false, application_id: 3 })).toEqual({ code: 0, data: { install_id: 41 } });
    expect(ui.popups()).toEqual([]);
  });

  it('does not write an answer again that comes back the same, and writes one that changed', async () => {
    const db = await openDb();
    const { requests } = service(db);
    answers['getAppId/'] = { body: { code: 0, data: { application_id: 1 } } };
    await requests.post('getAppId/', { currAppId: 1 });
    await db.db.commitNow();
    // The spy starts after the first answer was stored, so it counts later writes only. It still
    // calls the real method, which is why the changed answer can be read back at the end.
    const writes = vi.spyOn(db, 'setOfflineCache');
    await requests.post('getAppId/', { currAppId: 1 });
    expect(writes).not.toHaveBeenCalled();
    answers['getAppId/'] = { body: { code: 0, data: { application_id: 2 } } };
    await requests.post('getAppId/', { currAppId: 1 });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(db.getOfflineCache(server.baseUrl + '/api/getAppId/')).toEqual({ code: 0, data: { application_id: 2 } });
  });

  it('rejects with the failure and shows the offline popup when nothing is cached', async () => {
    const { requests, ui } = service(await openDb());
    answers['getAppId/'] = { status: 404, body: { code: 404, message: 'no such app' } };
    // The catch turns the rejection into a value, so its fields can be checked. This is no user
    // post, so the 404 goes through `fallback` and not through the refusal branch.
    const err = await requests.post('getAppId/', { device_uuid: false, currAppId: 1 }).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.status).toBe(404);
    expect(err.body).toEqual({ code: 404, message: 'no such app' });
    expect(ui.popups().map((p) => p.body)).toEqual([OFFLINE_MESSAGE]);
  });

  it('gives up on a silent server after the time-out', async () => {
    // The limit of 150 ms runs out long before the answer due after 1500 ms. A GET is sent once
    // only; the second attempt after a time-out belongs to keyed user posts.
    const { requests } = service(await openDb(), server.baseUrl, 150);
    answers['content/get/1/'] = { body: { code: 0 }, delayMs: 1500 };
    const err = await requests.get('content/get/1/').catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.kind).toBe('timeout');
  });
});

describe('loading overlay', () => {
  it.each([
    [false, ['hide']],
    [true, []],
  ])('with loadingSpinner %s a finished POST hides: %j', async (flag, expected) => {
    const { requests, ui } = service(await openDb());
    globalThis.loadingSpinner = flag;
    answers['install/set/5/'] = { body: { code: 0 } };
    await requests.post('install/set/5/', { reg_id: 'r' });
    answers['install/set/5/'] = { status: 500 };
    // This post fails but still resolves, because the first answer was kept under the same
    // address. The overlay is released in a `finally`, so success and fallback each hide it once;
    // the GET below adds nothing.
    await requests.post('install/set/5/', { reg_id: 'r' });
    await requests.get('install/set/5/').catch(() => undefined);
    expect(ui.events.filter((e) => e.kind !== 'popup').map((e) => e.kind)).toEqual(expected.length ? ['hide', 'hide'] : []);
  });
});

describe('user posts and the outbox', () => {
  // The two `initialize/index/` rows differ only in their fields: `name` together with
  // `install_id` makes a sign-up, which must not be lost or answered from the cache.
  it.each([
    ['run_calculation/put/', {}, true],
    ['feedback/callback/', {}, true],
    ['getMyApp/install/', {}, true],
    ['initialize/index/', { install_id: 4, name: 'Ann' }, true],
    ['initialize/index/', { uuid: false, application_id: 1 }, false],
    ['getAppId/', {}, false],
    ['install/set/9/', { reg_id: 'x' }, false],
  ])('%s %j carries user data: %s', (path, data, expected) => {
    expect(isUserDataPost(path, data)).toBe(expected);
  });

  it('never answers a user post from the cache: it queues it and sends it once, in order, when back online', async () => {
    const name = `outbox_${Date.now()}`;
    const db = await openDb(name);
    const { requests } = service(db);
    answers['feedback/asking/'] = { body: { code: 0, data: { id: 'earlier' } } };
    await requests.post('feedback/asking/', { question: 'first, sent online' });

    const down = await deadBaseUrl();
    const offline = service(db, down);
    const q1 = await offline.requests.post('feedback/asking/', { question: 'second' });
    // The outbox already holds the first post, so this one triggers a flush. That fails on the
    // waiting post, and the new one is queued behind it without being sent itself.
    const q2 = await offline.requests.post('run_calculation/put/', { params_json: '{"a":1}' });
    expect(isQueued(q1) && isQueued(q2)).toBe(true);
    expect(q1).toMatchObject({ queued: true, message: QUEUED_MESSAGE });
    expect(offline.ui.popups().map((p) => p.body)).toEqual([QUEUED_MESSAGE, QUEUED_MESSAGE]);
    expect(db.getOutbox().map((e) => e.url)).toEqual(['feedback/asking/', 'run_calculation/put/']);

    // After a reload the outbox is still there.
    const reloaded = await openDb(name);
    expect(reloaded.getOutbox()).toHaveLength(2);
    const before = server.received.length;
    answers['run_calculation/put/'] = { body: { code: 0, data: { id: 77 } } };
    const online = service(reloaded);
    // The second call gets the promise of the flush already running, and the later third call
    // finds an empty outbox. Without that sharing, both could read the same two rows and send four
    // posts.
    await Promise.all([online.requests.flushOutbox(), online.requests.flushOutbox()]);
    await online.requests.flushOutbox();
    const sent = server.received.slice(before);
    // The rows were queued against the dead address but hold relative paths, so they go to the
    // base address of the service that flushes them.
    expect(sent.map((r) => [r.url, withoutKey(r.body)])).toEqual([
      ['/api/feedback/asking/', 'question=second'],
      ['/api/run_calculation/put/', 'params_json=%7B%22a%22%3A1%7D'],
    ]);
    expect(reloaded.getOutbox()).toEqual([]);
    expect((await openDb(name)).getOutbox()).toEqual([]);
  });

  it('queues on a server error and keeps later posts behind the waiting ones', async () => {
    const db = await openDb();
    const { requests } = service(db);
    // A 502 lies outside 400 to 499, so it is no refusal and the post waits. It is not retried at
    // once either, since that happens only after a time-out or network failure.
    answers['feedback/email/'] = { status: 502, body: 'bad gateway' };
    expect(isQueued(await requests.post('feedback/email/', { text: 'one' }))).toBe(true);
    // The server is back, but the new post must not overtake the waiting one.
    answers['feedback/email/'] = { body: { code: 0 } };
    const before = server.received.length;
    // The waiting post is flushed first. Only because the outbox is then empty does this one go
    // out directly and return the server's own answer.
    const answer = await requests.post('feedback/email/', { text: 'two' });
    expect(isQueued(answer)).toBe(false);
    expect(server.received.slice(before).map((r) => withoutKey(r.body))).toEqual(['text=one', 'text=two']);
    expect(db.getOutbox()).toEqual([]);
  });

  it.each([429, 408])('keeps a post answered %s in the outbox and sends it later', async (status) => {
    const db = await openDb();
    const { requests, ui } = service(db);
    answers['feedback/asking/'] = { status, body: { code: status, message: 'Slow down' } };
    expect(isQueued(await requests.post('feedback/asking/', { question: 'later' }))).toBe(true);
    expect(ui.popups().map((p) => p.body)).toEqual([QUEUED_MESSAGE]);
    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    const before = server.received.length;
    await requests.flushOutbox();
    expect(server.received.slice(before).map((r) => withoutKey(r.body))).toEqual(['question=later']);
    expect(db.getOutbox()).toEqual([]);
  });

  it('does not queue a refused post: the user sees the error', async () => {
    const db = await openDb();
    const { requests, ui } = service(db);
    answers['feedback/callback/'] = { body: { code: 0, data: {} } };
    // Leaves a good answer in the cache for this address, so the refusal below also shows that a
    // user post is not answered from it.
    await requests.post('feedback/callback/', { phone: '555' });
    answers['feedback/callback/'] = { status: 400, body: { code: 400, message: 'Phone is not valid' } };
    const err = await requests.post('feedback/callback/', { phone: 'x' }).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.status).toBe(400);
    expect(ui.popups()).toEqual([{ kind: 'popup', title: 'Error', body: 'Your call-back request could not be sent: Phone is not valid.' }]);
    expect(db.getOutbox()).toEqual([]);
  });

  it('tells the user in plain words when a waiting post is refused on delivery, and keeps a record of it', async () => {
    const name = `refused_${Date.now()}`;
    const db = await openDb(name);
    const offline = service(db, await deadBaseUrl());
    // The length is judged by the server on delivery, so 6000 characters are queued without
    // complaint while offline.
    await offline.requests.post('feedback/asking/', { question: 'q'.repeat(6000) });
    await offline.requests.post('feedback/email/', { feedback: 'fine' });
    answers['feedback/asking/'] = { status: 400, body: { code: 400, message: 'body/question must NOT have more than 5000 characters' } };
    answers['feedback/email/'] = { body: { code: 0, data: {} } };
    const { requests, ui } = service(db);
    await requests.flushOutbox();
    const text = 'Your question could not be sent: Your question is too long (at most 5000 characters).';
    expect(ui.popups()).toEqual([{ kind: 'popup', title: 'Error', body: text }]);
    // The refusal does not hold up the posts behind it.
    expect(server.received.map((r) => r.url)).toEqual(['/api/feedback/asking/', '/api/feedback/email/']);
    expect(db.getOutbox()).toEqual([]);
    // Reads through a newly opened database, so the record must have been stored and not just held
    // in memory.
    const [kept] = (await openDb(name)).getRefused();
    expect(kept).toMatchObject({ url: 'feedback/asking/', status: 400, reason: text, answer: { code: 400 } });
    expect(new Map(kept!.fields).get('question')).toHaveLength(6000);
  });
});

describe('request ids', () => {
  it('are version 7 UUIDs that the server accepts, ordered by the time they were made, and apart within a millisecond', () => {
    // The last value is the largest time that fits the six leading bytes. The time is written
    // highest byte first in fixed-width hex, so sorting the ids as text sorts them by time.
    const ids = [0, 1, 1_767_225_600_000, 1_767_225_600_001, 2 ** 48 - 1].map((t) => newRequestId(t));
    for (const id of ids) expect(id).toMatch(UUID);
    expect([...ids].sort()).toEqual(ids);
    // Fourteen characters cover the twelve hex digits of the time and two hyphens: 1767225600000
    // is 019b76daa800 in hex.
    expect(ids[2]!.slice(0, 14)).toBe('019b76da-a800-');
    const same = new Set(Array.from({ length: 1000 }, () => newRequestId(1_767_225_600_000)));
    expect(same.size).toBe(1000);
  });

  it('gives each user post a key of its own when it is made, kept in the outbox and on every delivery', async () => {
    const db = await openDb();
    const { requests } = service(db);
    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    answers['initialize/index/'] = { body: { code: 0, data: { install_id: 3 } } };
    await requests.post('feedback/asking/', { question: 'one' });
    await requests.post('feedback/asking/', { question: 'two' });
    await requests.post('initialize/index/', { uuid: false, application_id: 1 });
    // `withRequestId` leaves fields alone that already carry an id, so a caller can repeat a post
    // under its earlier key.
    await requests.post('feedback/asking/', { question: 'given', request_id: 'kept-0001' });
    const [one, two, registration, given] = server.received.map((r) => r.body);
    expect(keyOf(one!)).toMatch(UUID);
    expect(keyOf(two!)).toMatch(UUID);
    expect(keyOf(one!)).not.toBe(keyOf(two!));
    expect(keyOf(registration!)).toBeNull();
    expect(keyOf(given!)).toBe('kept-0001');

    answers['feedback/asking/'] = { status: 503, body: 'down' };
    expect(isQueued(await requests.post('feedback/asking/', { question: 'later' }))).toBe(true);
    const queuedKey = new Map(db.getOutbox()[0]!.fields).get('request_id');
    expect(queuedKey).toMatch(UUID);
    // Counted after the failed first attempt. The three flushes send one request each: two meet
    // the 503 and leave the row in place, the third delivers it.
    const before = server.received.length;
    await requests.flushOutbox();
    await requests.flushOutbox();
    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    await requests.flushOutbox();
    expect(server.received.slice(before).map((r) => keyOf(r.body))).toEqual([queuedKey, queuedKey, queuedKey]);
  });

  it('a lost answer is asked for again with the same key: the user gets the answer, not the offline notice', async () => {
    const db = await openDb();
    const { requests, ui } = service(db, server.baseUrl, 300);
    let calls = 0;
    // Replaces the handler that reads `answers`. The first call answers after 1500 ms, past this
    // service's limit of 300 ms, and the retry is answered at once.
    server.setHandler(() => (++calls === 1 ? { body: { code: 0, data: { id: 5 } }, delayMs: 1500 } : { body: { code: 0, data: { id: 5 } } }));
    expect(await requests.post('feedback/callback/', { phone: '555' })).toEqual({ code: 0, data: { id: 5 } });
    expect(server.received).toHaveLength(2);
    // The id is added before the first attempt, so both attempts send the same fields and the
    // server can recognise the repeat.
    expect(server.received[1]!.body).toBe(server.received[0]!.body);
    expect(ui.popups()).toEqual([]);
    expect(db.getOutbox()).toEqual([]);
  });
});

describe('two tabs of one installed web app', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Web Locks as a browser gives them: one holder at a time per name, across tabs. */
  function fakeLocks() {
    const chains = new Map<string, Promise<unknown>>();
    return {
      request(name: string, work: () => Promise<unknown>) {
        const run = (chains.get(name) ?? Promise.resolve()).then(work);
        // The stored tail swallows a failure so that the next holder still gets its turn, while
        // the caller's own promise keeps the rejection.
        chains.set(name, run.catch(() => undefined));
        return run;
      },
    };
  }

  it('keeps the offline post of each tab and, back online, sends every post exactly once', async () => {
    vi.stubGlobal('navigator', { locks: fakeLocks(), onLine: true });
    const name = `tabs_${Date.now()}`;
    const [dbA, dbB] = [await openDb(name), await openDb(name)];
    const down = await deadBaseUrl();
    const [offA, offB] = [service(dbA, down), service(dbB, down)];
    await Promise.all([offA.requests.post('feedback/asking/', { question: 'from A' }), offB.requests.post('feedback/asking/', { question: 'from B' })]);
    // Either tab may store its row first, so the questions are sorted before comparing.
    expect((await dbA.readOutbox()).map((e) => new Map(e.fields).get('question')).sort()).toEqual(['from A', 'from B']);

    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    const [onA, onB] = [service(dbA), service(dbB)];
    // Each service has its own `flushing` field, which cannot hold back the other tab. Only the
    // shared lock makes the second sender read the outbox after the first has removed what it
    // sent.
    await Promise.all([onA.requests.flushOutbox(), onB.requests.flushOutbox()]);
    expect(server.received.map((r) => new URLSearchParams(r.body).get('question')).sort()).toEqual(['from A', 'from B']);
    expect(await dbB.readOutbox()).toEqual([]);
    expect((await openDb(name)).getOutbox()).toEqual([]);
  });
});

describe('the installation secret', () => {
  it('goes with every request once known, and a waiting post goes out as the current installation', async () => {
    const db = await openDb();
    const down = await deadBaseUrl();
    const offline = service(db, down);
    offline.requests.setInstallation(7, 'old-secret');
    await offline.requests.post('feedback/asking/', { install_id: 7, question: 'made before registering anew' });
    // The secret is added as a header in `send` and is not among the post's fields, so the stored
    // row does not contain it.
    expect(JSON.stringify(db.getOutbox())).not.toContain('old-secret');

    const { requests } = service(db);
    answers['content/get/1/'] = { body: { code: 0 } };
    answers['feedback/asking/'] = { body: { code: 0, data: {} } };
    await requests.get('content/get/1/');
    requests.setInstallation(8, 'new-secret');
    await requests.get('content/get/1/');
    await requests.flushOutbox();
    await requests.post('feedback/asking/', { install_id: 8, question: 'now' });
    // In order: the GET before the installation was set, the GET after it, the flushed post and
    // the new post.
    expect(server.received.map((r) => r.headers['x-install-secret'])).toEqual([undefined, 'new-secret', 'new-secret', 'new-secret']);
    // The row was stored with install_id 7; `asThisInstallation` swaps in the current id as the
    // post is sent.
    expect(new URLSearchParams(server.received[2]!.body).get('install_id')).toBe('8');
    expect(requests.installHeaders()).toEqual({ 'X-Install-Secret': 'new-secret' });
    // An id without a secret counts as no installation, so the header is dropped again.
    requests.setInstallation(8, null);
    expect(requests.installHeaders()).toEqual({});
  });
});
