/*
 * Exercises the start-up, registration, sign-up and notification routes by injecting form posts
 * into one test server and then checking both the JSON answers and the stored rows. The install
 * and signUp helpers build the device history that later requests depend on, so within a test the
 * order of calls matters. The server and its database are shared by the whole file, which is why
 * tests use device ids of their own and look rows up by installation id or name. Refusals are
 * checked by status and by a code other than 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
// If the server failed to start, s is still undefined; the optional call keeps the clean-up from
// adding a second error.
afterAll(async () => { await s?.close(); });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * A string is sent exactly as written, which lets a case repeat a field; a record cannot hold the
 * same key twice.
 */
const post = (url: string, fields: Record<string, string> | string) =>
  s.app.inject({ method: 'POST', url, payload: typeof fields === 'string' ? fields : form(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

/**
 * Sends no secret, so a repeated call with the same device id makes another installation instead
 * of returning the earlier one. Tests use this to give a device a history of several applications.
 */
async function install(uuid: string, appId: number): Promise<number> {
  const r = await post('/api/initialize/index/', { uuid, application_id: String(appId) });
  expect(r.statusCode).toBe(200);
  return r.json().data.install_id;
}
/**
 * Uses the same address as install; the install_id and contact fields make it a sign-up. The raw
 * response is returned so the caller checks the status, and the fixed e-mail and phone reappear in
 * the hand-back expectations.
 */
async function signUp(installId: number, appId: number, name = 'Pat Buyer') {
  return post('/api/initialize/index/', {
    install_id: String(installId), name, email: 'pat@example.com', phone: '(555) 010-9999', role: '', application_id: String(appId),
  });
}

describe('POST getAppId/', () => {
  it('settles the application id by the documented rules', async () => {
    // Devices with a history: d-officer last ran under officer app 13, d-root under app 2.
    await install('device-0123456789-officer', 10);
    // The second registration of the same device is the one that counts: the reinstalled
    // enterprise case below expects 13, not 10.
    await install('device-0123456789-officer', 13);
    await install('device-0123456789-root', 2);
    await install('device-0123456789-back-to-root', 2);
    // Registered under 2 and then under 1, so this device tells the latest registration apart from
    // the latest one under an officer app.
    await install('device-0123456789-back-to-root', 1);
    // Each case is a label, the posted fields and the expected application id. The id ending in
    // -new is never registered, so its cases rest on currAppId and base_id alone. With base_id,
    // the answer must stay within that enterprise: the -officer device asking from 10 with base 10
    // gets 13, while the -root device, last under 2, gets 20 with base 20.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['new device, root build', { device_uuid: 'device-0123456789-new', currAppId: '1' }, 1],
      ['no device id at all', { device_uuid: 'false', currAppId: '1' }, 1],
      ['deliberate officer app is kept', { device_uuid: 'device-0123456789-new', currAppId: '2' }, 2],
      ['unknown current id falls back to 1', { device_uuid: 'device-0123456789-new', currAppId: '999' }, 1],
      ['garbage current id falls back to 1', { device_uuid: 'device-0123456789-new', currAppId: 'false' }, 1],
      ['known device returns to its app', { device_uuid: 'device-0123456789-root', currAppId: '1' }, 2],
      ['the latest registration wins', { device_uuid: 'device-0123456789-back-to-root', currAppId: '1' }, 1],
      ['enterprise build, fresh start', { device_uuid: 'device-0123456789-new', currAppId: '10', base_id: '10' }, 10],
      ['enterprise build keeps its chosen officer', { device_uuid: 'device-0123456789-new', currAppId: '14', base_id: '10' }, 14],
      ['enterprise build refuses a foreign officer', { device_uuid: 'device-0123456789-new', currAppId: '21', base_id: '10' }, 10],
      ['enterprise build refuses the root app', { device_uuid: 'device-0123456789-new', currAppId: '1', base_id: '10' }, 10],
      ['reinstalled enterprise device returns to its officer', { device_uuid: 'device-0123456789-officer', currAppId: '10', base_id: '10' }, 13],
      ['a device history outside the family is ignored', { device_uuid: 'device-0123456789-root', currAppId: '20', base_id: '20' }, 20],
      ['unknown base falls back to 1', { device_uuid: 'device-0123456789-new', currAppId: '555', base_id: '555' }, 1],
      // A stored id can come from an address the user opened; whatever it holds, start-up goes on.
      ...['1; drop table', '1e3', '0x10', '-0', '2.0', ' ', '99999999999999'].map(v =>
        [`malformed current id ${JSON.stringify(v)} falls back`, { device_uuid: 'device-0123456789-new', currAppId: v }, 1] as [string, Record<string, string>, number]),
      ['malformed current id in an enterprise build falls back to the base', { device_uuid: 'device-0123456789-new', currAppId: '14x', base_id: '10' }, 10],
      ['malformed base id counts as none', { device_uuid: 'device-0123456789-new', currAppId: '2', base_id: '0x0a' }, 2],
    ];
    for (const [label, fields, expected] of cases) {
      const r = await post('/api/getAppId/', fields);
      // The label is passed as the message, so a failure names its case. Even malformed ids must
      // give 200 with a usable application id.
      expect(r.statusCode, label).toBe(200);
      expect(r.json().code, label).toBe(0);
      expect(r.json().data.application_id, label).toBe(expected);
    }
  });

  it('hands back the sign-up to a device that comes back with a fresh installation', async () => {
    // Application 12 is an officer app under enterprise 10, so a later start from base 10 can lead
    // back to it.
    const first = await install('device-0123456789-signed', 12);
    expect((await signUp(first, 12, 'Lee Returner')).statusCode).toBe(200);
    // Reinstalled: the local store is empty, so the app starts from the brand's base id.
    const back = (await post('/api/getAppId/', { device_uuid: 'device-0123456789-signed', currAppId: '10', base_id: '10' })).json();
    // The comparison is exact, so any extra defined field in the answer fails it. The device asked
    // from 10 but had signed up under 12, hence the switch and the returned contact details.
    expect(back.data).toEqual({
      application_id: 12, forceReactivate: true,
      user: { name: 'Lee Returner', phone: '(555) 010-9999', email: 'pat@example.com', role: '' },
    });
    // A normal restart under the same officer needs nothing handed back.
    const again = (await post('/api/getAppId/', { device_uuid: 'device-0123456789-signed', currAppId: '12', base_id: '10' })).json();
    // Here currAppId is already 12, so the answer carries no user at all.
    expect(again.data).toEqual({ application_id: 12, forceReactivate: false });
    // Another device learns nothing about this sign-up.
    const other = (await post('/api/getAppId/', { device_uuid: 'device-0123456789-other', currAppId: '10', base_id: '10' })).json();
    expect(other.data).toEqual({ application_id: 10, forceReactivate: false });
  });

  // The ids have 0, 5 and 15 characters. Many devices could send the same short value, so matching
  // on it could hand one person's details to another.
  it.each(['', 'false', 'short-uuid-15ch'])("a device id %j too short to be a phone's own never names a stored device", async (uuid) => {
    const id = await install(uuid, 12);
    // The sign-up has to succeed first; without it there would be nothing to hand back and the
    // check below would pass for the wrong reason.
    expect((await signUp(id, 12, 'Short Id')).statusCode).toBe(200);
    const r = (await post('/api/getAppId/', { device_uuid: uuid, currAppId: '10', base_id: '10' })).json();
    // A match on the device id would have given 12 with the contact details; the expected answer
    // is the plain base id.
    expect(r.data).toEqual({ application_id: 10, forceReactivate: false });
  });

  // The oversize values have 201 and 41 characters. The repeated field is written as raw form text
  // because form() cannot produce it.
  it.each([
    ['an oversize device id', { device_uuid: 'x'.repeat(201), currAppId: '1' }],
    ['an oversize current id', { device_uuid: 'd', currAppId: '1'.repeat(41) }],
    ['a repeated field', 'device_uuid=a&device_uuid=b&currAppId=1'],
  ])('refuses %s', async (_label, fields) => {
    const payload = typeof fields === 'string' ? fields : form(fields);
    const r = await s.app.inject({ method: 'POST', url: '/api/getAppId/', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.statusCode).toBe(400);
    expect(r.json().code).not.toBe(0);
  });
});

describe('POST initialize/index/', () => {
  it('offers the web push key only when one is set', async () => {
    // The shared server is started without a push key, so the field must be missing from the
    // answer.
    expect((await post('/api/initialize/index/', { uuid: 'dev-push', application_id: '2' })).json().data.push_public_key).toBeUndefined();
    // The key is a start-up setting, so this case needs a server of its own.
    const keyed = await startTestServer({ vapidPublicKey: 'BExamplePublicKey' });
    try {
      const r = await keyed.app.inject({ method: 'POST', url: '/api/initialize/index/', payload: form({ uuid: 'dev-push', application_id: '2' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(r.json().data.push_public_key).toBe('BExamplePublicKey');
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await keyed.close();
    }
  });

  it('registers installations with a secret, keeps one that proves itself, and flags enterprise apps', async () => {
    // Unlike post, this sends the secret header, and it unwraps the data of the answer. The status
    // is not checked here, so a refusal shows up only in the expectations on the fields.
    const register = (fields: Record<string, string>, secret?: string) => s.app.inject({
      method: 'POST', url: '/api/initialize/index/', payload: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-install-secret': secret ?? '' },
    }).then(r => r.json().data);
    const a = await register({ uuid: 'dev-init-0123456789', application_id: '2' });
    expect(a).toMatchObject({ enterprise_initialize: 0 });
    expect(a.install_id).toBeGreaterThan(0);
    // 256 random bits, and only a hash of them is kept.
    expect(Buffer.from(a.install_secret, 'base64url')).toHaveLength(32);
    const row = await s.database.db.selectFrom('installations').selectAll().where('id', '=', a.install_id).executeTakeFirstOrThrow();
    // 64 hexadecimal digits are 256 bits, the length of the stored hash.
    expect(row.secret_hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is turned into text, so the secret would be found in whichever column it was
    // stored.
    expect(JSON.stringify(row)).not.toContain(a.install_secret);

    // Device id, application and secret all match, so the same installation comes back. The secret
    // is not sent a second time; the app has to keep the one from its first registration.
    const again = await register({ uuid: 'dev-init-0123456789', application_id: '2' }, a.install_secret);
    expect(again.install_id).toBe(a.install_id);
    expect(again.install_secret).toBeUndefined();
    // The device id alone, a wrong secret or the secret of another application's installation
    // is no proof: each makes a new installation with a secret of its own.
    for (const [fields, secret] of [
      [{ uuid: 'dev-init-0123456789', application_id: '2' }, undefined],
      [{ uuid: 'dev-init-0123456789', application_id: '2' }, 'x'.repeat(43)],
      [{ uuid: 'dev-init-0123456789', application_id: '20' }, a.install_secret],
    ] as const) {
      // Both the id and the secret must differ: reusing either would give the caller a hold on the
      // first installation.
      const other = await register(fields, secret);
      expect(other.install_id).not.toBe(a.install_id);
      expect(other.install_secret).not.toBe(a.install_secret);
    }
    // Application 20 is an enterprise and gives 1, where application 2 gave 0 above.
    expect((await register({ uuid: 'dev-init-0123456789', application_id: '20' })).enterprise_initialize).toBe(1);
    // The text 'false' stands for a missing device id. Registration still succeeds, and null is
    // stored so that such devices do not share an id.
    const anon = await register({ uuid: 'false', application_id: '1' });
    const anonRow = await s.database.db.selectFrom('installations').selectAll().where('id', '=', anon.install_id).executeTakeFirstOrThrow();
    expect(anonRow.uuid).toBeNull();
  });

  it('records a sign-up as a lead of the application', async () => {
    const id = await install('dev-lead', 3);
    // The name has a space on each side and the lead below is expected without them. No uuid is
    // posted, so the device_uuid in the lead has to come from the installation row.
    const r = await post('/api/initialize/index/', {
      install_id: String(id), name: ' Sam Mover ', email: 'sam@example.com', phone: '555-0100', role: 'Realtor', application_id: '3',
    });
    expect(r.statusCode).toBe(200);
    const lead = await s.database.db.selectFrom('signups').selectAll().where('id', '=', r.json().data.signup_id).executeTakeFirstOrThrow();
    expect(lead).toMatchObject({ application_id: 3, installation_id: id, device_uuid: 'dev-lead', name: 'Sam Mover', role: 'Realtor' });
    // The mail is found by the name in its subject, which no other test uses, so the length of 1
    // shows that one sign-up queues exactly one mail.
    const mail = await s.database.db.selectFrom('mail_outbox').selectAll().where('subject', 'like', '%Sam Mover%').execute();
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ to_address: 'avery.example@example.com', status: 'queued' });
    expect(mail[0].text).toContain('E-mail: sam@example.com');
    expect(mail[0].text).toContain('Role: Realtor');
  });

  it('keeps a hostile name out of the mail headers and markup', async () => {
    const id = await install('dev-hostile', 2);
    // The name combines a line break that could start a new mail header, a control character, a
    // Unicode line separator and markup.
    const r = await post('/api/initialize/index/', {
      install_id: String(id), name: 'Eve\r\nBcc: x@example.com\u0007\u2028<b>', email: 'eve@example.com', phone: '', role: '', application_id: '2',
    });
    expect(r.statusCode).toBe(200);
    const mail = await s.database.db.selectFrom('mail_outbox').selectAll().where('subject', 'like', '%Eve%').executeTakeFirstOrThrow();
    expect(mail.to_address).toBe('jordan.sample@example.com');
    // Each run of breaks and control characters becomes one space: CR and LF give the space before
    // Bcc, and U+0007 with U+2028 give the one before <b>. The markup stays as it is because a
    // subject is plain text.
    expect(mail.subject).toBe('New app sign-up: Eve Bcc: x@example.com <b>');
    // In the HTML part the same name has its angle brackets escaped, so it shows as text.
    expect(mail.html).toContain('Eve Bcc: x@example.com &lt;b&gt;');
    // Stored as the mail shows it: on one line, without control characters, for the portal and a reinstalled app.
    const stored = await s.database.db.selectFrom('signups').select('name').where('installation_id', '=', id).executeTakeFirstOrThrow();
    // The stored name is cleaned but not escaped; escaping belongs to the place where the name is
    // put into HTML.
    expect(stored.name).toBe('Eve Bcc: x@example.com <b>');
  });

  it('refuses bad sign-ups and installations', async () => {
    const id = await install('dev-bad', 2);
    // Valid as it stands. The sign-up cases copy it and spoil one thing each, so the status can be
    // put down to that change; the contact case blanks both fields because either one alone is
    // enough.
    const good = { install_id: String(id), name: 'A B', email: 'a@example.com', phone: '555', role: '', application_id: '2' };
    const cases: Array<[string, Record<string, string> | string, number]> = [
      ['no application id', { uuid: 'dev-bad' }, 400],
      ['unknown application', { uuid: 'dev-bad', application_id: '777' }, 404],
      ['malformed application id', { uuid: 'dev-bad', application_id: '2x' }, 400],
      ['unknown installation', { ...good, install_id: '999999' }, 404],
      ['malformed install id', { ...good, install_id: 'abc' }, 400],
      ['installation of another application', { ...good, application_id: '3' }, 403],
      ['empty name', { ...good, name: '  ' }, 400],
      ['name of control characters alone', { ...good, name: '\u0001\u0007' }, 400],
      ['neither e-mail nor phone', { ...good, email: '', phone: '' }, 400],
      ['oversize name', { ...good, name: 'n'.repeat(201) }, 400],
      ['oversize phone', { ...good, phone: '5'.repeat(41) }, 400],
      ['oversize e-mail', { ...good, email: `${'e'.repeat(250)}@x.co` }, 400],
      ['repeated name', `install_id=${id}&name=A&name=B&email=a%40example.com&phone=5&role=&application_id=2`, 400],
    ];
    for (const [label, fields, status] of cases) {
      const r = await post('/api/initialize/index/', fields);
      expect(r.statusCode, label).toBe(status);
      expect(r.json().code, label).not.toBe(0);
      // A refusal must also carry a message as text, not just a code.
      expect(typeof r.json().message, label).toBe('string');
    }
    // Shows that the refused posts left no lead behind for this installation. The count goes
    // through Number because database drivers may return it as text or as a big integer.
    const count = await s.database.db.selectFrom('signups').select(eb => eb.fn.countAll().as('n')).where('installation_id', '=', id).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
  });
});

describe('install/set/ and install/getNotifications/', () => {
  it('stores the push id and lists the messages of the installation', async () => {
    const id = await install('dev-push', 2);
    // A second installation of the same application, so the list below has to be narrowed by
    // installation and not by application alone.
    const other = await install('dev-push-other', 2);
    expect((await post(`/api/install/set/${id}/`, { reg_id: 'push-token-123' })).statusCode).toBe(200);
    const row = await s.database.db.selectFrom('installations').select('push_id').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.push_id).toBe('push-token-123');

    // Only the first row may appear in the list: the second is addressed to the other
    // installation, and the third has no installation but belongs to application 3.
    await s.database.db.insertInto('messages').values([
      { application_id: 2, installation_id: id, title: '', message: 'Only for you', created_at: '2026-12-20T20:00:00.000Z' },
      { application_id: 2, installation_id: other, title: '', message: 'For someone else', created_at: '2026-12-21T20:00:00.000Z' },
      { application_id: 3, installation_id: null, title: '', message: 'Another app', created_at: '2026-12-21T20:00:00.000Z' },
    ]).execute();
    const r = await s.app.inject({ method: 'GET', url: `/api/install/getNotifications/${id}/` });
    expect(r.statusCode).toBe(200);
    // In these entries created_at is local time without a zone, while timestamp is the same moment
    // in seconds since the epoch, not milliseconds.
    const list = r.json().notifications as Array<{ title: string; message: string; created_at: string; timestamp: number }>;
    // The inserted message had an empty title, so its text is expected to serve as one. The other
    // two entries are not inserted by this test; they are messages application 2 has from the
    // start. The comparison also fixes the order.
    expect(list.map(m => m.title)).toEqual([
      'Only for you',
      'Rates eased this week. Open the calculators to see what that means for your payment.',
      'Welcome to the app! Jordan Sample will post rate updates and tips here.',
    ]);
    // The same list is sent twice, at the top level and inside data, and the two must not drift
    // apart.
    expect(r.json().data.notifications).toEqual(list);
    // 20:00 UTC is noon in Pacific time.
    expect(list[0]).toMatchObject({ message: 'Only for you', created_at: '2026-12-20 12:00:00', timestamp: Date.UTC(2026, 11, 20, 20) / 1000 });
  });

  // An id that is well formed but unknown gives 404, and one that is not a number gives 400. For
  // the push id, both an empty value and one of 5000 characters are refused.
  it.each([
    ['GET', '/api/install/getNotifications/999999/', undefined, 404],
    ['GET', '/api/install/getNotifications/abc/', undefined, 400],
    ['POST', '/api/install/set/999999/', { reg_id: 'x' }, 404],
    ['POST', '/api/install/set/1/', { reg_id: '' }, 400],
    ['POST', '/api/install/set/1/', { reg_id: 'x'.repeat(5000) }, 400],
  ] as const)('%s %s answers %i', async (method, url, fields, status) => {
    // The GET cases have no fields, so only the POST cases go through post; the cast is needed
    // because the table's type allows undefined there.
    const r = method === 'GET' ? await s.app.inject({ method, url }) : await post(url, fields as Record<string, string>);
    expect(r.statusCode).toBe(status);
    expect(r.json().code).not.toBe(0);
  });
});
