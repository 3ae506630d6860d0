/*
 * Holds the server to the same text limits as the screens by reading both from `TEXT_LIMITS`. Each
 * case names a route, a field, its limit and the other fields a request needs; the test then posts
 * a value of exactly the limit and one a character longer. The installation registered in
 * `beforeAll` is shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';

let s: TestServer;
let installId = '';
beforeAll(async () => {
  s = await startTestServer();
  installId = String((await post('/api/initialize/index/', { uuid: 'limits-device', application_id: '1' })).json().data.install_id);
});
afterAll(async () => { await s?.close(); });

/**
 * Used by `beforeAll` above its own declaration, which works because that callback runs only after
 * the whole module has been evaluated.
 */
const post = (url: string, fields: Record<string, string>) =>
  s.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

/** Text of `n` characters that passes every other check of its field. */
const text = (field: string, n: number) => (field === 'email' ? 'a'.repeat(n - 12) + '@example.com' : 'x'.repeat(n));

type Limit = keyof typeof TEXT_LIMITS;
/**
 * A function and not a constant: `CASES` is built while the file loads, when `installId` is still
 * empty, so the fields must be read when a case runs.
 */
const signUp = () => ({ install_id: installId, application_id: '1', name: 'Pat', email: 'p@example.com', phone: '5550100000', role: '' });
// Every field a user types, where the server stores it, and the limit the screens give it.
const CASES: Array<[string, string, Limit, () => Record<string, string>, RegExp?]> = [
  ['/api/initialize/index/', 'name', 'name', signUp],
  ['/api/initialize/index/', 'email', 'email', signUp],
  ['/api/initialize/index/', 'phone', 'phone', signUp],
  ['/api/initialize/index/', 'role', 'role', signUp],
  ['/api/saved_calculation/put/', 'name', 'calculationName', () => ({ install_id: installId, application_id: '1', calculator: 'purchase', params_json: '{"version":2}' })],
  ['/api/feedback/asking/', 'question', 'message', () => ({ install_id: installId, application_id: '1', user: 'false' })],
  ['/api/feedback/callback/', 'phone', 'phone', () => ({ install_id: installId, application_id: '1', time: 'ASAP', comment: '', user: 'false' })],
  ['/api/feedback/callback/', 'time', 'callbackTime', () => ({ install_id: installId, application_id: '1', phone: '5550100000', comment: '', user: 'false' })],
  ['/api/feedback/callback/', 'comment', 'message', () => ({ install_id: installId, application_id: '1', phone: '5550100000', time: 'ASAP', user: 'false' })],
  ['/api/feedback/email/', 'feedback', 'message', () => ({ install_id: installId, application_id: '1', userAppInfo: 'false' })],
  ['/admin/files/userUpload/', 'name', 'documentName', () => ({ install_id: installId, application_id: '1', pages: '[]' }), /document name/i],
];

describe('text limits shared by the screens and the server', () => {
  it.each(CASES)('%s %s takes exactly the screen limit', async (url, field, limit, base, refusal = new RegExp(`body/${field}\\b`)) => {
    const n = TEXT_LIMITS[limit];
    const at = await post(url, { ...base(), [field]: text(field, n) });
    // Only the message is checked, since a value at the limit may still be refused for another
    // reason: the document case lists no pages and so gets a 400 that does not mention the name.
    expect(String(at.json().message ?? '')).not.toMatch(refusal);
    const over = await post(url, { ...base(), [field]: text(field, n + 1) });
    expect(over.statusCode).toBe(400);
    expect(over.json().message).toMatch(refusal);
  });
});
