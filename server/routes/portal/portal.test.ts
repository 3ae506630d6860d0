/*
 * Runs the portal's HTTP routes on a test server and checks sign-in, access between accounts,
 * leads, settings, polls, content and messages. One server and database, started and seeded before
 * the first test, are shared by nearly all tests, so the tests depend on what earlier ones left
 * and put back what they change where later ones would notice. Buyers' data comes in through the
 * app's own endpoints or straight into the tables, and is then read through a portal client that
 * keeps its cookies. Tests that need other settings or a listening port start a server of their
 * own and close it in a finally block.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import * as webpush from 'web-push';
import { startTestServer, type TestServer } from '../../testing';
import { ensureDemoAccounts, ROOT_ACCOUNT_EMAIL } from '../../portal/demoAccounts';
import { pushSender } from '../../portal/push';
import { usePushSender } from './messages';
import { portalClient, type PortalClient } from './portalClient';

/**
 * The demo accounts are all created with this password, so a test that changes one must put it
 * back for the tests after it.
 */
const PASSWORD = 'demo-password-for-tests';
const OFFICER_2 = 'jordan.sample@example.com';
const OFFICER_3 = 'avery.example@example.com';
const ENTERPRISE_10 = 'casey.demo@example.com';
/**
 * Assigned in beforeAll; code that runs while the tests are being collected can't use it yet.
 */
let t: TestServer;
/**
 * Becomes the last part of the client's address. That part ends at 255 in IPv4, so counting from
 * 10 leaves room for 246 clients in a run.
 */
let ipCounter = 10;
/** Every client its own address, so the per-address limit of one test leaves the others alone. */
const client = () => portalClient(t.app, `10.0.0.${ipCounter++}`);

/**
 * Encodes the fields as a form post, the way the app's endpoints take them; numbers are turned to
 * text first, and signs such as % and & are escaped.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * Calls an endpoint of the buyers' app, which needs no portal session. The response body is passed
 * to expect as the message, so a failed set-up step shows what the server said.
 */
