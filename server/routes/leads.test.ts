/*
 * Sends requests to a running test server and checks the HTTP answers together with the rows and
 * queued mails they leave in the database. One server and three installations are made before the
 * first test and shared, and what a test stores stays for those after it. The order therefore
 * matters: the mails and the pre-qualification form run made by the first group are read again
 * further down, and the last group relies on an app request stored there. Since the outbox only
 * grows, tests note its length first and look at what was added. The two tests of client addresses
 * start servers of their own, so their low limits touch nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { startTestServer, type TestServer } from '../testing';

let t: TestServer;
/** Installations made through the real registration route: A and B of app 2, C of app 3. */
let A: number;
/**
 * Must never sign up: the 409 for a report without an address depends on it.
 */
let B: number;
/**
 * Signs up but never asks for an app of its own, so the get-my-app page must show it no request.
 */
let C: number;
const OFFICER_2 = 'jordan.sample@example.com';

/**
 * Fields set to undefined are left out, while empty strings are sent. So { application_id: 2,
 * question: undefined } becomes "application_id=2", but question: '' still sends "question=". The
 * refusal cases use this to tell a missing field from an empty one. Numbers travel as text.
 */
const form = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');

/**
 * The body is parsed as JSON whatever the status, so a refusal that answered with anything else
 * would fail here, before any assertion.
 */
async function post(path: string, fields: Record<string, string | number | undefined>) {
  const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
  return { status: res.statusCode, body: res.json() as { code: number; data?: any; message?: string } };
}

/**
 * Registration and sign-up share one route: without an install_id the server makes a new
 * installation, with one it stores a sign-up. The sign-up therefore has to come second, using the
 * id from the first answer.
 */
async function install(applicationId: number, signup?: { name: string; email: string }) {
  const r = await post('initialize/index/', { application_id: applicationId, uuid: `dev-${Math.random()}` });
  expect(r.body.code).toBe(0);
  const id = r.body.data.install_id as number;
  if (signup) expect((await post('initialize/index/', { application_id: applicationId, install_id: id, ...signup, phone: '5551234567' })).body.code).toBe(0);
  return id;
}

/**
 * Ordered by id, so slicing from an earlier length gives the mails queued since then, and the last
 * element is the newest.
 */
const outbox = () => t.database.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

/**
 * Kept as one string because the run test compares the stored params_json with it exactly; a
 * server that parsed and rewrote the JSON could fail that. Some figures hang together: homeValue
 * 250000 less d 8750 gives p 241250, and 1.75% of that is the fhaFee of 4221.88.
 */
const purchaseParams = JSON.stringify({
  version: 2, MortgagePayment: 1789.12, PrincipalAndInterest: 1264.14, AnnualPropertyTax: 300000, AnnualHazardInsurance: 75,
  AnnualTaxRate: 1.2, MortgageInsurance: 169.42, p: 241250, d: 8750, r: 0.05125, MI: 0.0085, hoa: 0, Principal: 241250,
  loanType: 'FHA', calcType: 'purchase', term: '30', premium: 4221.88, homeValue: 250000, fico: '759', fhaFee: 4221.88, usdaFee: 0, vaFee: 0,
});

beforeAll(async () => {
  t = await startTestServer();
  A = await install(2, { name: 'Pat Buyer', email: 'pat@example.com' });
  B = await install(2);
  C = await install(3, { name: 'Other Person', email: 'other@example.com' });
});
afterAll(async () => { await t.close(); });

