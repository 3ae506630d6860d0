/**
 * A local stand-in for a browser vendor's push service: it hands out subscriptions (an endpoint of its
 * own and key pairs made here), takes the server's Web Push requests over HTTPS, checks their VAPID
 * signature and decrypts their aes128gcm bodies with the subscription's private key.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A key and a certificate for 127.0.0.1 in a new folder; the e2e server trusts the certificate. */
export function makePushCertificate(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-e2e-push-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'), '-days', '2'], { stdio: 'ignore' });
  return dir;
}

export interface Subscription { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } }

/** A push as the service received it: what the server sent, decrypted. */
export interface ReceivedPush { text: string; ttl: string | null; audience: string; subject: string }

interface Subscriber {
  ecdh: crypto.ECDH;
  auth: Buffer;
  gone: boolean;
  received: ReceivedPush[];
  waiting: Array<{ wanted: (p: ReceivedPush) => boolean; take: (p: ReceivedPush) => void }>;
}

const HEADER = 21; // salt (16), record size (4), key id length (1)

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));
}

/** Opens an aes128gcm Web Push body (one record) with the receiver's key pair and auth secret. */
export function decryptPush(body: Buffer, receiver: crypto.ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(HEADER, HEADER + idLength);
  const record = body.subarray(HEADER + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = hkdf(auth, shared, keyInfo, 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the push body does not end as a last record');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks a `vapid t=<jwt>, k=<key>` header: signed by `publicKey`, for this audience, not expired. */
export function checkVapid(header: string | undefined, publicKey: string, audience: string): { subject: string } {
  const t = /(?:^|[\s,])t=([^,\s]+)/.exec(header ?? '')?.[1];
  const k = /(?:^|[\s,])k=([^,\s]+)/.exec(header ?? '')?.[1];
  if (!header?.startsWith('vapid ') || !t || !k) throw new Error(`not a VAPID authorization: ${header}`);
  if (k !== publicKey) throw new Error('signed with another key than the server offers');
  const [head, claims, signature] = t.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') }, format: 'jwk' });
  const signed = crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature ?? '', 'base64url'));
  if (!signed) throw new Error('the VAPID signature does not verify');
  const c = JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (c.aud !== audience) throw new Error(`VAPID audience ${c.aud}, expected ${audience}`);
  if (!c.exp || c.exp * 1000 < Date.now()) throw new Error('the VAPID token has expired');
  return { subject: String(c.sub ?? '') };
}

export interface PushService {
  origin: string;
  /** A new subscription; a gone one is answered 410, as a service answers an ended subscription. */
  subscribe(name: string, opts?: { gone?: boolean }): Subscription;
  /**
   * The first push for this subscription whose text passes `wanted` (those already received first, in
   * order): messages to everyone written by other tests reach it too.
   */
  next(name: string, wanted: (text: string) => boolean): Promise<ReceivedPush>;
  /** Pushes the service refused, with why. */
  refused: string[];
  close(): Promise<void>;
}

export async function startPushService(tlsDir: string, vapidPublicKey: string): Promise<PushService> {
  const subscribers = new Map<string, Subscriber>();
  const refused: string[] = [];
  let origin = '';
  const server = https.createServer({ key: fs.readFileSync(path.join(tlsDir, 'key.pem')), cert: fs.readFileSync(path.join(tlsDir, 'cert.pem')) }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const name = decodeURIComponent(/^\/push\/([^/?]+)$/.exec(req.url ?? '')?.[1] ?? '');
      const s = subscribers.get(name);
      const answer = (status: number, why?: string) => {
        if (why) refused.push(`${req.url}: ${why}`);
        res.statusCode = status;
        res.end();
      };
      if (req.method !== 'POST' || !s) return answer(404, 'no such subscription');
      if (s.gone) return answer(410);
      let push: ReceivedPush;
      try {
        const { subject } = checkVapid(req.headers.authorization, vapidPublicKey, origin);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content encoding ${req.headers['content-encoding']}`);
        push = { text: decryptPush(Buffer.concat(chunks), s.ecdh, s.auth), ttl: (req.headers.ttl as string | undefined) ?? null, audience: origin, subject };
      } catch (e) {
        return answer(403, (e as Error).message);
      }
      answer(201);
      const waiter = s.waiting.findIndex((w) => w.wanted(push));
      if (waiter >= 0) s.waiting.splice(waiter, 1)[0]!.take(push);
      else s.received.push(push);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    refused,
    subscribe(name, opts = {}) {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      subscribers.set(name, { ecdh, auth, gone: !!opts.gone, received: [], waiting: [] });
      return { endpoint: `${origin}/push/${encodeURIComponent(name)}`, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    next(name, wanted) {
      const s = subscribers.get(name);
      if (!s) return Promise.reject(new Error(`no subscription ${name}`));
      const test = (p: ReceivedPush) => wanted(p.text);
      const ready = s.received.findIndex(test);
      if (ready >= 0) return Promise.resolve(s.received.splice(ready, 1)[0]!);
      return new Promise((take) => s.waiting.push({ wanted: test, take }));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