async function appPost(url: string, fields: Record<string, string | number>) {
  const res = await t.app.inject({ method: 'POST', url: `/api/${url}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}
/**
 * Creates an installation in one call and, when a name is given, signs the buyer up in a second
 * call with the id just received. Without a name there is no sign-up, so the installation adds no
 * lead to the inbox. The e-mail is built from the first word of the name in lower case, which the
 * inbox search test relies on.
 */
async function install(appId: number, name?: string) {
  const id = (await appPost('initialize/index/', { application_id: appId, uuid: `dev-${Math.random()}` })).install_id as number;
  if (name) await appPost('initialize/index/', { application_id: appId, install_id: id, name, email: `${name.split(' ')[0]!.toLowerCase()}@buyer.example`, phone: '5551234567' });
  return id;
}
/**
 * Uses a new client, and so a new address, for each sign-in. The status is checked here so that a
 * failure shows up at the sign-in and not at some later request.
 */
async function signedIn(email: string): Promise<PortalClient> {
  const c = client();
  const r = await c.signIn(email, PASSWORD);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return c;
}

/**
 * Ids of the seeded records: those ending in 2 belong to application 2 and those ending in 3 to
 * application 3, so one officer can be tried against the other's data.
 */
let inst2: number;
let inst3: number;
let run3: number;
let question3: number;
let doc3: number;

beforeAll(async () => {
  t = await startTestServer();
  // Must follow the server's start, since it writes to that server's database.
  await ensureDemoAccounts(t.database.db, PASSWORD);
  inst2 = await install(2, 'Pat Buyer');
  inst3 = await install(3, 'Quinn Other');
  // The order of these posts matters: sign-up, question, call-back gives the newest-first order
  // that the inbox test expects for application 2.
  await appPost('feedback/asking/', { install_id: inst2, application_id: 2, question: 'Can I put 5% down?', user: JSON.stringify({ name: 'Pat Buyer', email: 'pat@buyer.example', phone: '5551234567' }) });
  // The name and the phone both start with "=", as a spreadsheet formula does. The CSV test looks
  // for these two values, and the search test finds this lead by a word in its name.
  await appPost('feedback/callback/', { install_id: inst2, application_id: 2, phone: '=1+2', time: 'Evening', comment: '', user: JSON.stringify({ name: '=HYPERLINK("x")', email: '', phone: '' }) });
  await appPost('feedback/asking/', { install_id: inst3, application_id: 3, question: 'Other officer', user: '' });
  const db = t.database.db;
  question3 = (await db.selectFrom('questions').select('id').where('application_id', '=', 3).executeTakeFirstOrThrow()).id;
  const at = new Date().toISOString();
  // Written straight to the table with an id chosen here, because the tests need a run to exist,
  // not the calculation behind it. The cast gets the hand-made row past the type check, and Number
  // evens out drivers that return large ids as text.
  run3 = Number((await db.insertInto('calculation_runs').values({ id: 987654321, application_id: 3, installation_id: inst3, created_at: at, pre_qualify: 0, calculator: 'purchase', program: null, params_json: '{}' } as never).returning('id').executeTakeFirstOrThrow()).id);
  // The token is 32 times the letter a, so the access test can write out the document's whole url.
  doc3 = (await db.insertInto('documents').values({ application_id: 3, installation_id: inst3, created_at: at, name: 'Pay stub', pages_json: '[]', page_count: 1, storage_key: 'documents/x.pdf', token: 'a'.repeat(32) }).returning('id').executeTakeFirstOrThrow()).id;
});
afterAll(async () => { await t?.close(); });

describe('sign-in', () => {
  it('signs in with an HttpOnly, SameSite=Lax session cookie and a new session each time', async () => {
    const c = client();
    // Without a cookie the session route answers 401, which shows that the later 200 comes from
    // the sign-in.
    expect((await c.get('/me')).status).toBe(401);
    const r = await c.signIn(OFFICER_2, PASSWORD);
    expect(r.status).toBe(200);
    expect(r.body.data.applications.map((a: { id: number }) => a.id)).toEqual([2]);
    // The header is text for one cookie and an array for several; concat turns both into an array.
    const cookie = ([] as string[]).concat(r.headers['set-cookie'] as string[]).find(s => s.startsWith('portal_session='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Limits the cookie to the portal, so the browser doesn't send it to the app's own endpoints
    // under /api.
    expect(cookie).toMatch(/Path=\/portal/);
    expect(cookie).not.toMatch(/Secure/);
    const first = c.cookies.get('portal_session');
    expect((await c.get('/me')).body.data.email).toBe(OFFICER_2);
    // A second sign-in by the same client must give a new token and end the old session. A
    // separate client holding the first token shows that the old one no longer works on the
    // server, and not merely that the cookie was replaced.
    await c.signIn(OFFICER_2, PASSWORD);
    expect(c.cookies.get('portal_session')).not.toBe(first);
    const stale = client();
    stale.cookies.set('portal_session', first!);
    expect((await stale.get('/me')).status).toBe(401);
  });

  it('refuses a wrong password, an unknown account and a missing field with a sentence', async () => {
    // A wrong password and an unknown account get the same 401, while an empty password is a 400.
    // The pattern wants a capital at the start and a full stop at the end, that is, a sentence a
    // person can read.
    for (const [email, password, status] of [[OFFICER_3, 'not-the-password', 401], ['nobody@example.com', PASSWORD, 401], [OFFICER_3, '', 400]] as const) {
      const r = await client().signIn(email, password);
      expect(r.status).toBe(status);
      expect(r.body.message).toMatch(/^[A-Z].*\.$/);
    }
  });

  it('refuses a post without the CSRF token or with a wrong one', async () => {
    const c = await signedIn(OFFICER_2);
    // Tries a post with no token and one with an invented token; both must fail although the
    // session itself is valid.
    for (const csrf of [null, 'forged-token']) {
      const r = await c.post('/messages', { message: 'Hello' }, { csrf });
      expect(r.status).toBe(403);
      expect(r.body.message).toBe('This page was open too long. Reload it and try again.');
    }
    // Signing in needs the token too, even with the right password.
    expect((await client().post('/sign-in', { email: OFFICER_2, password: PASSWORD }, { csrf: null })).status).toBe(403);
  });

  it('ends an idle session', async () => {
    const c = await signedIn(OFFICER_2);
    // Moves the last activity 31 minutes back instead of waiting. There is no where clause, so
    // this ages every session in the database; later tests aren't affected because they sign in
    // anew.
    await t.database.db.updateTable('portal_sessions').set({ last_seen_at: new Date(Date.now() - 31 * 60_000).toISOString() }).execute();
    const r = await c.get('/me');
    expect(r.status).toBe(401);
    expect(r.body.message).toMatch(/without activity/);
    // The reason is given once. After that refusal the client counts as not signed in and gets the
    // general sentence.
    expect((await c.get('/me')).body.message).toBe('Please sign in.');
  });

  it('locks an account after five failures, even for the right password', async () => {
    const c = client();
    // Five wrong passwords from one address are still answered as wrong passwords; the lock shows
    // at the next attempt.
    for (let i = 0; i < 5; i++) expect((await c.signIn(ENTERPRISE_10, 'wrong-password')).status).toBe(401);
    // A new client means a new address, so the refusal can only come from the account's own count.
    const r = await client().signIn(ENTERPRISE_10, PASSWORD);
    expect(r.status).toBe(429);
    expect(r.body.message).toMatch(/for this account/);
    // Clearing the failures opens the account again, which shows that the lock rests on these
    // rows. The next test also needs this account to start from zero.
    await t.database.db.deleteFrom('portal_sign_in_failures').execute();
    expect((await client().signIn(ENTERPRISE_10, PASSWORD)).status).toBe(200);
  });

  it('checks no more than five passwords of an account when the attempts come side by side', async () => {
    // Thirty attempts start together from thirty addresses, so no address limit plays a part. If
    // the count were read before the check and written after it, many of them could pass at once.
    const results = await Promise.all(Array.from({ length: 30 }, () => client().signIn(ENTERPRISE_10, 'wrong-password')));
    const statuses = results.map(r => r.status);
    // Only two answers are allowed: 401 means the password was checked, 429 means the attempt was
    // turned away unchecked.
    expect(statuses.filter(s => s !== 401 && s !== 429)).toEqual([]);
    // Attempts refused in the crowd are not counted: the account has five checks in all, however they come.
    let checked = statuses.filter(s => s === 401).length;
    // Uses up whatever the crowd left over. If two were checked there, three of these six answer
    // 401 and the rest 429, for a total of five. Six tries are one more than needed even if the
    // crowd had none checked, so an extra check would be noticed.
    for (let i = 0; i < 6; i++) if ((await client().signIn(ENTERPRISE_10, 'wrong-password')).status === 401) checked++;
    expect(checked).toBe(5);
    expect((await client().signIn(ENTERPRISE_10, PASSWORD)).status).toBe(429);
    await t.database.db.deleteFrom('portal_sign_in_failures').execute();
  });

  it('a reset lifts the lock of the account and spends the links mailed before it', async () => {
    for (let i = 0; i < 5; i++) await client().signIn(OFFICER_3, 'wrong-password');
    expect((await client().signIn(OFFICER_3, PASSWORD)).status).toBe(429);
    const c = client();
    const links: string[] = [];
    // Asks for two links in a row and reads each from the newest mail to the account. The older
    // one is links[0], the newer links[1].
    for (let i = 0; i < 2; i++) {
      expect((await c.post('/reset-request', { email: OFFICER_3 })).status).toBe(200);
      const mail = await t.database.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', OFFICER_3).orderBy('id', 'desc').executeTakeFirstOrThrow();
      links.push(/#\/reset\/([\w-]+)/.exec(mail.text)![1]!);
    }
    expect((await c.post('/reset', { token: links[1], password: 'a-new-password-3' })).status).toBe(200);
    // Nobody has cleared the failure rows by now, so this sign-in succeeds only because the reset
    // lifted the lock.
    expect((await client().signIn(OFFICER_3, 'a-new-password-3')).status).toBe(200);
    // This link was never used itself; it is refused because a newer one has changed the password.
    // The sign-in after it confirms that the password stayed as it was.
    expect((await c.post('/reset', { token: links[0], password: 'someone-elses-4' })).body.message).toMatch(/expired or was used/);
    expect((await client().signIn(OFFICER_3, 'someone-elses-4')).status).toBe(401);
    // Puts the usual password back by copying the stored hash of another demo account that has the
    // same password. Later tests sign this officer in with PASSWORD.
    await t.database.db.updateTable('portal_accounts').set({ password_hash: (await t.database.db.selectFrom('portal_accounts').select('password_hash').where('email', '=', OFFICER_2).executeTakeFirstOrThrow()).password_hash }).where('email', '=', OFFICER_3).execute();
    await t.database.db.deleteFrom('portal_sign_in_failures').execute();
  });

  it('locks an address after twenty failures across accounts', async () => {
    const c = client();
    // Each attempt names another account, so none comes near its own limit of five and only the
    // address adds up to twenty.
    for (let i = 0; i < 20; i++) await c.signIn(`someone${i}@example.com`, 'wrong-password');
    const r = await c.signIn(OFFICER_2, PASSWORD);
    expect(r.status).toBe(429);
    expect(r.body.message).toMatch(/from your network/);
    // The same account and password work from another address, so the lock belongs to the address.
    expect((await client().signIn(OFFICER_2, PASSWORD)).status).toBe(200);
    await t.database.db.deleteFrom('portal_sign_in_failures').execute();
  });

  it('resets a password through a mailed one-time link', async () => {
    const c = client();
    // An account that doesn't exist gets the same answer as a real one, so the form doesn't tell
    // which addresses have an account.
    expect((await c.post('/reset-request', { email: 'nobody@example.com' })).body.data).toEqual({ sent: true });
    expect((await c.post('/reset-request', { email: OFFICER_3 })).status).toBe(200);
    // The newest mail is taken because the test before may have left older ones to the same
    // account.
    const mail = await t.database.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', OFFICER_3).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const token = /#\/reset\/([\w-]+)/.exec(mail.text)![1]!;
    expect(mail.text).toContain('http://test.local/portal/#/reset/');
    // A password that is too short is refused without spending the link: the next line uses the
    // same token with success. The third use then fails because the second one spent it.
    expect((await c.post('/reset', { token, password: 'short' })).status).toBe(400);
    expect((await c.post('/reset', { token, password: 'a-new-password-1' })).status).toBe(200);
    expect((await c.post('/reset', { token, password: 'a-new-password-2' })).body.message).toMatch(/expired or was used/);
    expect((await client().signIn(OFFICER_3, PASSWORD)).status).toBe(401);
    expect((await client().signIn(OFFICER_3, 'a-new-password-1')).status).toBe(200);
    await t.database.db.updateTable('portal_accounts').set({ password_hash: (await t.database.db.selectFrom('portal_accounts').select('password_hash').where('email', '=', OFFICER_2).executeTakeFirstOrThrow()).password_hash }).where('email', '=', OFFICER_3).execute();
  });

  it('limits reset requests per address with a sentence', async () => {
    const c = client();
    // The five requests that pass name five different accounts, so the limit counts the sender's
    // address. The sixth is refused although its account is real and hasn't been asked for, and
    // another address can still ask.
    for (let i = 0; i < 5; i++) expect((await c.post('/reset-request', { email: `nobody${i}@example.com` })).status).toBe(200);
    const r = await c.post('/reset-request', { email: OFFICER_2 });
    expect(r.status).toBe(429);
    expect(r.body.message).toBe('Too many reset requests from your network. Wait an hour and try again.');
    expect((await client().post('/reset-request', { email: 'nobody@example.com' })).status).toBe(200);
  });

  it('marks the cookie Secure behind https', async () => {
    // The public address is fixed when a server starts, so this case needs a server of its own.
    // The first sign-in test covers the other side, a cookie without Secure.
    const s = await startTestServer({ publicUrl: 'https://portal.example' });
    try {
      await ensureDemoAccounts(s.database.db, PASSWORD);
      const r = await portalClient(s.app).signIn(OFFICER_2, PASSWORD);
      expect(([] as string[]).concat(r.headers['set-cookie'] as string[]).find(x => x.startsWith('portal_session='))).toMatch(/; Secure/);
    } finally {
      await s.close();
    }
  });
});

describe('portal pages', () => {
  it('serve the built portal under a policy without inline scripts, framed by nobody', async () => {
    // A folder with a single page stands in for the built portal, so the test doesn't depend on a
    // build having run.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Portal</title>');
    const s = await startTestServer({ portalDir: dir });
    try {
      const page = await s.app.inject({ method: 'GET', url: '/portal/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/);
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      // Without the closing slash the browser would resolve the page's relative paths against the
      // site's root, so the short address is redirected.
      expect((await s.app.inject({ method: 'GET', url: '/portal' })).headers.location).toBe('/portal/');
    } finally {
      await s.close();
      // Removed in the finally block after the server is closed, so the folder goes away when an
      // expectation fails too.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access', () => {
  it('answers 404 for every id of another officer', async () => {
    const c = await signedIn(OFFICER_2);
    // The second officer owns the records. Each address below is tried by both: the owner's 200
    // proves the address is right, so the other's 404 can only come from the ownership check.
    const own = await signedIn(OFFICER_3);
    const gets = [`/leads/question/${question3}`, `/runs/${run3}`, `/documents/${doc3}`, `/installations/${inst3}`, '/messages?application_id=3', '/settings/rates?application_id=3', '/settings/features?application_id=3', '/settings/profile?application_id=3'];
    for (const url of gets) {
      expect((await c.get(url)).status, url).toBe(404);
      expect((await own.get(url)).status, url).toBe(200);
    }
    // The run table has an internal row key; selecting named columns keeps it out of the answer.
    expect(Object.keys((await own.get(`/runs/${run3}`)).body.data)).not.toContain('seq');
    // These ids are read by their owner first, because the other officer has no way to list them.
    const feature3 = (await own.get('/settings/features')).body.data.features[0].id;
    const post3 = (await own.get('/content?kind=blog')).body.data.items[0].id;
    expect((await c.get('/content?kind=blog&application_id=3')).status).toBe(404);
    // The same rule for changes. The bodies are mostly ones the owner could send, and the county
    // limits are refused because they belong to the root operator. A 400 here would mean that the
    // body was judged before the ownership.
    const posts: [string, unknown][] = [
      [`/leads/question/${question3}/status`, { status: 'closed' }], ['/messages', { application_id: 3, message: 'Hi' }],
      ['/messages', { installation_id: inst3, message: 'Hi' }], ['/settings/rates/fha', { application_id: 3, rates: { 30: 6 } }],
      ['/settings/fees', { application_id: 3, fees: [] }], [`/settings/features/${feature3}`, { enabled: false }],
      ['/settings/county-limits', { text: 'x' }], [`/content/${post3}`, { title: 'Mine now', content: 'x' }],
      [`/content/${post3}/delete`, {}], ['/content', { application_id: 3, kind: 'blog', title: 'x', content: 'x' }],
    ];
    for (const [url, body] of posts) expect((await c.post(url, body)).status, url).toBe(404);
    // A real PNG, so the upload can't be refused for the picture instead of the application.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } }).png().toBuffer();
    expect((await c.upload('/settings/profile/photo', { application_id: '3' }, { name: 'me.png', type: 'image/png', bytes: png })).status).toBe(404);
    // Ids at the edges: 2147483648 is one more than a 32-bit column holds, and 9007199254740991 is
    // the largest whole number JavaScript counts exactly. PostgreSQL raises an error for a number
    // too large for its column, so these must be turned away before the query to give a 404 and
    // not a 500.
    for (const url of ['/leads/nothing/1', '/leads/question/abc', '/leads/question/9999999999', '/runs/0', '/runs/9007199254740991', '/documents/99999999999999999999', '/installations/2147483648']) {
      expect((await c.get(url)).status, url).toBe(404);
    }
    expect((await c.post('/leads/question/9999999999/status', { status: 'closed' })).status).toBe(404);
    // An id that is neither text nor a number names nothing.
    const odd = { toString: 1 };
    for (const [url, body] of [['/messages', { application_id: odd, message: 'Hi' }], ['/messages', { installation_id: odd, message: 'Hi' }],
      ['/polls', { application_id: odd, question: 'Q?', options: ['a', 'b'] }], ['/settings/fees', { application_id: [odd], fees: [] }]] as const) {
      expect((await c.post(url, body)).status, url).toBe(404);
    }
    // Here the odd value is a setting and not an id, so the answer is a 400.
    expect((await c.post('/settings/rates/fha', { mortgage_term: odd })).status).toBe(400);
    expect((await c.get('/leads')).body.data.items.every((i: { application_id: number }) => i.application_id === 2)).toBe(true);
    const detail = (await own.get(`/leads/question/${question3}`)).body.data;
    // The run and the document come up under the question because all three share one
    // installation, though the question doesn't name them.
    expect(detail.runs).toEqual([expect.objectContaining({ id: run3, page_url: `/calc/${run3}/`, amortization_url: `/amort/${run3}/` })]);
    expect(detail.documents).toEqual([expect.objectContaining({ id: doc3, name: 'Pay stub', url: `/files/document/${'a'.repeat(32)}/` })]);
  });

  it('lets an enterprise owner see every officer of the enterprise, and the officers only their own', async () => {
    // Two buyers at two applications: one inside the enterprise that application 10 owns and one
    // outside it.
    const inst11 = await install(11, 'Branch Buyer');
    const inst21 = await install(21, 'Flat Buyer');
    const owner = await signedIn(ENTERPRISE_10);
    const apps = (await owner.get('/me')).body.data.applications.map((a: { id: number }) => a.id);
    // The account's own application comes first in the list.
    expect(apps[0]).toBe(10);
    expect(apps).toContain(11);
    expect(apps).not.toContain(21);
    expect((await owner.get(`/installations/${inst11}`)).status).toBe(200);
    expect((await owner.get(`/installations/${inst21}`)).status).toBe(404);
    // This account belongs to application 12 while the buyer belongs to 11, so the 404 shows that
    // an officer doesn't see another officer's buyer.
    const officer11 = (await t.database.db.selectFrom('users').select('email').where('application_id', '=', 12).where('position', '=', 0).executeTakeFirstOrThrow()).email;
    expect((await (await signedIn(officer11)).get(`/installations/${inst11}`)).status).toBe(404);
    const root = await signedIn(ROOT_ACCOUNT_EMAIL);
    // The root account isn't an owner of the others: it sees application 1 and nothing else.
    expect((await root.get('/me')).body.data.applications.map((a: { id: number }) => a.id)).toEqual([1]);
  });
});

describe('leads inbox', () => {
  it('lists every kind newest first, filters, searches, pages by key and keeps a status', async () => {
    const c = await signedIn(OFFICER_2);
    const all = (await c.get('/leads')).body.data;
    // Exactly the three leads seeded for application 2. Any lead an earlier test adds to that
    // application would break this list and the total in the paging test.
    expect(all.items.map((i: { kind: string }) => i.kind)).toEqual(['callback', 'question', 'signup']);
    expect(all.items[2].contact).toMatchObject({ name: 'Pat Buyer', email: 'pat@buyer.example' });
    expect((await c.get('/leads?kind=question')).body.data.items).toHaveLength(1);
    // A lead without a contact of its own is found by its installation's sign-up.
    expect((await c.get('/leads?q=PAT%40buyer')).body.data.items.map((i: { kind: string }) => i.kind)).toEqual(['callback', 'question', 'signup']);
    // Matches the name sent with the call-back, in another case than it was typed.
    expect((await c.get('/leads?q=hyperlink')).body.data.items.map((i: { kind: string }) => i.kind)).toEqual(['callback']);
    // The %25 arrives as a percent sign, which is a wildcard in SQL's LIKE; the search is expected
    // to find nothing for it.
    expect((await c.get('/leads?q=100%25')).body.data.items).toHaveLength(0);
    expect((await c.get('/leads?kind=bogus')).status).toBe(400);

    // The question is second in the order checked above.
    const q = all.items[1];
    expect((await c.post(`/leads/question/${q.id}/status`, { status: 'maybe' })).status).toBe(400);
    expect((await c.post(`/leads/question/${q.id}/status`, { status: 'contacted' })).status).toBe(200);
    expect((await c.get('/leads?status=contacted')).body.data.items.map((i: { id: number }) => i.id)).toEqual([q.id]);
    // The two other leads have no stored status and still match the filter for new ones.
    expect((await c.get('/leads?status=new')).body.data.items).toHaveLength(2);
    // The mail is found by the question's text, and its link must carry the id of the very lead
    // that the inbox lists, in the plain and in the HTML version.
    const mail = await t.database.db.selectFrom('mail_outbox').select(['text', 'html']).where('text', 'like', '%Can I put 5% down?%').executeTakeFirstOrThrow();
    expect(mail.text).toContain(`Answer it in your portal: http://test.local/portal/#/leads/question/${q.id}`);
    expect(mail.html).toContain(`href="http://test.local/portal/#/leads/question/${q.id}"`);
    const detail = (await c.get(`/leads/question/${q.id}`)).body.data;
    expect(detail.status).toBe('contacted');
    expect(detail.fields).toContainEqual({ name: 'question', value: 'Can I put 5% down?' });
    expect(detail.fields.map((f: { name: string }) => f.name)).not.toContain('user_json');
    // The device id alone gets its sign-up back (a reinstalled app): it stays with the phone.
    const signup = (await c.get(`/leads/signup/${all.items[2].id}`)).body.data;
    expect(signup.fields).toContainEqual({ name: 'name', value: 'Pat Buyer' });
    expect(signup.fields.map((f: { name: string }) => f.name)).not.toContain('device_uuid');
  });

  it('streams a new lead to a signed-in officer, and only their own', async () => {
    // A server of its own, because this test listens on a real port and writes leads that would
    // upset the counts of the others.
    const s = await startTestServer();
    try {
      await ensureDemoAccounts(s.database.db, PASSWORD);
      const c = portalClient(s.app);
      expect((await c.signIn(OFFICER_2, PASSWORD)).status).toBe(200);
      // Injected requests resolve when the response has ended, and a stream doesn't end by itself.
      // A real connection lets the test read it piece by piece; port 0 takes any free one.
      const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const ctrl = new AbortController();
      const res = await fetch(`${address}/portal/api/events`, { headers: { cookie: `portal_session=${c.cookies.get('portal_session')}` }, signal: ctrl.signal });
      expect(res.headers.get('content-type')).toBe('text/event-stream');
      const reader = res.body!.getReader();
      let text = '';
      // Adds chunks to the text until the pattern appears. An event can be split over chunks, so
      // the pattern is tried on everything received so far; if it never comes, the test runs into
      // its time limit.
      const until = async (re: RegExp) => {
        while (!re.test(text)) text += new TextDecoder().decode((await reader.read()).value);
      };
      // Waits for the opening line, which the route writes after it has noted the newest lead, so
      // the sign-ups below count as new.
      await until(/retry: 3000/);
      const inApp = (appId: number) => s.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: appId, uuid: `dev-${Math.random()}` }) });
      // The foreign lead is written before the officer's own. Once the own one has arrived, the
      // foreign one would have arrived too, so its absence means something.
      const other = (await inApp(3)).json().data.install_id;
      await s.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: 3, install_id: other, name: 'Not Yours', email: 'x@buyer.example', phone: '5551234567' }) });
      const mine = (await inApp(2)).json().data.install_id;
      await s.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: 2, install_id: mine, name: 'Live Buyer', email: 'live@buyer.example', phone: '5551234567' }) });
      await until(/event: lead\ndata: .*Live Buyer/);
      expect(text).not.toContain('Not Yours');
      // More leads between two polls than one query reads: every one arrives, once.
      const at = new Date(Date.now() + 1000).toISOString();
      // One insert makes all 120 visible together, more than two queries of 50 can read. Their
      // time lies a second ahead, which puts them after the lead already sent.
      await s.database.db.insertInto('questions').values(Array.from({ length: 120 }, (_, i) => ({
        application_id: 2, installation_id: mine, created_at: at, question: `burst ${i}`, user_json: '',
      })) as never).execute();
      const leadsIn = () => (text.match(/event: lead\n/g) ?? []).length;
      // The live sign-up and the 120 questions make 121 events.
      while (leadsIn() < 121) text += new TextDecoder().decode((await reader.read()).value);
      // The next poll has nothing new for it.
      await until(/: still here\n\n$/);
      const ids = [...text.matchAll(/event: lead\ndata: (.*)\n/g)].map(m => JSON.parse(m[1]!)).filter(l => l.kind === 'question').map(l => l.id);
      // Counts different ids, so a lead that was skipped in favour of a repeated one would show as
      // fewer than 120.
      expect(new Set(ids).size).toBe(120);
      // Signing out ends the stream: it tells nothing more.
      expect((await c.post('/sign-out', {})).status).toBe(200);
      // Reads until the server closes the stream, which happens at the first poll that finds the
      // session gone.
      for (;;) if ((await reader.read()).done) break;
      ctrl.abort();
      expect((await fetch(`${address}/portal/api/events`)).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  it('pages by key without gaps or repeats', async () => {
    const db = t.database.db;
    const inst = await install(2);
    // Every third question and all 30 feedback entries share this time, 70 leads in all, so the
    // time alone can't order them or mark a place between pages.
    const same = '2020-01-01T00:00:00.000Z';
    // The other 80 questions fall in pairs on 40 different minutes, since i and i + 60 give the
    // same minute.
    await db.insertInto('questions').values(Array.from({ length: 120 }, (_, i) => ({ application_id: 2, installation_id: inst, created_at: i % 3 ? `2020-01-01T00:${String(i % 60).padStart(2, '0')}:00.000Z` : same, question: `q${i}`, user_json: '' }))).execute();
    await db.insertInto('feedback').values(Array.from({ length: 30 }, (_, i) => ({ application_id: 2, installation_id: inst, created_at: same, feedback: `f${i}`, user_json: '' }))).execute();
    const c = await signedIn(OFFICER_2);
    const seen: string[] = [];
    let url = '/leads';
    // Follows the cursors to the end. In newest-first order the 70 leads of equal time take places
    // 84 to 153, so the page breaks after 100 and 150 both fall among them, the first between
    // questions and the second between feedback entries.
    for (;;) {
      const page = (await c.get(url)).body.data;
      seen.push(...page.items.map((i: { kind: string; id: number; created_at: string }) => `${i.created_at}|${i.kind}|${i.id}`));
      if (!page.next) break;
      url = `/leads?before=${page.next}`;
    }
    expect(new Set(seen).size).toBe(seen.length);
    // The 120 questions, the 30 feedback entries and the three leads seeded at the start.
    expect(seen.length).toBe(153);
    // Sorts a copy independently of the server: time, then kind, then id, each descending. The ids
    // are compared as numbers, because as text 9 would come after 10.
    const sorted = [...seen].sort((a, b) => {
      const [ta, ka, ia] = a.split('|');
      const [tb, kb, ib] = b.split('|');
      return tb!.localeCompare(ta!) || kb!.localeCompare(ka!) || Number(ib) - Number(ia);
    });
    expect(seen).toEqual(sorted);
    // Takes the added leads out again, so that later tests see the seeded inbox.
    await db.deleteFrom('questions').where('installation_id', '=', inst).execute();
    await db.deleteFrom('feedback').where('installation_id', '=', inst).execute();
  });

  it('exports the filtered list as CSV a spreadsheet cannot run', async () => {
    const c = await signedIn(OFFICER_2);
    const r = await c.get('/leads.csv?kind=callback');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/csv/);
    // The rows end in CRLF; trimming drops the last one, leaving the header and the one call-back.
    const lines = r.text.trim().split('\r\n');
    expect(lines).toHaveLength(2);
    // The apostrophe in front makes a spreadsheet take the cell as text, and the quotes inside the
    // value are doubled as CSV requires.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
    // The number the buyer asked to be called on, guarded like every cell.
    expect(lines[1]).toContain(`"'=1+2"`);
  });

  it("shows a call-back's own number to call, also when the buyer never signed up", async () => {
    // Uses application 3, so the extra call-back stays out of the counts for application 2.
    const c = await signedIn(OFFICER_3);
    const anonymous = await install(3);
    await appPost('feedback/callback/', { install_id: anonymous, application_id: 3, phone: '555-0199', time: 'Evening', comment: '', user: '' });
    const item = (await c.get('/leads?kind=callback')).body.data.items.find((i: { installation_id: number }) => i.installation_id === anonymous);
    // With no sign-up and no user data, the contact is blank except for the number typed into the
    // call-back form. The detail page must show the same number as the list.
    expect(item.contact).toEqual({ name: '', email: '', role: '', phone: '555-0199' });
    expect((await c.get(`/leads/callback/${item.id}`)).body.data.contact).toMatchObject({ phone: '555-0199' });
  });
});