describe('leads reach the officer', () => {
  // The tag in the name is there for the escaping check at the end of the test. Only the rows that
  // send this user exercise it.
  const user = JSON.stringify({ name: 'Pat <b>Buyer</b>', phone: '5551234567', email: 'pat@example.com', role: '' });
  // Each row gives the path, its fields, the table that receives the lead and the start of the
  // mail's subject. A question of spaces alone is accepted here, whereas an empty one is refused
  // with 400 further down. The const assertion keeps the table names literal, so that selectFrom
  // accepts them.
  it.each([
    ['feedback/asking/', { question: '   ', user }, 'questions', 'Question'],
    ['feedback/callback/', { phone: '', time: 'Evening', comment: 'after 6', user }, 'callbacks', 'Call-back request'],
    ['feedback/email/', { feedback: 'Great app', userAppInfo: user }, 'feedback', 'App feedback'],
    ['getMyApp/install/', { user_info: JSON.stringify({ firstName: 'Pat', email: 'pat@example.com', phone: '', role: 'Realtor' }) }, 'get_my_app_requests', 'Request for an app of their own'],
    ['run_calculation/put/', { pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify', params_json: JSON.stringify({ version: 2, purpose: 'Purchase', firstBuyer: 'true', zip: '', income: 350000 }) }, 'prequalifications', 'Pre-qualification request'],
  ] as const)('%s stores the lead and queues one mail to the officer', async (path, fields, table, kind) => {
    const before = (await outbox()).length;
    const r = await post(path, { application_id: 2, install_id: A, ...fields });
    expect(r).toMatchObject({ status: 200, body: { code: 0 } });
    // A code inside data would mean that the answer had been wrapped in its envelope twice.
    expect(r.body.data.code).toBeUndefined();
    const rows = await t.database.db.selectFrom(table).selectAll().where('installation_id', '=', A).execute();
    // Holds because each row writes to a different table and nothing earlier has stored a lead
    // there for A. Another post to one of these tables before this test would break the count.
    expect(rows.length).toBe(1);
    const mails = (await outbox()).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to_address: OFFICER_2, status: 'queued' });
    expect(mails[0]!.subject.startsWith(kind)).toBe(true);
    // What the user typed is escaped in the HTML part.
    expect(mails[0]!.html).not.toMatch(/<b>Buyer/);
  });

  // Queues nothing itself but reads the mails left by the table of leads above, so it fails when
  // run alone.
  it('keeps the call-back details and the scenario in the mails', async () => {
    const mails = await outbox();
    const cb = mails.find(m => m.subject.startsWith('Call-back'))!;
    expect(cb.text).toContain('Best time: Evening');
    // The phone field was sent empty, and the mail says so even though the user JSON carries a
    // number.
    expect(cb.text).toContain('(no number given)');
    const pq = mails.find(m => m.subject.startsWith('Pre-qualification'))!;
    // The form sent the text 'true', which the mail must turn into a readable answer.
    expect(pq.text).toContain('First time buyer: Yes');
    expect(pq.text).toContain('Annual income: 350000');
  });
});

