// A sign-up stores a lead and mails the officer: it is limited per client like the lead routes,
// while registering an installation (no sign-up) is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => { t = await startTestServer({ leadRateLimit: 3 }); });
afterAll(async () => { await t?.close(); });

const init = async (fields: Record<string, string>, remoteAddress = '198.51.100.1') => (await t.app.inject({
  method: 'POST', url: '/api/initialize/index/', remoteAddress,
  headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString(),
}));

describe('initialize/index/ rate limit', () => {
  it('limits sign-ups per client and leaves registrations alone', async () => {
    const registrations: number[] = [];
    let installId = '';
    for (let i = 0; i < 6; i++) {
      const r = await init({ uuid: `limit-${i}`, application_id: '2' });
      registrations.push(r.statusCode);
      installId = String(r.json().data.install_id);
    }
    expect(registrations).toEqual([200, 200, 200, 200, 200, 200]);

    const signup = (remote?: string) => init({ install_id: installId, application_id: '2', name: 'Pat Buyer', email: 'pat@example.com', phone: '', role: '' }, remote);
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await signup()).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const mails = await t.database.db.selectFrom('mail_outbox').select('id').where('subject', '=', 'New app sign-up: Pat Buyer').execute();
    expect(mails).toHaveLength(3);

    // Registrations still pass for the limited client, and another client may still sign up.
    expect((await init({ uuid: 'limit-after', application_id: '2' })).statusCode).toBe(200);
    expect((await signup('198.51.100.2')).statusCode).toBe(200);
  });
});
