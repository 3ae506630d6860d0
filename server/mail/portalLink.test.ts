/*
 * Starts one test server with a public address, makes every kind of lead over HTTP in `beforeAll`,
 * then checks in a single test that the queued mails link back to those leads. The server, the
 * install id and its secret are shared state, and registering the installation has to come first
 * because the makers send those values. Mails are read straight from the outbox table, so no SMTP
 * server is involved.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../testing';
import { LEAD_KINDS, type LeadKind } from '../portal/inbox';

let t: TestServer;
let install: number;
let secret: string;

const form = (f: Record<string, string | number>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString();
/**
 * Fails at the request that went wrong, with the response body as the message, instead of later
 * when a mail is missing. Any status under 400 passes, redirects included.
 */
async function post(url: string, fields: Record<string, string | number>) {
  const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-install-secret': secret }, payload: form(fields) });
  expect(res.statusCode, res.body).toBeLessThan(400);
  return res;
}
/**
 * `beforeAll` overwrites the 0. The makers spread this object when they are called, not when MAKE
 * is built, so they send the real id.
 */
const ids = { application_id: 2, install_id: 0 };
const user = JSON.stringify({ name: 'Pat Buyer', email: 'pat@buyer.example', phone: '5551234567' });

/** How the app (or the page it embeds) makes each kind of lead. */
const MAKE: Record<LeadKind, () => Promise<unknown>> = {
  signup: () => post('/api/initialize/index/', { ...ids, name: 'Pat Buyer', email: 'pat@buyer.example', phone: '5551234567' }),
  question: () => post('/api/feedback/asking/', { ...ids, question: 'Can I put 5% down?', user }),
  callback: () => post('/api/feedback/callback/', { ...ids, phone: '5551234567', time: 'Evening', comment: '', user }),
  feedback: () => post('/api/feedback/email/', { ...ids, feedback: 'Nice app', userAppInfo: user }),
  getmyapp: () => post('/api/getMyApp/install/', { ...ids, user_info: JSON.stringify({ firstName: 'Riley', email: 'riley@realty.example' }) }),
  // The order matters: the last call needs the id of the purchase run, which is only known from
  // the response to the second one.
  prequalification: async () => {
    await post('/api/run_calculation/put/', { ...ids, calculator: 'prequalify', pre_qualify: 2, params_json: '{"version":2}' });
    const run = (await post('/api/run_calculation/put/', { ...ids, calculator: 'purchase', program: 'FHA', params_json: '{"version":2}' })).json().data.id;
    await post('/api/calculation/preQualify/', { ...ids, calc_id: run });
  },
  // Two steps: a multipart upload of one page, then a form post that names the stored page by the
  // `file_location` the first step returned.
  document: async () => {
    const page = new FormData();
    for (const [k, v] of Object.entries({ install_id: String(install), name: '1.jpg', is_multi_file_upload: 'true', is_last_multi_file: 'true', page_to_be_combined_into_pdf: 'true' })) page.set(k, v);
    const jpeg = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#ccc' } }).jpeg().toBuffer();
    page.set('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), '1.jpg');
    // Response serialises the form and picks the multipart boundary. Body and content-type header
    // must both come from this one object, or the boundary would not match.
    const body = new Response(page);
    const up = await t.app.inject({
      method: 'POST', url: '/admin/files/userUpload/', payload: Buffer.from(await body.arrayBuffer()),
      headers: { 'content-type': body.headers.get('content-type')!, 'x-install-secret': secret },
    });
    expect(up.statusCode, up.body).toBe(200);
    const location = up.json().data.file_location as string;
    await post('/admin/files/userUpload/', { name: 'Pay stub', 'listOfDocuments[]': location, combine_to_pdf: 'true', install_id: install });
  },
  quote: () => post('/loan-quote/', {
    ...ids, install_secret: secret, request_id: crypto.randomUUID(), purpose: 'Purchase', loan_type: 'fha', term: '30',
    property_value: '350000', down_payment: '12250', credit: '759', zip: '02134', name: 'Pat Buyer', email: 'pat@buyer.example', phone: '555-0100', comment: '',
  }),
};

// The public address ends in a slash on purpose: `setPortalAddress` strips it, so the expected
// links have a single slash before "portal". The first request bypasses `post` because it is the
// one that issues the secret.
beforeAll(async () => {
  t = await startTestServer({ publicUrl: 'https://leads.example/' });
  const res = await t.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: 2, uuid: `device-${crypto.randomUUID()}` }) });
  ({ install_id: install, install_secret: secret } = res.json().data);
  ids.install_id = install;
  for (const make of Object.values(MAKE)) await make();
});
afterAll(async () => { await t?.close(); });

it('every mail about a lead links to that lead in the portal', async () => {
  const db = t.database.db;
  const mails = await db.selectFrom('mail_outbox').select(['subject', 'text', 'html']).execute();
  for (const kind of Object.keys(MAKE) as LeadKind[]) {
    // The cast only satisfies the query builder's types; at run time the table is the one
    // LEAD_KINDS gives for this kind.
    const leads = await db.selectFrom(LEAD_KINDS[kind].table as 'signups').select('id').where('installation_id', '=', install).execute();
    // Without this a kind that stored no lead would pass, since the loop below would have nothing
    // to check.
    expect(leads.length, kind).toBeGreaterThan(0);
    for (const { id } of leads) {
      const url = `https://leads.example/portal/#/leads/${kind}/${id}`;
      // The address must be followed by a line break or end the text. A plain search for lead 1
      // would also match the link to lead 12.
      const mail = mails.find(m => m.text.includes(`Answer it in your portal: ${url}\n`) || m.text.endsWith(`Answer it in your portal: ${url}`));
      expect(mail, `${kind} ${id}`).toBeDefined();
      expect(mail!.html).toContain(`<a href="${url}">Answer it in your portal</a>`);
    }
  }
  // One mail per lead, each with one link.
  expect(mails.every(m => m.text.split('Answer it in your portal:').length === 2)).toBe(true);
});
