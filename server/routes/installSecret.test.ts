/*
 * Starts one test server, registers two installations of application 2 and checks that requests
 * made for an installation are answered with 403 unless they carry its own secret. beforeAll also
 * signs A up and stores a calculation run, which the report and pre-qualification requests need. A
 * single table of requests drives both the refused and the accepted cases, so a row added there is
 * tested both ways. The last cases cover an installation stored without a secret and the CORS
 * preflight for the header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { startTestServer, type TestServer } from '../testing';
import { INSTALL_SECRET_HEADER } from './installSecret';

let t: TestServer;
/**
 * A and B are still undefined while vitest collects the cases, so only hooks and test bodies may
 * read them.
 */
let A: { id: number; secret: string };
let B: { id: number; secret: string };
let runId: number;
const UUID = 'phone-uuid-0123456789abcdef';
const FORM = 'application/x-www-form-urlencoded';
/**
 * URLSearchParams wants string pairs, hence String(v): form({ install_id: 7, phone: '' }) gives
 * install_id=7&phone=.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Sends with exactly the secret given: none when null (the header is set, so no helper adds one). */
function send(method: 'GET' | 'POST', url: string, secret: string | null, payload?: string | Buffer, type = FORM) {
  // A null secret goes out as an empty header, which installSecretOf turns back into null. The
  // content type is set only along with a payload, so the GET request carries neither.
  return t.app.inject({ method, url, payload, headers: { ...(payload ? { 'content-type': type } : {}), [INSTALL_SECRET_HEADER]: secret ?? '' } });
}

async function register(applicationId: number, uuid: string) {
  // No secret exists before registration, so none is sent. The answer supplies the plain secret
  // that later calls for this installation pass back.
  const r = await send('POST', '/api/initialize/index/', null, form({ application_id: applicationId, uuid }));
  return { id: r.json().data.install_id as number, secret: r.json().data.install_secret as string };
}

function pageUpload(installId: number) {
  // A real picture, so that the upload can succeed once the secret is accepted. jpeg-js takes four
  // bytes per pixel: 32 * 32 * 4 = 4096 bytes, each 200, encoded at quality 80.
  const picture = Buffer.from(jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 200), width: 32, height: 32 }, 80).data);
  return {
    type: 'multipart/form-data; boundary=sec',
    payload: Buffer.concat([
      Buffer.from(`--sec\r\nContent-Disposition: form-data; name="install_id"\r\n\r\n${installId}\r\n`),
      Buffer.from('--sec\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'), picture,
      Buffer.from('\r\n--sec--\r\n'),
    ]),
  };
}

