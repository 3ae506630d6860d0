/*
 * Posts the same request repeatedly to the routes that store something and compares rows, queued
 * mails and PDF files before and after. A setup hook starts one server and creates installation A,
 * a calculation run and an uploaded page, in that order, because later requests name the earlier
 * results. The tests then share that server and its database and leave their rows behind. Counts
 * are therefore compared with a figure taken inside the same test, never with a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { startTestServer, type TestServer } from '../testing';
import { createStorage, DatabaseStorage } from '../storage';

let t: TestServer;
let A: number;
let runId: number;
let page: string;

type Fields = Record<string, string | number>;
const form = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Sends a form post straight into the server through inject, without a network connection. The
 * answer must be JSON even for a refusal, since json() throws on anything else.
 */
async function post(url: string, fields: Fields) {
  const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
  return { status: res.statusCode, body: res.json() as { code: number; data?: any; message?: string } };
}

/**
 * The cast only satisfies the query builder's types; the name passed in is the table that gets
 * counted. Number() matters because a database driver may return a count as text, and "4" + 1
 * would give "41" in the comparisons below.
 */
const count = async (table: string) =>
  Number((await t.database.db.selectFrom(table as 'questions').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

const params = JSON.stringify({ version: 2, p: 200000, d: 50000, r: 0.06, term: '30', homeValue: 250000, loanType: 'Conventional', calcType: 'purchase' });

beforeAll(async () => {
  t = await startTestServer();
  A = (await post('/api/initialize/index/', { application_id: 2, uuid: 'once-device-0123456789' })).body.data.install_id;
  // The same route with a name and contact details counts as a sign-up, so the signups table
  // already holds a row before the first test runs.
  expect((await post('/api/initialize/index/', { application_id: 2, install_id: A, name: 'Pat', email: 'pat@example.com', phone: '' })).status).toBe(200);
  runId = (await post('/api/run_calculation/put/', { application_id: 2, install_id: A, calculator: 'purchase', program: 'Conventional', params_json: params })).body.data.id;
  const boundary = 'oncetest';
  // Four bytes for each of 40 × 40 pixels make 6400 bytes, the raw size the encoder expects for
  // these dimensions.
  const picture = Buffer.from(jpeg.encode({ data: Buffer.alloc(40 * 40 * 4, 90), width: 40, height: 40 }, 80).data);
  // The multipart body is joined from buffers because JPEG bytes would not survive being put
  // through a string. An empty line ends the headers of each part, and the boundary with two
  // trailing dashes closes the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="install_id"\r\n\r\n${A}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const up = await t.app.inject({ method: 'POST', url: '/admin/files/userUpload/', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  page = up.json().data.file_location;
});
// The server is still undefined when startup itself failed; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => { await t?.close(); });

/**
 * Label, address, fields and the table that must grow by one. The fields are functions because
 * it.each reads this list while tests are being collected, before the setup hook has set runId and
 * page; plain objects would hold undefined. The run_calculation address appears twice, since
 * pre_qualify 2 stores a pre-qualification and 0 a calculation run.
 */
const ROUTES: Array<[string, string, () => Fields, string]> = [
  ['sign-up', '/api/initialize/index/', () => ({ name: 'Pat Again', email: 'pat@example.com', phone: '5550100', role: '' }), 'signups'],
  ['question', '/api/feedback/asking/', () => ({ question: 'When can I lock?', user: '{}' }), 'questions'],
  ['call-back', '/api/feedback/callback/', () => ({ phone: '5550100', time: 'Evening', comment: '', user: '{}' }), 'callbacks'],
  ['feedback', '/api/feedback/email/', () => ({ feedback: 'Nice', userAppInfo: '{}' }), 'feedback'],
  ['get-my-app', '/api/getMyApp/install/', () => ({ user_info: JSON.stringify({ firstName: 'Pat', email: 'pat@example.com' }) }), 'get_my_app_requests'],
  ['pre-qualification form', '/api/run_calculation/put/', () => ({ pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify', params_json: JSON.stringify({ version: 2, purpose: 'Purchase' }) }), 'prequalifications'],
  ['calculation run', '/api/run_calculation/put/', () => ({ pre_qualify: 0, calculator: 'purchase', program: 'Conventional', params_json: params }), 'calculation_runs'],
  ['saved calculation', '/api/saved_calculation/put/', () => ({ name: 'Mine', calculator: 'purchase', params_json: params, calc_id: runId }), 'saved_calculations'],
  ['PDF report', '/api/calculation/emailPDF/', () => ({ pdf_id: runId }), 'pdf_reports'],
  ['pre-qualification of a run', '/api/calculation/preQualify/', () => ({ calc_id: runId }), 'prequalifications'],
  ['scanned document', '/admin/files/userUpload/', () => ({ name: 'Pay stubs', 'listOfDocuments[]': page, combine_to_pdf: 'true' }), 'documents'],
];

describe('a post with a request id is stored once per installation', () => {
  it.each(ROUTES)('%s: a repeat, also a concurrent one, gets the first answer and stores nothing more', async (_label, url, fields, table) => {
    const body = { application_id: 2, install_id: A, ...fields() };
    const rows = await count(table);
    const mails = await count('mail_outbox');
    const requestId = crypto.randomUUID();
    const first = await post(url, { ...body, request_id: requestId });
    expect(first.status).toBe(200);
    const storedRows = await count(table);
    const queuedMails = await count('mail_outbox');
    expect(storedRows).toBe(rows + 1);
    // These three start after the first answer is known, so the key is already taken. Whole bodies
    // are compared, which includes the id of the stored row.
    const again = await Promise.all([1, 2, 3].map(() => post(url, { ...body, request_id: requestId })));
    expect(again.map(r => r.body)).toEqual([first.body, first.body, first.body]);
    expect(await count(table)).toBe(storedRows);
    expect(await count('mail_outbox')).toBe(queuedMails);

    // Duplicates that all arrive before any answer: one of them stores, all get its answer.
    const fresh = crypto.randomUUID();
    const together = await Promise.all([1, 2, 3].map(() => post(url, { ...body, request_id: fresh })));
    expect(together.every(r => r.status === 200)).toBe(true);
    // The answers are compared as JSON text because a Set would treat three equal objects as three
    // different ones.
    expect(new Set(together.map(r => JSON.stringify(r.body))).size).toBe(1);
    expect(await count(table)).toBe(storedRows + 1);
    // The right side is what the first single post queued. If that was one mail, the three
    // together may add just one; for a route that sends none, 0 is compared with 0.
    expect(await count('mail_outbox') - queuedMails).toBe(queuedMails - mails);

    // Without a request id every post is stored, as before.
    await post(url, body);
    await post(url, body);
    // One row from the three simultaneous posts plus two from the posts without a key.
    expect(await count(table)).toBe(storedRows + 3);
  });

  it.each([
    ['PDF report', '/api/calculation/emailPDF/', () => ({ pdf_id: runId })],
    ['scanned document', '/admin/files/userUpload/', () => ({ name: 'Pay stubs', 'listOfDocuments[]': page, combine_to_pdf: 'true' })],
  ])('%s: duplicates that arrive together leave one file, the one the stored row names', async (_label, url, fields) => {
    // The stored files' keys, from the folder or the database, whichever the server keeps them in.
    const pdfs = async () => (createStorage(t) instanceof DatabaseStorage
      ? (await t.database.db.selectFrom('stored_files').select('key').execute()).map(r => r.key)
      : fs.readdirSync(t.config.uploadDir, { recursive: true, encoding: 'utf8' }).map(f => f.split(path.sep).join('/'))).filter(k => k.endsWith('.pdf'));
    // Earlier tests left PDFs in the same store, so only keys that appear after this snapshot
    // count as new.
    const before = new Set(await pdfs());
    const requestId = crypto.randomUUID();
    const together = await Promise.all([1, 2, 3, 4].map(() => post(url, { application_id: 2, install_id: A, ...fields(), request_id: requestId })));
    expect(new Set(together.map(r => JSON.stringify(r.body))).size).toBe(1);
    // Read once all four posts have answered, so a duplicate's file has to be gone by the time its
    // answer arrives.
    const added = (await pdfs()).filter(f => !before.has(f));
    const table = url.includes('emailPDF') ? 'pdf_reports' : 'documents';
    const row = await t.database.db.selectFrom(table as 'documents').select('storage_key').where('id', '=', together[0]!.body.data.id).executeTakeFirstOrThrow();
    // Comparing with a one-element list catches both mistakes: a duplicate's leftover file makes
    // the list longer, and removing the file of the stored row makes it empty.
    expect(added).toEqual([row.storage_key]);
  });

  it('keeps keys apart per installation, refuses a key reused for another route, and frees a refused one', async () => {
    const B = (await post('/api/initialize/index/', { application_id: 2 })).body.data.install_id;
    const key = crypto.randomUUID();
    const ask = (install: number, question: string) => post('/api/feedback/asking/', { application_id: 2, install_id: install, question, request_id: key });
    const a = await ask(A, 'From A');
    const b = await ask(B, 'From B');
    // Both installations send the same key. If keys were looked up without the installation, B
    // would be given A's answer and the two ids would match.
    expect(a.body.data.id).not.toBe(b.body.data.id);
    // A's key is already remembered with the question route. The claim of this feedback post
    // fails, its rows are rolled back, and replayed finds a different route and answers 409
    // instead of returning the question's id.
    const other = await post('/api/feedback/email/', { application_id: 2, install_id: A, feedback: 'x', request_id: key });
    expect(other.status).toBe(409);

    const later = crypto.randomUUID();
    expect((await post('/api/feedback/asking/', { application_id: 2, install_id: A, question: 'q'.repeat(5001), request_id: later })).status).toBe(400);
    // A key is claimed only in the transaction that stores the rows, so the post refused with 400
    // left no trace of it and the corrected text can go out under the same key.
    const retried = await post('/api/feedback/asking/', { application_id: 2, install_id: A, question: 'Shorter', request_id: later });
    expect(retried.status).toBe(200);
  });

  // The pattern allows 8 to 64 letters, digits and dashes. The first value has 5 characters and
  // the third 65; the other two have a permitted length but contain spaces, quotes or an equals
  // sign.
  it.each(['short', 'has spaces in it', 'x'.repeat(65), "quote'or'1=1"])('refuses the request id %j', async (requestId) => {
    const r = await post('/api/feedback/asking/', { application_id: 2, install_id: A, question: 'Hi', request_id: requestId });
    expect(r.status).toBe(400);
  });
});