describe('configuration', () => {
  it('checks rates, terms and fees, and the app reads the change', async () => {
    const c = await signedIn(OFFICER_2);
    // Each row holds a body, the expected status and, for a refusal, the sentence's key part: a
    // rate that isn't a number, one above 20, a term without a rate, and a default term of 10. The
    // last row is valid and gives its rate as text.
    const cases: [unknown, number, RegExp?][] = [
      [{ rates: { 30: 'abc' } }, 400, /30-year rate must be a number/],
      [{ rates: { 30: 45 } }, 400, /from 0.5 to 20/],
      [{ rates: { 25: 6 } }, 400, /25-year term is not offered/],
      [{ mortgage_term: 10 }, 400, /one of 15, 20, 30/],
      [{ rates: { 30: '6.125' }, mortgage_term: 15 }, 200],
    ];
    for (const [body, status, message] of cases) {
      const r = await c.post('/settings/rates/fha', body);
      expect(r.status, JSON.stringify(body)).toBe(status);
      if (message) expect(r.body.message).toMatch(message);
    }
    const fha = (await c.get('/settings/rates')).body.data.loan_types.find((l: { loan_type: string }) => l.loan_type === 'fha');
    // The text "6.125" comes back as a number.
    expect(fha).toMatchObject({ mortgage_term: 15, rates: { 30: 6.125 } });
    // Reads what the buyers' app gets, so the change must reach further than the portal's own
    // page.
    const app = await t.app.inject({ method: 'GET', url: '/api/application/getV2/2/' });
    expect(app.body).toContain('6.125');
    expect((await c.post('/settings/fees', { fees: [{ name: 'Appraisal', amount: -1 }] })).status).toBe(400);
    // An amount given as text is stored as a number, and the list becomes an object keyed by the
    // fee's name.
    expect((await c.post('/settings/fees', { fees: [{ name: 'Appraisal', amount: '650' }] })).body.data.fees).toEqual({ Appraisal: 650 });
  });

  it('imports a county limits file for the root operator and names the bad line', async () => {
    const root = await signedIn(ROOT_ACCOUNT_EMAIL);
    const head = 'State,County Name,GSE limit,FHA limit,VA limit\n';
    const bad = await root.post('/settings/county-limits', { text: `${head}CA,Alameda,1209750,1209750,1209750\nCA,Marin,lots,1,1\n` });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toMatch(/line 3/);
    const config = async () => (await t.app.inject({ url: '/api/application/getV2/1/' })).json().data;
    // This read also fills the cache, without which the comparison after the import would prove
    // nothing.
    const before = await config();
    const good = await root.post('/settings/county-limits', { file_name: 'limits.csv', text: `${head}CA,Alameda,1209750,1209750,1209750\n` });
    expect(good.body.data.counties).toBe(1);
    // The configuration answer cached before the import is not served again.
    const after = await config();
    expect(after.county_loan_limits_id).toBe(good.body.data.set_id);
    expect(after.county_loan_limits_id).not.toBe(before.county_loan_limits_id);
    // The new file replaces the whole set: one county is left, under the state's code with its
    // full name, and the limits keep the order of the file's columns.
    expect(after.county_loan_limits).toEqual({ CA: { name: 'California', data: { Alameda: [1209750, 1209750, 1209750] } } });
  });
});