beforeAll(async () => {
  t = await startTestServer();
  // A and B share application 2, so a refusal of B's secret for A cannot come from a mismatched
  // application.
  A = await register(2, UUID);
  B = await register(2, 'other-phone-0123456789');
  // The PDF report is mailed to the signed-up address. Without this sign-up its accepted case
  // would get 409 instead of 200.
  const signup = await send('POST', '/api/initialize/index/', A.secret, form({ application_id: 2, install_id: A.id, name: 'Pat', email: 'pat@example.com', phone: '' }));
  expect(signup.statusCode).toBe(200);
  const params = JSON.stringify({ version: 2, p: 200000, d: 50000, r: 0.06, term: '30', homeValue: 250000, loanType: 'Conventional', calcType: 'purchase' });
  // The run has to belong to A, because a run of another installation is refused with 403 even
  // when the secret is right.
  runId = (await send('POST', '/api/run_calculation/put/', A.secret, form({ application_id: 2, install_id: A.id, calculator: 'purchase', program: 'Conventional', params_json: params }))).json().data.id;
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(async () => { await t?.close(); });

/** Every request that reads or changes an installation's data, for installation `id`. */
const requests = (id: number): Array<[string, 'GET' | 'POST', string, () => { payload?: string | Buffer; type?: string }]> => [
  ['messages', 'GET', `/api/install/getNotifications/${id}/`, () => ({})],
  ['push registration', 'POST', `/api/install/set/${id}/`, () => ({ payload: form({ reg_id: 'token' }) })],
  ['sign-up', 'POST', '/api/initialize/index/', () => ({ payload: form({ application_id: 2, install_id: id, name: 'Pat', email: 'pat@example.com', phone: '' }) })],
  ['question', 'POST', '/api/feedback/asking/', () => ({ payload: form({ application_id: 2, install_id: id, question: 'Hi?' }) })],
  ['call-back', 'POST', '/api/feedback/callback/', () => ({ payload: form({ application_id: 2, install_id: id, phone: '555' }) })],
  ['feedback', 'POST', '/api/feedback/email/', () => ({ payload: form({ application_id: 2, install_id: id, feedback: 'Good' }) })],
  ['get-my-app', 'POST', '/api/getMyApp/install/', () => ({ payload: form({ application_id: 2, install_id: id, user_info: '{}' }) })],
  ['calculation run', 'POST', '/api/run_calculation/put/', () => ({ payload: form({ application_id: 2, install_id: id, calculator: 'purchase', params_json: '{"version":2}' }) })],
  ['saved calculation', 'POST', '/api/saved_calculation/put/', () => ({ payload: form({ application_id: 2, install_id: id, params_json: '{"version":2}', calc_id: 'false' }) })],
  ['PDF report', 'POST', '/api/calculation/emailPDF/', () => ({ payload: form({ application_id: 2, install_id: id, pdf_id: runId }) })],
  ['pre-qualification', 'POST', '/api/calculation/preQualify/', () => ({ payload: form({ application_id: 2, install_id: id, calc_id: runId }) })],
  ['page upload', 'POST', '/admin/files/userUpload/', () => pageUpload(id)],
  ['document', 'POST', '/admin/files/userUpload/', () => ({ payload: `name=Doc&listOfDocuments%5B%5D=${'0'.repeat(32)}&combine_to_pdf=true&install_id=${id}` })],
];

/**
 * Collection needs the labels before A exists, so the table is built with id 0. The bodies are
 * functions and are not called here, so neither runId nor a JPEG is needed yet.
 */
const LABELS = requests(0).map(([label]) => label);

describe('only the installation itself may act for it', () => {
  it.each(LABELS)('%s: refused with 403 without the secret, with a wrong one and with another installation\'s', async (label) => {
    // Builds the table again with A's real id and picks the row by label. Labels must be unique:
    // find would return the first of two equal ones and the other would go untested.
    const [, method, url, body] = requests(A.id).find(r => r[0] === label)!;
    // The made-up secret has 15 * 3 = 45 characters, under the 200 that installSecretOf accepts,
    // so it is the hash comparison that refuses it. B.secret is genuine but matches only B's hash.
    for (const secret of [null, 'not-the-secret-'.repeat(3), B.secret]) {
      const { payload, type } = body();
      const r = await send(method, url, secret, payload, type);
      expect(r.statusCode, `${label} with ${secret}`).toBe(403);
      expect(r.json().code).toBe(403);
    }
  });

  it.each(LABELS)('%s: taken with the installation\'s own secret', async (label) => {
    const [, method, url, body] = requests(A.id).find(r => r[0] === label)!;
    const { payload, type } = body();
    const r = await send(method, url, A.secret, payload, type);
    // A document of a page never uploaded is refused for that reason, past the secret.
    expect(r.statusCode, label).toBe(label === 'document' ? 404 : 200);
  });

  it('an installation from before secrets is refused, and its phone, registering anew, keeps its sign-up', async () => {
    const t0 = new Date().toISOString();
    // Inserted directly, since the registration route would hand out a secret. With no hash
    // stored, secretMatches returns false whatever the request carries.
    const old = await t.database.db.insertInto('installations').values({
      uuid: 'legacy-phone-0123456789', application_id: 2, push_id: null, enterprise: 0, created_at: t0, updated_at: t0,
    }).returning('id').executeTakeFirstOrThrow();
    // The new installation below never signs up itself. This row shares only the device id and
    // application with it, and is where the address checked at the end comes from.
    await t.database.db.insertInto('signups').values({
      installation_id: old.id, application_id: 2, device_uuid: 'legacy-phone-0123456789', name: 'Lee Old', email: 'lee@example.com', phone: '', role: '', created_at: t0,
    }).execute();
    for (const secret of [null, '']) {
      expect((await send('GET', `/api/install/getNotifications/${old.id}/`, secret)).statusCode).toBe(403);
    }
    const fresh = await register(2, 'legacy-phone-0123456789');
    // The same device id must yield a new installation, so the new secret does not open the old
    // one.
    expect(fresh.id).not.toBe(old.id);
    const params = JSON.stringify({ version: 2, p: 200000, d: 50000, r: 0.06, term: '30', homeValue: 250000, loanType: 'Conventional', calcType: 'purchase' });
    const run = (await send('POST', '/api/run_calculation/put/', fresh.secret, form({ application_id: 2, install_id: fresh.id, calculator: 'purchase', params_json: params }))).json().data.id;
    const pdf = await send('POST', '/api/calculation/emailPDF/', fresh.secret, form({ application_id: 2, install_id: fresh.id, pdf_id: run }));
    expect(pdf.statusCode).toBe(200);
    const mail = await t.database.db.selectFrom('mail_outbox').select('to_address').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(mail.to_address).toBe('lee@example.com');
  });

  it('lets the phone shell send the secret header cross-origin', async () => {
    // A browser's preflight only names the headers it wants to send. If the answer did not allow
    // x-install-secret, the browser would never send the real POST.
    const r = await t.app.inject({
      method: 'OPTIONS', url: '/api/feedback/asking/',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-install-secret' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names ignore case, so the list is lowered before the search.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('x-install-secret');
  });
});
