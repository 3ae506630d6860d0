// Whatever arrives at a route, the answer is a 4xx with { code, message } or a success, never a
// 500: wrong types, repeated fields, other body formats, odd ids and NUL characters (which
// PostgreSQL text cannot hold) on every route the app posts to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

/**
 * These are set in beforeAll, and routes() reads the two ids when it is called. It must therefore
 * be called inside a test; at describe time both would still be undefined.
 */
let t: TestServer;
let A: string; // an installation of app 2, signed up
let run: string; // a run of A

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
type Fields = Record<string, string | string[]>;

/**
 * An array value becomes a repeated field: `{ a: ['1', '2'] }` gives `a=1&a=2`. Names are escaped
 * as well, so `listOfDocuments[]` arrives with its brackets intact after decoding.
 */
const form = (fields: Fields) => Object.entries(fields)
  .flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map(x => `${encodeURIComponent(k)}=${encodeURIComponent(x)}`)).join('&');

/**
 * Refusals come back as ordinary results and do not throw. A body that is not JSON leaves `body`
 * null, which expectRefusalOrSuccess then reports as a failure.
 */
async function send(method: 'GET' | 'POST', url: string, payload?: string, contentType?: string) {
  const res = await t.app.inject({ method, url, payload, headers: contentType ? { 'content-type': contentType } : {} });
  let body: { code?: unknown; message?: unknown } | null = null;
  try { body = res.json(); } catch { /* pages answer HTML */ }
  return { status: res.statusCode, body };
}

/** The fields the app sends, per route; filled in once the ids exist. */
function routes(): Array<[string, Fields]> {
  // The order of this list matters: the NUL test picks `/api/feedback/asking/` as `routes()[8]`,
  // counted from zero. Put a new route after that entry, or adjust the index with it.
  const ids = { application_id: '2', install_id: A };
  return [
    ['/api/getAppId/', { device_uuid: 'door-1', currAppId: '2' }],
    ['/api/initialize/index/', { uuid: 'door-1', application_id: '2' }],
    ['/api/initialize/index/?signup', { ...ids, name: 'Door Tester', email: 'door@example.com', phone: '555', role: '' }],
    [`/api/install/set/${A}/`, { reg_id: 'push-1' }],
    ['/api/run_calculation/put/', { ...ids, pre_qualify: '0', calculator: 'purchase', params_json: '{"version":2}', program: 'FHA' }],
    ['/api/saved_calculation/put/', { ...ids, name: 'Mine', calculator: 'purchase', params_json: '{"version":2}', calc_id: run }],
    ['/api/calculation/preQualify/', { ...ids, calc_id: run }],
    ['/api/calculation/emailPDF/', { ...ids, pdf_id: run }],
    ['/api/feedback/asking/', { ...ids, question: 'When?', user: '{}' }],
    ['/api/feedback/callback/', { ...ids, phone: '555', time: 'ASAP', comment: 'Soon', user: '{}' }],
    ['/api/feedback/email/', { ...ids, feedback: 'Nice', userAppInfo: '{}' }],
    ['/api/getMyApp/install/', { ...ids, user_info: '{"firstName":"Door"}' }],
    ['/admin/files/userUpload/', { name: 'Doc', 'listOfDocuments[]': ['0'.repeat(32)], combine_to_pdf: 'true', install_id: A }],
  ];
}

/**
 * Status and code have to agree: code 0 belongs to statuses below 400, and a refusal needs another
 * code plus a text message. The label goes into each assertion because the loops send many
 * requests within one test, and a bare failure would not tell which one it was.
 */
function expectRefusalOrSuccess(label: string, r: { status: number; body: { code?: unknown; message?: unknown } | null }) {
  expect(r.status, label).toBeLessThan(500);
  expect(r.body, label).not.toBeNull();
  if (r.status >= 400) {
    expect(r.body!.code, label).not.toBe(0);
    expect(typeof r.body!.message, label).toBe('string');
  } else {
    expect(r.body!.code, label).toBe(0);
  }
}

/**
 * Row counts of the listed tables, in a fixed order, so that two snapshots can be compared with
 * toEqual. A route that stores rows in another table needs that table here, or a write to it goes
 * unnoticed.
 */