describe('calculation runs', () => {
  // Set by the first test of this group and used by the next four, which cannot run without it.
  let runId: number;
  it('registers a run and answers its id; a plain run mails nobody', async () => {
    const before = (await outbox()).length;
    const r = await post('run_calculation/put/', { application_id: 2, install_id: A, pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: purchaseParams });
    expect(r.status).toBe(200);
    runId = r.body.data.id;
    expect(runId).toBeGreaterThan(0);
    const run = await t.database.db.selectFrom('calculation_runs').selectAll().where('id', '=', runId).executeTakeFirstOrThrow();
    expect(run).toMatchObject({ calculator: 'purchase', program: 'FHA', pre_qualify: 0, params_json: purchaseParams, application_id: 2, installation_id: A });
    // With pre_qualify 0 the run is only stored; the run posted with 2 in the first group did
    // queue a mail.
    expect((await outbox()).length).toBe(before);
  });

  it('keeps a saved copy with and without a run id', async () => {
    // The text 'false' stands for no run and must be stored as null, not refused like other text
    // that is no number.
    for (const calc_id of [String(runId), 'false']) {
      const r = await post('saved_calculation/put/', { application_id: 2, install_id: A, name: '', calculator: 'purchase', params_json: purchaseParams, calc_id });
      expect(r.status).toBe(200);
    }
    const rows = await t.database.db.selectFrom('saved_calculations').select(['calc_run_id', 'name']).where('installation_id', '=', A).orderBy('id').execute();
    expect(rows).toEqual([{ calc_run_id: runId, name: '' }, { calc_run_id: null, name: '' }]);
  });

  it('e-mails the user a link to a PDF report of the run', async () => {
    const r = await post('calculation/emailPDF/', { application_id: 2, install_id: A, pdf_id: runId });
    expect(r.status).toBe(200);
    const mail = (await outbox()).at(-1)!;
    // The request names no recipient: the address comes from the sign-up A made during setup.
    expect(mail.to_address).toBe('pat@example.com');
    // The group captures the path alone, because inject takes a path and needs no host.
    const link = /http:\/\/test\.local(\/files\/report\/[0-9a-f]{32}\/)/.exec(mail.text);
    expect(link).not.toBeNull();
    const pdf = await t.app.inject({ method: 'GET', url: link![1]! });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Parsing the raw bytes shows that the file is a real PDF and not just labelled as one.
    const doc = await PDFDocument.load(pdf.rawPayload);
    expect(doc.getPageCount()).toBe(1);
    expect((await t.app.inject({ method: 'GET', url: '/files/report/' + '0'.repeat(32) + '/' })).statusCode).toBe(404);
  });

  it('sends a pre-qualification for a run to the officer with its figures', async () => {
    const before = (await outbox()).length;
    const r = await post('calculation/preQualify/', { application_id: 2, install_id: A, calc_id: runId });
    expect(r.status).toBe(200);
    const mails = (await outbox()).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to_address).toBe(OFFICER_2);
    expect(mails[0]!.text).toContain(`/calc/${runId}/`);
    expect(mails[0]!.text).toContain('pat@example.com');
  });

  it('refuses runs of another installation and reports to users who never signed up', async () => {
    // B belongs to the same application as A, so a matching application is not enough: the run
    // must be the installation's own.
    const foreign = await post('calculation/preQualify/', { application_id: 2, install_id: B, calc_id: runId });
    expect(foreign.status).toBe(403);
    const pdfForeign = await post('calculation/emailPDF/', { application_id: 2, install_id: B, pdf_id: runId });
    expect(pdfForeign.status).toBe(403);
    // B gets a run of its own so that the refusal below can only come from the missing address,
    // not from ownership.
    const own = await post('run_calculation/put/', { application_id: 2, install_id: B, pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: purchaseParams });
    const noAddress = await post('calculation/emailPDF/', { application_id: 2, install_id: B, pdf_id: own.body.data.id });
    expect(noAddress.status).toBe(409);
    expect(noAddress.body.code).not.toBe(0);
    // A pre-qualification form run has no payment figures to report.
    const form = (await t.database.db.selectFrom('calculation_runs').select('id').where('installation_id', '=', A).where('pre_qualify', '=', 2).executeTakeFirstOrThrow()).id;
    // This run was stored by the last row of the lead table. The local form hides the helper of
    // that name only within this test; post still uses the helper.
    expect((await post('calculation/emailPDF/', { application_id: 2, install_id: A, pdf_id: form })).status).toBe(422);
  });

  it('keeps a sign-up in whatever format it was typed, and reports only to a usable address', async () => {
    // The app checks no format and never reads the sign-up answer: a refusal would lose the lead.
    const id = await install(2);
    const signUp = (email: string) => post('initialize/index/', { install_id: id, name: 'Sam Free', email, phone: 'call after 5pm', role: '', application_id: 2 });
    const before = (await outbox()).length;
    expect((await signUp('sam at example')).status).toBe(200);
    const lead = await t.database.db.selectFrom('signups').selectAll().where('installation_id', '=', id).executeTakeFirstOrThrow();
    expect(lead).toMatchObject({ email: 'sam at example', phone: 'call after 5pm' });
    const told = (await outbox()).slice(before);
    expect(told.map(m => m.to_address)).toEqual([OFFICER_2]);
    expect(told[0]!.text).toContain('E-mail: sam at example\nPhone: call after 5pm');

    const run = (await post('run_calculation/put/', { application_id: 2, install_id: id, pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: purchaseParams })).body.data.id;
    const cases: Array<[string, string | null, number, string | null]> = [
      ['only an unusable address', null, 409, null],
      ['a usable address signed up later', 'sam@example.com', 200, 'sam@example.com'],
      ['a still later unusable one', 'sam@', 200, 'sam@example.com'],
    ];
    for (const [label, email, status, to] of cases) {
      if (email !== null) expect((await signUp(email)).status, label).toBe(200);
      // Taken after the sign-up, so the mail that sign-up sends to the officer is not counted.
      const mark = (await outbox()).length;
      const r = await post('calculation/emailPDF/', { application_id: 2, install_id: id, pdf_id: run });
      expect(r.status, label).toBe(status);
      expect((await outbox()).slice(mark).filter(m => m.to_address !== OFFICER_2).map(m => m.to_address), label).toEqual(to ? [to] : []);
    }
  });
});