describe('profile', () => {
  it('checks the fields, cleans the biography and keeps only real pictures, resized', async () => {
    const c = await signedIn(OFFICER_2);
    const profile = (await c.get('/settings/profile')).body.data;
    // Starts from the valid profile and spoils three fields. All three complaints must come back
    // in one answer, so the officer needn't correct them one at a time.
    const bad = await c.post('/settings/profile', { ...profile, first_name: '', email: 'not-an-address', website_url: 'javascript:alert(1)' });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('Enter your first name. Enter an e-mail address such as name@example.com. The website address must start with https://.');
    // The biography may hold markup: the paragraph stays, while the script goes together with its
    // contents.
    expect((await c.post('/settings/profile', { ...profile, title: 'Senior Loan Officer', bio: '<p>Hi<script>x</script></p>' })).status).toBe(200);
    expect((await c.get('/settings/profile')).body.data).toMatchObject({ title: 'Senior Loan Officer', bio: '<p>Hi</p>' });
    // These fields are plain text, so the angle bracket, quotes and ampersand must come back as
    // typed and not as codes.
    expect((await c.post('/settings/profile', { ...profile, title: 'VP > Sales', company: 'Sample "Home" Lending & Co' })).status).toBe(200);
    expect((await c.get('/settings/profile')).body.data).toMatchObject({ title: 'VP > Sales', company: 'Sample "Home" Lending & Co' });

    // Wide, large and with an alpha channel, while the stored picture must be a square JPEG of 512
    // pixels. So size, shape and format are all changed.
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 4, background: '#2a6' } }).png().toBuffer();
    const up = await c.upload('/settings/profile/photo', {}, { name: 'me.png', type: 'image/png', bytes: big });
    expect(up.status).toBe(200);
    const file = await t.app.inject({ method: 'GET', url: `/${up.body.data.photo_url}` });
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 512, height: 512 });
    const config = await t.app.inject({ method: 'GET', url: '/api/application/getV2/2/' });
    expect(config.body).toContain(up.body.data.photo_url);
    // Both files claim to be JPEG. The first is SVG text, the second has the opening bytes of a
    // JPEG but no picture behind them, so neither the name, the declared type nor the first bytes
    // are enough to be accepted.
    for (const bytes of [Buffer.from('<svg onload="alert(1)"></svg>'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]) {
      const r = await c.upload('/settings/profile/photo', {}, { name: 'me.jpg', type: 'image/jpeg', bytes });
      expect(r.status).toBe(415);
      expect(r.body.message).toBe('Choose a JPEG or PNG picture.');
    }
    // The encoded slashes would lead out of the photo folder if they were decoded and followed.
    expect((await t.app.inject({ method: 'GET', url: '/files/photo/..%2f..%2fetc.jpg' })).statusCode).toBe(404);
  });
});

