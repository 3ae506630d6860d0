/*
 * Runs inbox searches against a seeded test server and checks that the officer's HTTP route
 * returns the same leads, in the same order, as `inboxPage` told to use the plain scan. Two buyers
 * of application 2 and one of application 3 are set up once, with leads that carry their own
 * contact, a copy of the sign-up, or neither. The tests share that database and build on each
 * other: the call-back made in one is searched for again after the indexes are rebuilt, and
 * renames and deletions stay. They therefore have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { ensureDemoAccounts } from './demoAccounts';
import { decodeCursor, inboxPage, type InboxFilter } from './inbox';
import { portalClient, type PortalClient } from '../routes/portal/portalClient';
import * as searchIndexes from '../db/migrations/011_lead_search';
import * as callbackPhoneIndex from '../db/migrations/013_callback_phone_search';

const PASSWORD = 'demo-password-for-tests';
let t: TestServer;
let officer: PortalClient;
/**
 * Only ever counts up, and Date.UTC carries the overflow: 75 gives 09:01:15, so thousands of leads
 * still get distinct, rising times.
 */
let second = 0;
/** Leads a second apart, in the order they are made. */
const at = () => new Date(Date.UTC(2025, 0, 1, 9, 0, second++)).toISOString();

/**
 * Posts as the app does, form-encoded, and fails at once on a status other than 200, with the
 * response body as the message.
 */