describe('bad input is refused with a 4xx, never stored', () => {
  // The 0 stands in for A. This table is built while the tests are being collected, before
  // beforeAll has given A a value, so the id is put in only when a case runs.
  const ok = { application_id: 2, install_id: 0, question: 'q' };
  // Each row gives a label, path, fields and expected status. The rows with both a wrong
  // application and bad params_json fix the order of the checks: '{oops' gives 400 for application
  // 2 but 403 for application 3, so ownership is decided before the content is judged.
  const cases: [string, string, Record<string, string | number | undefined>, number][] = [
    ['missing question', 'feedback/asking/', { ...ok, question: undefined }, 400],
    ['empty question', 'feedback/asking/', { ...ok, question: '' }, 400],
    ['question of control characters alone', 'feedback/asking/', { ...ok, question: '\u0001\u0002' }, 400],
    ['feedback of control characters alone', 'feedback/email/', { application_id: 2, feedback: '\u0007\u001b' }, 400],
    ['missing install id', 'feedback/asking/', { ...ok, install_id: undefined }, 400],
    ['install id that is no number', 'feedback/asking/', { ...ok, install_id: 'abc' }, 400],
    ['unknown install id', 'feedback/asking/', { ...ok, install_id: 999999 }, 404],
    ['unknown application', 'feedback/asking/', { ...ok, application_id: 999999 }, 404],
    ['installation of another application', 'feedback/asking/', { ...ok, application_id: 3 }, 403],
    ['question too long', 'feedback/asking/', { ...ok, question: 'x'.repeat(5001) }, 400],
    ['params_json not JSON', 'run_calculation/put/', { application_id: 2, calculator: 'purchase', params_json: '{oops' }, 400],
    ['params_json not an object', 'run_calculation/put/', { application_id: 2, calculator: 'purchase', params_json: '[1,2]' }, 400],
    ['params_json too large', 'run_calculation/put/', { application_id: 2, calculator: 'purchase', params_json: JSON.stringify({ x: 'y'.repeat(20000) }) }, 400],
    ['missing calculator', 'run_calculation/put/', { application_id: 2, params_json: '{}' }, 400],
    ['run for an unknown install id', 'run_calculation/put/', { application_id: 2, install_id: 999999, calculator: 'purchase', params_json: '{"version":2}' }, 404],
    ['run for an unknown application', 'run_calculation/put/', { application_id: 999999, calculator: 'purchase', params_json: '{"version":2}' }, 404],
    ['run for the installation of another application', 'run_calculation/put/', { application_id: 3, calculator: 'purchase', params_json: '{"version":2}' }, 403],
    ['run out of bounds, for the installation of another application: refused for the installation', 'run_calculation/put/', { application_id: 3, calculator: 'purchase', params_json: '{"version":2,"p":1e12}' }, 403],
    ['run with params_json not JSON, for the installation of another application: refused for the installation', 'run_calculation/put/', { application_id: 3, calculator: 'purchase', params_json: '{oops' }, 403],
    ['run out of bounds', 'run_calculation/put/', { application_id: 2, calculator: 'purchase', params_json: '{"version":2,"p":1e12}' }, 400],
    ['bad pre_qualify', 'run_calculation/put/', { application_id: 2, calculator: 'purchase', params_json: '{}', pre_qualify: 'yes' }, 400],
    ['unknown run for the report', 'calculation/emailPDF/', { application_id: 2, pdf_id: 999999 }, 404],
    ['run id that is no number', 'calculation/preQualify/', { application_id: 2, calc_id: '1 OR 1=1' }, 400],
    ['unknown saved run', 'saved_calculation/put/', { application_id: 2, params_json: '{}', calc_id: 999999 }, 404],
  ];
  it.each(cases)('%s', async (_name, path, fields, status) => {
    // The cast only satisfies the types, since a plain string is no table name to them; the query
    // runs on the table named by tb.
    const counts = async () => Promise.all(['questions', 'feedback', 'calculation_runs', 'saved_calculations', 'mail_outbox'].map(async tb =>
      (await t.database.db.selectFrom(tb as 'questions').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n));
    const before = await counts();
    // A fills in when install_id is 0 or not listed at all. A key present with the value undefined
    // is kept as it is and then dropped by form, which is how the missing install id case reaches
    // the server without one.
    const r = await post(path, { ...fields, install_id: !('install_id' in fields) || fields.install_id === 0 ? A : fields.install_id });
    // Comparing the pair at once makes a wrong status show the server's message in the failure
    // output.
    expect([r.status, r.body.message]).toEqual([status, expect.any(String)]);
    expect(r.body.code).not.toBe(0);
    expect(typeof r.body.message).toBe('string');
    expect(await counts()).toEqual(before);
  });

  it('refuses an oversize body before reading it', async () => {
    // The limit on the whole body answers here, not the one on a field: a params_json of some
    // 20,000 characters above was still read and got 400.
    const r = await post('feedback/email/', { application_id: 2, install_id: A, feedback: 'x'.repeat(200_000) });
    expect(r.status).toBe(413);
    expect(r.body.code).toBe(413);
  });

  it('limits the rate of lead posts per client', async () => {
    // The test's requests come from 127.0.0.1, named here as the proxy in front of the server.
    const limited = await startTestServer({ leadRateLimit: 3, trustProxy: ['127.0.0.1'] });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await limited.app.inject({ method: 'POST', url: '/api/feedback/email/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'application_id=2&install_id=1&feedback=x' });
        codes.push(res.statusCode);
      }
      // No installation exists there, so the first three are refused as unknown, then limited.
      expect(codes).toEqual([404, 404, 404, 429, 429]);
      // Made-up forwarded-for entries do not buy a fresh allowance: the proxy's own last entry counts.
      const viaProxy = async (xff: string) => (await limited.app.inject({
        method: 'POST', url: '/api/feedback/asking/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': xff },
        payload: 'application_id=2&install_id=1&question=x',
      })).statusCode;
      const spoofed = [];
      for (let i = 0; i < 5; i++) spoofed.push(await viaProxy(`10.0.0.${i}, 203.0.113.7`));
      expect(spoofed).toEqual([404, 404, 404, 429, 429]);
      // A different last entry is a different client with its allowance untouched, which shows
      // that the 429s above were not for the server as a whole.
      expect(await viaProxy('203.0.113.8')).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it('takes no forwarded-for header from a peer not named in TRUST_PROXY, private or not', async () => {
    const direct = await startTestServer({ leadRateLimit: 2 });
    try {
      const codes: number[] = [];
      for (const [peer, xff] of [['10.0.0.5', '203.0.113.1'], ['10.0.0.5', '203.0.113.2'], ['10.0.0.5', '203.0.113.3'], ['192.168.1.9', '203.0.113.3']]) {
        codes.push((await direct.app.inject({
          method: 'POST', url: '/api/feedback/asking/', remoteAddress: peer,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': xff }, payload: 'application_id=2&install_id=1&question=x',
        })).statusCode);
      }
      // The peer counts, whatever it claims to forward; another peer has its own allowance.
      expect(codes).toEqual([404, 404, 429, 404]);
    } finally {
      await direct.close();
    }
  });
});

describe('pages for professionals', () => {
  it('serves the get-my-app page, with the request status and no personal details', async () => {
    const before = await t.app.inject({ method: 'GET', url: `/get-my-appv2/?install_id=${C}` });
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toContain('text/html');
    expect(before.body).toContain('Get your own branded app');
    expect(before.body).not.toContain('Your request is in');
    // A asked for an app in the first group of tests, which is what changes the page.
    const after = await t.app.inject({ method: 'GET', url: `/get-my-appv2/?install_id=${A}` });
    expect(after.body).toContain('Your request is in');
    expect(after.body).not.toContain('pat@example.com');
    // No id, an empty one, an encoded script tag and a number that no installation has must all
    // still give the page. The tag decodes to <script>, so the check below fails if the id is
    // echoed unescaped; it also means the page can hold no script element of its own.
    for (const q of ['', '?install_id=', '?install_id=%3Cscript%3E', '?install_id=99999999999']) {
      const r = await t.app.inject({ method: 'GET', url: `/get-my-appv2/${q}` });
      expect(r.statusCode).toBe(200);
      expect(r.body).not.toContain('<script');
    }
  });

  it('serves the page for professionals', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/pro/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<meta name="viewport"');
    expect(r.body).toContain('Get My App');
  });
});
