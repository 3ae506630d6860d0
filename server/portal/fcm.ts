// Pushes to phone installations through FCM's HTTP v1 API with a service account: a short-lived
// access token from a signed JWT (kept until shortly before it ends), then one send per token.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { PushPayload, PushResult } from './push';
import { plainText } from '../pages/calcPages';

interface ServiceAccount { project_id: string; client_email: string; private_key: string; token_uri: string }

export interface FcmOptions {
  credentialFile: string;
  /** The API's base address; tests point it at their local endpoint. */
  baseUrl?: string;
  agent?: https.Agent;
}

/**
 * Resolves whatever the HTTP status, so callers judge `status` themselves; transport errors and
 * timeouts reject.
 */
function request(url: string, body: string, headers: Record<string, string>, agent?: https.Agent): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes because "é" is one character but two bytes in UTF-8.
    const req = https.request(url, { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) }, agent, timeout: 10_000 }, res => {
      const chunks: Buffer[] = [];
      res.on('data', c => chunks.push(c as Buffer));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8').slice(0, 2000) }));
    });
    // Node only reports the idle socket and leaves the request open; destroying it with an error
    // raises 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * Credential and token live in this closure, so a sender must be reused for its caching to help.
 * The credential file is not read until the first send.
 */
export function fcmSender(opts: FcmOptions) {
  let account: ServiceAccount | null = null;
  let token: { value: string; until: number } | null = null;
  // Sends running together share one token request.
  let pending: Promise<string> | null = null;

  const load = (): ServiceAccount => {
    if (account) return account;
    const a = JSON.parse(fs.readFileSync(opts.credentialFile, 'utf8')) as Partial<ServiceAccount>;
    // A failed check leaves `account` null, so the next send reads the file again; an accepted one
    // stays for the sender's life.
    if (!a.project_id || !a.client_email || !a.private_key || !a.token_uri?.startsWith('https://')) throw new Error('the FCM credential file lacks project_id, client_email, private_key or an https token_uri');
    account = a as ServiceAccount;
    return account;
  };

  function accessToken(): Promise<string> {
    // Keeps a minute in hand: a token granted for 3600 seconds is reused for just under 3540.
    if (token && token.until > Date.now() + 60_000) return Promise.resolve(token.value);
    // Cleared on success and failure alike, so a refused request is not handed to later sends. On
    // success `newToken` has stored the token by then.
    pending ??= newToken().finally(() => { pending = null; });
    return pending;
  }

  async function newToken(): Promise<string> {
    const a = load();
    // JWT times are in seconds, not milliseconds: issued at 1700000000, the assertion ends at
    // 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({ iss: a.client_email, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: a.token_uri, iat: now, exp: now + 3600 })}`;
    const jwt = `${unsigned}.${crypto.createSign('RSA-SHA256').update(unsigned).sign(a.private_key).toString('base64url')}`;
    const r = await request(a.token_uri, new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: jwt }).toString(), { 'content-type': 'application/x-www-form-urlencoded' }, opts.agent);
    // An empty body parses as {}, so the error below can still report the status.
    const body = JSON.parse(r.text || '{}') as { access_token?: string; expires_in?: number };
    if (r.status !== 200 || !body.access_token) throw new Error(`token request refused (${r.status})`);
    token = { value: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return token.value;
  }

  // Errors become a 'failed' outcome instead of a rejection; `deliverMessage` counts on this, as
  // its workers await the result without a catch.
  return async function send(deviceToken: string, payload: PushPayload): Promise<PushResult> {
    try {
      const a = load();
      const body = JSON.stringify({ message: { token: deviceToken, notification: { title: payload.title, body: plainText(payload.message).replace(/\s+/g, ' ') }, data: { message: payload.message, title: payload.title } } });
      // The access token is awaited while the arguments are built, so a refused token request goes
      // to the catch before any push is sent.
      const r = await request(`${opts.baseUrl ?? 'https://fcm.googleapis.com'}/v1/projects/${encodeURIComponent(a.project_id)}/messages:send`, body,
        { 'content-type': 'application/json', authorization: `Bearer ${await accessToken()}` }, opts.agent);
      if (r.status === 200) return { outcome: 'sent', detail: '200' };
      // The token no longer names an installed app.
      if (r.status === 404 || /UNREGISTERED/.test(r.text)) return { outcome: 'gone', detail: String(r.status) };
      // Unlike 'gone', this outcome leaves the installation's push_id in place for later messages.
      return { outcome: 'failed', detail: `${r.status} ${r.text.slice(0, 200)}` };
    } catch (err) {
      return { outcome: 'failed', detail: String((err as Error).message ?? err).slice(0, 300) };
    }
  };
}