describe('polls', () => {
  it("makes an officer's poll from clean text, edits it, and leaves the platform's polls to the root operator", async () => {
    const c = await signedIn(OFFICER_2);
    // A poll without an application belongs to the platform.
    const platform = (await t.database.db.selectFrom('polls').select('id').where('application_id', 'is', null).executeTakeFirstOrThrow()).id;
    expect((await c.get('/polls')).body.data.polls).toEqual([]);
    // One option, two equal ones and none at all: a poll needs at least two different answers.
    for (const options of [['Only one'], ['Same', 'Same'], []]) expect((await c.post('/polls', { question: 'Ready?', options })).status).toBe(400);
    // Markup is stripped from the question and the options, and the blank third option is dropped,
    // which leaves two.
    const made = await c.post('/polls', { question: 'Ready to <b>buy</b>?', options: ['Yes', '<img src=x onerror=alert(1)>Not yet', ' '] });
    expect(made.status).toBe(200);
    expect((await c.get('/polls')).body.data.polls[0]).toMatchObject({ question: 'Ready to buy?', active: true, options: [{ label: 'Yes', votes: 0 }, { label: 'Not yet', votes: 0 }] });
    // Changes the wording and closes the poll in one request; the options aren't sent.
    expect((await c.post(`/polls/${made.body.data.id}`, { question: 'Ready to buy this year?', active: false })).status).toBe(200);
    expect((await c.get('/polls')).body.data.polls[0]).toMatchObject({ question: 'Ready to buy this year?', active: false });
    // A platform poll and another officer's poll answer alike with 404, so neither is revealed.
    expect((await c.post(`/polls/${platform}`, { question: 'Mine?', active: true })).status).toBe(404);
    expect((await (await signedIn(OFFICER_3)).post(`/polls/${made.body.data.id}`, { question: 'Mine?', active: true })).status).toBe(404);
    const root = await signedIn(ROOT_ACCOUNT_EMAIL);
    expect((await root.get('/polls')).body.data.polls.some((p: { id: number; platform: boolean }) => p.id === platform && p.platform)).toBe(true);
    expect((await root.post(`/polls/${platform}`, { question: 'When do you plan to buy?', active: true })).status).toBe(200);
    // Plain text stays as typed, and the buyers' page escapes it once.
    const amp = await c.post('/polls', { question: 'Rent & buy? "Now"', options: ['Yes & no', '1 < 2'] });
    expect((await c.get('/polls')).body.data.polls.find((p: { id: number }) => p.id === amp.body.data.id))
      .toMatchObject({ question: 'Rent & buy? "Now"', options: [{ label: 'Yes & no' }, { label: '1 < 2' }] });
    // Reads the page that buyers see. One "&amp;" is right there; "&amp;amp;" would mean that the
    // text had been escaped when stored and once more when shown.
    const page = await t.app.inject({ method: 'GET', url: '/polls/?application_id=2' });
    expect(page.body).toContain('Rent &amp; buy?');
    expect(page.body).not.toContain('&amp;amp;');
  });
});