const count = async () => {
  const db = t.database.db;
  const n = async (table: 'signups' | 'installations' | 'calculation_runs' | 'saved_calculations' | 'questions' | 'callbacks' | 'feedback' | 'get_my_app_requests' | 'prequalifications') =>
    Number((await db.selectFrom(table).select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return Promise.all((['signups', 'installations', 'calculation_runs', 'saved_calculations', 'questions', 'callbacks', 'feedback', 'get_my_app_requests', 'prequalifications'] as const).map(n));
};

beforeAll(async () => {
  t = await startTestServer({ leadRateLimit: 0 });
  // The installation has to exist before the run, since the run is posted with its id. Both ids
  // are turned into strings because they are sent as form fields.
  A = String((await t.app.inject({ method: 'POST', url: '/api/initialize/index/', payload: form({ uuid: 'door-0', application_id: '2' }), headers: { 'content-type': FORM } })).json().data.install_id);
  run = String((await t.app.inject({
    method: 'POST', url: '/api/run_calculation/put/', headers: { 'content-type': FORM },
    payload: form({ application_id: '2', install_id: A, pre_qualify: '0', calculator: 'purchase', params_json: '{"version":2}' }),
  })).json().data.id);
});
afterAll(async () => { await t?.close(); });

describe('safety at the door', () => {
  it('takes the fields the app sends on every route', async () => {
    // Here the URL is used whole, so `?signup` reaches the server. The tests for malformed input
    // cut the query off before sending.
    for (const [url, fields] of routes()) {
      if (url === '/admin/files/userUpload/') continue; // needs uploaded pages; covered with the uploads
      const r = await send('POST', url, form(fields), FORM);
      expect(r.status, url).toBe(200);
      expect(r.body!.code, url).toBe(0);
    }
  });

  it('never answers malformed bodies with a 500', async () => {
    // This is about 60 kB of brackets, far smaller than the oversize body further down, so the
    // case is about depth of nesting and not about length.
    const deep = `{"a":${'['.repeat(30000)}${']'.repeat(30000)}}`;
    for (const [url, good] of routes()) {
      // Cases that spoil the body as a whole, sent once per route; those that spoil a single field
      // are added below.
      const whole: Array<[string, string, string | undefined]> = [
        ['an empty form', '', FORM], ['no content type', form(good), undefined], ['text/plain', form(good), 'text/plain'],
        ['XML', '<a/>', 'application/xml'], ['the fields as JSON', JSON.stringify(good), JSON_TYPE],
        ['a JSON list', '[1,2]', JSON_TYPE], ['JSON null', 'null', JSON_TYPE], ['a JSON number', '5', JSON_TYPE],
        ['broken JSON', '{"a":', JSON_TYPE], ['deeply nested JSON', deep, JSON_TYPE], ['broken escapes', 'a=%zz&b=%', FORM],
        ['prototype keys', `__proto__[x]=1&constructor[prototype][y]=2&${form(good)}`, FORM],
        ['an oversize body', `a=${'x'.repeat(1_100_000)}`, FORM],
        ['multipart without a boundary', 'abc', 'multipart/form-data'],
        ['a truncated multipart body', '--xx\r\nContent-Disposition: form-data; name="a"\r\n\r\n1', 'multipart/form-data; boundary=xx'],
      ];
      for (const k of Object.keys(good)) {
        const v = good[k]!;
        // Each case starts from the good fields and changes only `k`, so a failure points at that
        // field. The odd values include numbers in unusual notation, one too large for a 64-bit
        // integer, and a full-width digit two, which looks like a digit but is not the ASCII one.
        whole.push(
          [`${k} repeated`, form({ ...good, [k]: [String(v), String(v)] }), FORM],
          [`${k} as a JSON list`, JSON.stringify({ ...good, [k]: [v] }), JSON_TYPE],
          [`${k} as a JSON object`, JSON.stringify({ ...good, [k]: { a: 1 } }), JSON_TYPE],
          [`${k} as a huge JSON number`, JSON.stringify({ ...good, [k]: 1e308 }), JSON_TYPE],
          [`${k} as JSON true`, JSON.stringify({ ...good, [k]: true }), JSON_TYPE],
          [`${k} as JSON null`, JSON.stringify({ ...good, [k]: null }), JSON_TYPE],
          [`${k} very long`, form({ ...good, [k]: 'y'.repeat(100_000) }), FORM],
          ...['1e3', '0x10', '-0', '0', '-1', '99999999999999999999', '２', '{"a":', '[]', 'NaN'].map(odd =>
            [`${k}=${odd}`, form({ ...good, [k]: odd }), FORM] as [string, string, string]),
        );
      }
      // Cutting the query sends both initialize entries to the same path, where they differ only
      // in their fields. The label keeps the full URL so that they can still be told apart.
      for (const [label, payload, type] of whole) expectRefusalOrSuccess(`${url}: ${label}`, await send('POST', url.replace(/\?.*/, ''), payload, type));
    }
  });

  it('refuses a NUL character or a lone surrogate in any field, before anything is stored', async () => {
    const before = await count();
    for (const [url, good] of routes()) {
      // The surrogate samples cover a high half in mid-text, a low half alone, a high half at the
      // end, and an emoji's two halves in reverse order, which do not combine into a character.
      for (const k of Object.keys(good)) {
        if (k === 'listOfDocuments[]') continue; // a location is checked against its own pattern
        // A form body cannot carry a lone surrogate (its bytes are no UTF-8); a JSON escape can.
        for (const [how, payload, type] of [
          ['form', form({ ...good, [k]: `a\u0000b` }), FORM],
          ['JSON', JSON.stringify({ ...good, [k]: `a\u0000b` }), JSON_TYPE],
          ...['a\uD800b', '\uDC00', 'x\uD83D', '\uDE00\uD83D'].map(v => [`JSON ${JSON.stringify(v)}`, JSON.stringify({ ...good, [k]: v }), JSON_TYPE] as const),
        ] as const) {
          const r = await send('POST', url.replace(/\?.*/, ''), payload, type);
          // Exactly 400 is required here, not just any 4xx, so a 404 for an odd id or a refusal
          // for another reason does not pass.
          expect(r.status, `${url} ${k} (${how})`).toBe(400);
          expect(r.body!.code, `${url} ${k} (${how})`).not.toBe(0);
        }
      }
    }
    // The bad character also has to be found deep inside a value and in a field's name, even under
    // a key that the app does not send. JSON.stringify writes both characters as escapes, so they
    // survive the UTF-8 encoding of the request.
    for (const bad of ['\u0000', '\uD800']) {
      const nested = await send('POST', '/api/feedback/asking/', JSON.stringify({ ...routes()[8]![1], extra: [{ deep: [bad] }] }), JSON_TYPE);
      expect(nested.status).toBe(400);
      const key = await send('POST', '/api/feedback/asking/', JSON.stringify({ ...routes()[8]![1], [`k${bad}`]: 1 }), JSON_TYPE);
      expect(key.status).toBe(400);
    }
    // The multipart body is written by hand to put a raw NUL into an ordinary text field; it needs
    // the CRLF line ends and the closing `--xx--` to be well formed.
    const upload = await t.app.inject({
      method: 'POST', url: '/admin/files/userUpload/', headers: { 'content-type': 'multipart/form-data; boundary=xx' },
      payload: `--xx\r\nContent-Disposition: form-data; name="install_id"\r\n\r\n${A}\r\n--xx\r\nContent-Disposition: form-data; name="name"\r\n\r\n1\u0000.jpg\r\n--xx--\r\n`,
    });
    expect(upload.statusCode).toBe(400);
    // This comparison has to come before the emoji request, which is meant to be accepted and is
    // no part of the refused input.
    expect(await count()).toEqual(before);
    // Whole emoji are text like any other.
    const emoji = await send('POST', '/api/feedback/asking/', JSON.stringify({ ...routes()[8]![1], question: 'When? 😀' }), JSON_TYPE);
    expect(emoji.status).toBe(200);
  });

  it('refuses odd ids in paths and queries with a 4xx', async () => {
    // 2147483648 is one more than a signed 32-bit integer can hold. `%zz` is not a valid escape,
    // `%E2%80%8B1` is a zero-width space followed by 1, and `%5B%5D` decodes to an empty pair of
    // brackets.
    const odd = ['1e3', '0x10', '-0', '0', '-1', '99999999999999999999', '2147483648', '%00', '%zz', 'a'.repeat(5000), '..%2F..%2Fetc%2Fpasswd', '1.0', '%E2%80%8B1', '%5B%5D'];
    // The `%` marks where the id goes. Replacing with a plain string touches only the first one,
    // so escapes within the inserted value stay as they are.
    const paths = ['/api/application/getV2/%/?county_id=false', '/api/content/get/%/', '/api/enterprise/get/%/', '/api/install/getNotifications/%/', `/api/install/set/%/`];
    for (const p of paths) {
      for (const v of odd) {
        const method = p.startsWith('/api/install/set/') ? 'POST' : 'GET';
        const r = await send(method, p.replace('%', v), method === 'POST' ? 'reg_id=x' : undefined, method === 'POST' ? FORM : undefined);
        // The shared check would also accept a success, so the lower bound is asserted separately:
        // none of these ids may be answered.
        expect(r.status, `${p} ${v.slice(0, 20)}`).toBeGreaterThanOrEqual(400);
        expectRefusalOrSuccess(`${p} ${v.slice(0, 20)}`, r);
      }
    }
    // The application id is valid here, so ignoring an odd county id and refusing it are both
    // acceptable; only a server error or a malformed answer fails.
    for (const q of ['county_id=1&county_id=2', 'county_id[]=1', `county_id=${'9'.repeat(100)}`, 'county_id=%00']) {
      const r = await send('GET', `/api/application/getV2/2/?${q}`);
      expectRefusalOrSuccess(q, r);
    }
  });
});