async function appPost(url: string, fields: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await t.app.inject({ method: 'POST', url: `/api/${url}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

interface Buyer { name: string; email: string; phone: string }
const ELODIE: Buyer = { name: "Élodie O'Brien", email: 'elodie.obrien@mail.example', phone: '(555) 010-2030' };
/**
 * The name and address hold both LIKE wildcards. If "_" stood for any character, "x_1" would match
 * the "x 1" in "Max 100%"; escaped, it must find nothing.
 */
const MAX: Buyer = { name: 'Max 100% Sure', email: 'max_power@buyer.example', phone: '555-0199' };
/**
 * Shares its phone number and the start of its address with MAX but belongs to application 3, so a
 * search that lost its application filter would return extra leads.
 */
const OTHER: Buyer = { name: 'Max Other', email: 'max_power@other.example', phone: '555-0199' };

/** An installation of the application that signed up as the buyer. */
async function buyer(appId: number, b: Buyer): Promise<number> {
  // The first call, with a fresh random uuid, yields the installation id; the second sends that id
  // with the contact fields, which records the sign-up.
  const id = (await appPost('initialize/index/', { application_id: appId, uuid: `device-${Math.random()}` })).install_id as number;
  await appPost('initialize/index/', { application_id: appId, install_id: id, ...b });
  return id;
}

/**
 * Inserts straight into the table with a time from `at()`. The `never` cast turns off column
 * checking across the five tables, so a missing required column shows up only when the insert
 * runs.
 */
async function lead(table: 'questions' | 'prequalifications' | 'get_my_app_requests' | 'documents' | 'quote_requests', appId: number, installationId: number, fields: Record<string, unknown>) {
  await t.database.db.insertInto(table).values({ application_id: appId, installation_id: installationId, created_at: at(), ...fields } as never).execute();
}

/**
 * Ids are unique only within a kind's table, so the kind goes in front. The same "question/7" form
 * fits the status route's path.
 */
const ids = (items: { kind: string; id: number }[]) => items.map(i => `${i.kind}/${i.id}`);
async function found(q: string, query = ''): Promise<string[]> {
  const r = await officer.get(`/leads?q=${encodeURIComponent(q)}${query}`);
  expect(r.status).toBe(200);
  return ids(r.body.data.items);
}
/** Every page of a filter, one lead a page. */
async function allPages(f: InboxFilter): Promise<string[]> {
  const out: string[] = [];
  // Starts without a cursor and follows `next` until it is null. With one lead a page, each step
  // between leads goes through the cursor, including steps from one kind to another.
  for (let before = null as InboxFilter['before']; ;) {
    const page = await inboxPage(t.database.db, { ...f, before, limit: 1 });
    out.push(...ids(page.items));
    if (!page.next) return out;
    before = decodeCursor(page.next);
  }
}

beforeAll(async () => {
  t = await startTestServer({}, { seed: true });
  await ensureDemoAccounts(t.database.db, PASSWORD);
  officer = portalClient(t.app, '10.1.0.1');
  expect((await officer.signIn('jordan.sample@example.com', PASSWORD)).status).toBe(200);

  const elodie = await buyer(2, ELODIE);
  const max = await buyer(2, MAX);
  const other = await buyer(3, OTHER);
  // Sends the sign-up along as JSON, where a quote mark follows the name. That is why `brien"`
  // finds this question and not the sign-up itself.
  await appPost('feedback/asking/', { install_id: elodie, application_id: 2, question: 'Is 3% down enough?', user: JSON.stringify(ELODIE) });
  // Without a sign-up sent along, this question can be found only through its installation's
  // sign-up.
  await appPost('feedback/asking/', { install_id: max, application_id: 2, question: 'Rates?', user: '' });
  await appPost('feedback/asking/', { install_id: other, application_id: 3, question: 'Other officer', user: JSON.stringify(OTHER) });
  await lead('prequalifications', 2, elodie, { calc_run_id: null, source: 'form' });
  await lead('documents', 2, max, { name: 'Pay stub', pages_json: '[]', page_count: 1, storage_key: 'documents/x.pdf', token: 'b'.repeat(32) });
  // Has its own contact, so the installation's sign-up is not searched for it: "max" finds it by
  // first name, "x_power@" does not.
  await lead('get_my_app_requests', 2, max, { first_name: 'MAXIMILIAN', email: 'grant@realty.example', phone: '555 777 1234', role: 'Realtor' });
  await lead('quote_requests', 2, elodie, {
    request_id: 'quote-1', purpose: 'purchase', loan_type: 'fha', term: 30, property_value: 300000, down_payment: 10000,
    credit: '720', zip: '90210', name: 'Lou Quote', email: 'lou@quote.example', phone: '', comment: '',
  });
});
// If the server failed to start, `t` is still undefined; the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => { await t?.close(); });

describe('inbox search', () => {
  // Each query as the indexed search answers it and as the plain substring scan does.
  const MAX_LEADS = ['signup:Max', 'question:Max', 'document:Max'];
  // The quote request of the same installation is absent because it names its own contact, which
  // is searched instead of the sign-up.
  const ELODIE_LEADS = ['signup:Élodie', 'question:Élodie', 'prequalification:Élodie'];
  // Each query as the indexed search answers it and as the plain substring scan does.
  const cases: [string, string, string[]][] = [
    ['three letters in any case', 'MAX', [...MAX_LEADS, 'getmyapp:MAXIMILIAN']],
    ['a part of an e-mail address', 'x_power@', MAX_LEADS],
    ['"_" as itself', 'x_p', MAX_LEADS],
    ['"_" never any letter', 'x_1', []],
    ['"%" as itself', '100%', MAX_LEADS],
    ['"%" never any text', 'max%sure', []],
    ['an apostrophe', "o'brien", ELODIE_LEADS],
    ['a phone number as written', '(555) 010', ELODIE_LEADS],
    ['an accent is not its letter', 'elodie o', []],
    ['a lead with a contact of its own', 'lou@quote', ['quote:Lou']],
    ['a double quote, as the sign-up sent along has it', 'brien"', ['question:Élodie']],
    ['two letters, by the scan', 'ax', [...MAX_LEADS, 'getmyapp:MAXIMILIAN']],
    ['one letter, by the scan', '%', MAX_LEADS],
    ['nothing like it', 'nobody@nowhere', []],
    ["another officer's buyer", 'other.example', []],
    ['an accented capital', 'Élodie', ELODIE_LEADS],
    ['its small letter', 'élodie', ELODIE_LEADS],
    ['all capitals', 'ÉLODIE O', ELODIE_LEADS],
  ];

  it.each(cases)('%s (%s) finds what the scan finds', async (_label, q, expected) => {
    const r = await officer.get(`/leads?q=${encodeURIComponent(q)}`);
    expect(r.status).toBe(200);
    const items = r.body.data.items as { kind: string; id: number; contact: { name: string } | null }[];
    // Compared unsorted, so the order must agree too. For one- and two-letter queries both sides
    // use the scan, as no trigram index can serve them.
    expect(ids(items)).toEqual(ids((await inboxPage(t.database.db, { apps: [2], q, scan: true, limit: 50 })).items));
    // Reduces each lead to its kind and the first word of the contact's name, and sorts both sides
    // because the expected lists are not in inbox order.
    expect(items.map(i => `${i.kind}:${i.contact?.name.split(' ')[0]}`).sort()).toEqual([...expected].sort());
  });

  it('finds a call-back by the number it asks to be called on, with no sign-up behind it', async () => {
    // This installation never signs up, so the call-back's own phone column is the only text that
    // can match, and `withCallPhone` builds the contact from it.
    const stranger = (await appPost('initialize/index/', { application_id: 2, uuid: 'device-caller' })).install_id as number;
    await appPost('feedback/callback/', { install_id: stranger, application_id: 2, phone: '(555) 867-5309', time: 'Mornings', comment: '', user: '' });
    for (const q of ['867-53', '(555) 867']) {
      const items = (await officer.get(`/leads?q=${encodeURIComponent(q)}`)).body.data.items as { kind: string; id: number; contact: { phone: string } }[];
      expect(items.map(i => `${i.kind}:${i.contact.phone}`), q).toEqual(['callback:(555) 867-5309']);
      expect(ids(items)).toEqual(ids((await inboxPage(t.database.db, { apps: [2], q, scan: true, limit: 50 })).items));
    }
  });

  it('keeps to the filters and pages by key like the scan', async () => {
    expect(await found('max', '&kind=signup')).toHaveLength(1);
    expect(await found('max', '&kind=document')).toHaveLength(1);
    const [question] = await found('max', '&kind=question');
    // The status change moves one of the four "max" leads out of 'new', which leaves the three
    // expected below.
    await officer.post(`/leads/${question}/status`, { status: 'contacted' });
    expect(await found('max', '&status=contacted')).toEqual([question]);
    expect(await found('max', '&status=new')).toHaveLength(3);
    // "ma" is too short for the indexes and the others are long enough, so paging is checked on
    // both routes through `leadSearch`.
    for (const q of ['max', 'elodie', '555', 'ma']) {
      const f: InboxFilter = { apps: [2], q, limit: 1 };
      expect(await allPages(f)).toEqual(await allPages({ ...f, scan: true }));
    }
  });

  it('follows changed and removed leads', async () => {
    const db = t.database.db;
    await db.updateTable('signups').set({ name: 'Maxine Renamed' }).where('name', '=', MAX.name).execute();
    // One sign-up changed but three leads match: the question and the document are found through
    // it.
    expect(await found('renamed')).toHaveLength(3);
    // The old name must be gone from the index as well as from the table.
    expect(await found('100%')).toEqual([]);
    await db.deleteFrom('get_my_app_requests').where('first_name', '=', 'MAXIMILIAN').execute();
    expect(await found('maximilian')).toEqual([]);
  });

  it('indexes the leads a database held before its search indexes were made', async () => {
    const db = t.database.db;
    // Undone newest first and put back below in the opposite order, as migrations run.
    await callbackPhoneIndex.down(db);
    await searchIndexes.down(db);
    const inst = (await db.selectFrom('installations').select('id').where('application_id', '=', 2).executeTakeFirstOrThrow()).id;
    // Inserted while the search indexes are gone, so it can be found by index later only if `up`
    // takes in rows that already exist.
    await db.insertInto('signups').values({ application_id: 2, installation_id: inst, device_uuid: null, created_at: at(), name: 'Early Bird', email: 'early@bird.example', phone: '', role: '' }).execute();
    await searchIndexes.up(db);
    await callbackPhoneIndex.up(db);
    // The call-back from the earlier test must be searchable again by its number after the
    // rebuild.
    expect(await found('867-53')).toHaveLength(1);
    // The sign-up, and the leads of its installation.
    expect((await found('early bird')).map(l => l.split('/')[0]).sort()).toEqual(['prequalification', 'question', 'signup']);
    expect(await found('early bird')).toEqual(ids((await inboxPage(db, { apps: [2], q: 'early bird', scan: true, limit: 50 })).items));
  });

  it('finds the newest page of a name thousands of leads share', async () => {
    const db = t.database.db;
    const inst = (await db.selectFrom('installations').select('id').where('application_id', '=', 2).executeTakeFirstOrThrow()).id;
    // 2500 matches exceed the 2000 candidates `leadSearch` collects from one table, so it drops
    // the id list and puts the text condition in the page query. Times rise with `i`, which makes
    // "Crowd 2499" the newest.
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      application_id: 2, installation_id: inst, created_at: at(), first_name: `Crowd ${i}`, email: `crowd${i}@buyer.example`, phone: '', role: '',
    }));
    // Five inserts of 500 rows keep each statement to 3500 bound values instead of 17500.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('get_my_app_requests').values(rows.slice(i, i + 500)).execute();
    const page = (await officer.get('/leads?q=crowd')).body.data;
    expect(page.items[0].contact.name).toBe('Crowd 2499');
    expect(page.items).toHaveLength(50);
    expect(ids(page.items)).toEqual(ids((await inboxPage(db, { apps: [2], q: 'crowd', scan: true, limit: 50 })).items));
    // A single match stays under the candidate limit, so this search goes by the id list again.
    expect(await found('crowd 1234')).toHaveLength(1);
  });
});