describe('content', () => {
  it('keeps formatting and links, drops scripts and handlers, and checks the fields', async () => {
    const c = await signedIn(OFFICER_2);
    // Mixes what must stay with what must go: the strong text, the https link and the picture
    // remain, while both handlers, the script and the javascript address are removed. The link
    // that loses its address keeps its text, and the title loses its tags altogether.
    const created = await c.post('/content', {
      kind: 'blog', title: 'Spring <b>market</b>',
      content: '<p onclick="steal()">Rates <strong>fell</strong> <a href="javascript:alert(1)">x</a> <a href="https://example.com/r">more</a></p><script>alert(1)</script><img src="x" onerror="alert(1)">',
    });
    expect(created.status).toBe(200);
    const post = (await c.get('/content?kind=blog')).body.data.items.find((i: { id: number }) => i.id === created.body.data.id);
    expect(post.title).toBe('Spring market');
    expect(post.content).toBe('<p>Rates <strong>fell</strong> <a>x</a> <a href="https://example.com/r">more</a></p><img src="x" />');
    // A text made only of a script is empty after cleaning, so it is refused like a blank one.
    expect((await c.post(`/content/${post.id}`, { title: 'Spring market', content: '<script>x</script>' })).body.message).toBe('Write the text first.');
    // Checklist items are plain text: tags are stripped and the blank item is left out.
    const list = await c.post('/content', { kind: 'checklist', title: 'Papers', items: ['Pay stubs', ' ', '<i>W-2</i> forms'] });
    const saved = (await c.get('/content?kind=checklist')).body.data.items.find((i: { id: number }) => i.id === list.body.data.id);
    expect(saved.items).toEqual(['Pay stubs', 'W-2 forms']);
    for (const body of [{ kind: 'poll', title: 'x' }, { kind: 'blog', title: '', content: 'x' }, { kind: 'checklist', title: 'x', items: [] }]) {
      expect((await c.post('/content', body)).status).toBe(400);
    }
    expect((await c.post(`/content/${post.id}/delete`)).status).toBe(200);
    // A deleted post is gone for its owner as well, so deleting it twice ends in 404.
    expect((await c.post(`/content/${post.id}/delete`)).status).toBe(404);
  });
});

describe('messages to buyers', () => {
  let server: https.Server;
  let origin = '';
  let ca: Buffer;
  let vapid: { publicKey: string; privateKey: string };
  let credentialFile = '';
  // The paths asked of the local endpoint, in order of arrival. The list isn't cleared between
  // tests, so each test looks for paths of its own.
  const received: string[] = [];
  const notified: string[] = [];
  beforeAll(async () => {
    // A local push endpoint stands in for a browser vendor's push service.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'), '-days', '1'], { stdio: 'ignore' });
    const cert = fs.readFileSync(path.join(dir, 'cert.pem'));
    // The same endpoint stands in for FCM: it checks the service account's signed token request.
    const account = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    server = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert }, (req, res) => {
      // The body arrives in pieces and can be read only once the request has ended.
      const chunks: Buffer[] = [];
      req.on('data', c => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        received.push(req.url ?? '');
        if (req.url === '/token') {
          // The assertion is a JWT: two encoded parts and a signature over both, joined with dots.
          // It is checked with the public half of the key whose private half goes into the
          // credential file below.
          const [head, claims, sig] = new URLSearchParams(body).get('assertion')!.split('.');
          const valid = crypto.createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(account.publicKey, Buffer.from(sig!, 'base64url'));
          res.statusCode = valid ? 200 : 401;
          return res.end(JSON.stringify({ access_token: 'fcm-access', expires_in: 3600 }));
        }
        if (req.url?.startsWith('/v1/projects/demo-project/messages:send')) {
          // The answer depends on the access token handed out above and on the device token: a
          // wrong authorization gives 401, the device "fcm-dead" gives 404 with FCM's code for an
          // unregistered device, and others succeed.
          const { token, notification } = JSON.parse(body).message;
          notified.push(notification.body);
          res.statusCode = req.headers.authorization !== 'Bearer fcm-access' ? 401 : token === 'fcm-dead' ? 404 : 200;
          return res.end(res.statusCode === 404 ? '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}' : '{}');
        }
        // For web push the path decides: "/gone" answers 410, meaning that the subscription has
        // ended, and other paths answer 201.
        res.statusCode = req.url === '/gone' ? 410 : 201;
        res.end();
      });
    });
    await new Promise<void>(r => server.listen(0, '127.0.0.1', () => r()));
    origin = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
    vapid = webpush.generateVAPIDKeys();
    ca = cert;
    // The endpoint is on this machine, so private addresses must be allowed, and its own
    // certificate is passed as the authority to trust. There is no FCM credential, so phones can't
    // be reached with this sender.
    usePushSender(pushSender({ vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, vapidSubject: 'mailto:ops@example.com', fcmCredentialFile: null, ca, pushAllowPrivateEndpoints: true }));
    credentialFile = path.join(dir, 'fcm.json');
    // The token address points to the local endpoint, so the request for an access token stays on
    // this machine.
    fs.writeFileSync(credentialFile, JSON.stringify({
      project_id: 'demo-project', client_email: 'push@demo-project.example', token_uri: `${origin}/token`,
      private_key: account.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }));
  });
  afterAll(async () => {
    // The override lives in the module, not in the server, so it must be taken back here.
    usePushSender(null);
    await new Promise(r => server.close(r));
  });

  it('stores the message for the app, pushes it and records each attempt; a gone subscription is dropped', async () => {
    // Builds a browser's subscription as the app stores it; the path given picks the answer of the
    // local endpoint.
    const sub = (p: string) => JSON.stringify({ endpoint: `${origin}${p}`, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } });
    const live = await install(2);
    const gone = await install(2);
    const phone = await install(2);
    await appPost(`install/set/${live}/`, { reg_id: sub('/live') });
    await appPost(`install/set/${gone}/`, { reg_id: sub('/gone') });
    await appPost(`install/set/${phone}/`, { reg_id: 'fcm-device-token' });
    const c = await signedIn(OFFICER_2);
    // Blanks alone are no message. This is refused before anything is stored or pushed.
    expect((await c.post('/messages', { message: '   ' })).status).toBe(400);
    const r = await c.post('/messages', { message: 'Rates dropped <script>alert(1)</script><b>today</b>' });
    expect(r.status).toBe(200);
    // Earlier tests left other installations in application 2, but they registered no push, so
    // only these three are targets.
    expect(r.body.data.pushes).toMatchObject({ targets: 3, sent: 1, gone: 1, not_configured: 1 });
    expect(received).toEqual(expect.arrayContaining(['/live', '/gone']));
    const db = t.database.db;
    // Ordered by installation, which here is the order of creation, so the rows can be compared
    // one by one. The phone's attempt is recorded although nothing could be sent.
    const attempts = await db.selectFrom('push_attempts').select(['installation_id', 'channel', 'outcome']).where('message_id', '=', r.body.data.id).orderBy('installation_id').execute();
    expect(attempts).toEqual([
      { installation_id: live, channel: 'webpush', outcome: 'sent' },
      { installation_id: gone, channel: 'webpush', outcome: 'gone' },
      { installation_id: phone, channel: 'fcm', outcome: 'not_configured' },
    ]);
    // Clearing the registration keeps the next message from trying an endpoint that has ended.
    expect((await db.selectFrom('installations').select('push_id').where('id', '=', gone).executeTakeFirstOrThrow()).push_id).toBeNull();
    const notes = await t.app.inject({ method: 'GET', url: `/api/install/getNotifications/${live}/` });
    expect(notes.json().notifications[0].message).toBe('Rates dropped <b>today</b>');

    const one = await c.post('/messages', { installation_id: phone, message: 'Just for you' });
    expect(one.body.data.pushes.targets).toBe(1);
    const other = await t.app.inject({ method: 'GET', url: `/api/install/getNotifications/${live}/` });
    // The newest message of another installation must not be the one written for a single buyer.
    expect(other.json().notifications[0].message).not.toBe('Just for you');
  });

  it('pushes to phones through FCM when a credential is configured; a token FCM no longer knows is dropped', async () => {
    // The reverse set-up: an FCM credential without keys for web push. The base address sends the
    // calls to the local endpoint.
    usePushSender(pushSender({ vapidPublicKey: null, vapidPrivateKey: null, vapidSubject: null, fcmCredentialFile: credentialFile, fcmBaseUrl: origin, ca }));
    const phone = await install(3);
    const dead = await install(3);
    await appPost(`install/set/${phone}/`, { reg_id: 'fcm-live' });
    await appPost(`install/set/${dead}/`, { reg_id: 'fcm-dead' });
    const c = await signedIn(OFFICER_3);
    const r = await c.post('/messages', { message: 'Open house on <b>Saturday</b> & Sunday, 1 < 2' });
    expect(r.body.data.pushes).toMatchObject({ targets: 2, sent: 1, gone: 1 });
    // The notification is the text a buyer reads, not its markup.
    expect(notified.at(-1)).toBe('Open house on Saturday & Sunday, 1 < 2');
    // Two phones, one token request: the access token is fetched once and used for both.
    expect(received.filter(u => u === '/token')).toHaveLength(1);
    const db = t.database.db;
    // Ordered by id, so the live phone comes first; the unknown token is cleared, the working one
    // stays.
    expect((await db.selectFrom('installations').select(['id', 'push_id']).where('id', 'in', [phone, dead]).orderBy('id').execute()).map(i => i.push_id)).toEqual(['fcm-live', null]);
    const listed = (await c.get('/messages')).body.data.messages[0];
    expect(listed).toMatchObject({ message: 'Open house on <b>Saturday</b> &amp; Sunday, 1 &lt; 2', pushes: { sent: 1, gone: 1 } });
    // The length is the one typed, though the stored markup spells "&" longer.
    expect((await c.post('/messages', { message: '&'.repeat(600) })).status).toBe(200);
    expect((await c.post('/messages', { message: 'x'.repeat(1001) })).status).toBe(400);
    // The CRLF must count as one break and not two, and the newline at the end is trimmed away
    // before breaks are made.
    expect((await c.post('/messages', { message: 'Line one\r\nLine two\n' })).status).toBe(200);
    expect((await c.get('/messages')).body.data.messages[0].message).toBe('Line one<br />Line two');
  });

  it('sends no push to an endpoint that is not https or is on this machine, unless private addresses are allowed; the attempt is recorded and the subscription kept', async () => {
    // The same keys and certificate as before, but without leave to use private addresses, so the
    // refusals below come from that rule.
    usePushSender(pushSender({ vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, vapidSubject: 'mailto:ops@example.com', fcmCredentialFile: null, ca }));
    const port = new URL(origin).port;
    const c = await signedIn(OFFICER_2);
    const db = t.database.db;
    // Three ways to a refused endpoint: without https, with the loopback address as a number, and
    // with a host name that leads to this machine. The last shows that looking at the text of the
    // address isn't enough.
    for (const [endpoint, detail] of [
      [`http://127.0.0.1:${port}/plain`, 'the push endpoint is not https'],
      [`${origin}/loopback`, 'the push endpoint is a private address'],
      [`https://localhost:${port}/by-name`, 'the push endpoint is a private address'],
    ]) {
      const inst = await install(2);
      const regId = JSON.stringify({ endpoint, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } });
      await appPost(`install/set/${inst}/`, { reg_id: regId });
      const r = await c.post('/messages', { installation_id: inst, message: 'Refused endpoint' });
      expect(r.body.data.pushes, endpoint).toMatchObject({ targets: 1, failed: 1 });
      expect(await db.selectFrom('push_attempts').select(['channel', 'outcome', 'detail']).where('message_id', '=', r.body.data.id).execute()).toEqual([{ channel: 'webpush', outcome: 'failed', detail }]);
      // Unlike the 410 above, a refusal says nothing about whether the subscription still exists,
      // so the registration must be unchanged to the letter.
      expect((await db.selectFrom('installations').select('push_id').where('id', '=', inst).executeTakeFirstOrThrow()).push_id).toBe(regId);
    }
    // The recorded failures alone could also follow from a call that went wrong; the empty list
    // shows that none of these requests reached the endpoint.
    expect(received.filter(u => ['/plain', '/loopback', '/by-name'].includes(u))).toEqual([]);
  });
});
