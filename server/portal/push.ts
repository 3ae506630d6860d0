// Delivery of a stored message to the installations' push channels: Web Push for browser
// installations (their subscription JSON), FCM for phones when a credential is configured.
// Every attempt is recorded with its outcome; a subscription the push service calls gone is dropped.
import * as webpush from 'web-push';
import type { Db } from '../db';
import type { PushOutcome } from '../db/schemaPortal';
import { fcmSender } from './fcm';
import { endpointRefusal, pushAgent } from './pushEndpoint';

export interface PushPayload { message: string; title: string }

export interface PushResult { outcome: PushOutcome; detail: string }

/** One push channel. Tests and the FCM layer fit behind the same shape. */
export interface PushSender {
  webPush(subscription: webpush.PushSubscription, payload: PushPayload): Promise<PushResult>;
  fcm(token: string, payload: PushPayload): Promise<PushResult>;
}

export interface PushSettings {
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string | null;
  fcmCredentialFile: string | null;
  /** A PEM file of certificate authorities trusted beside the built-in ones (a local push service's). */
  pushCaFile?: string | null;
  /** Lets pushes reach loopback and private addresses; off, such endpoints are refused. */
  pushAllowPrivateEndpoints?: boolean;
  /** The same authorities given directly (tests). */
  ca?: string | Buffer;
  /** FCM's base address (tests). */
  fcmBaseUrl?: string;
}

const MAX_DETAIL = 300;

export function pushSender(s: PushSettings): PushSender {
  const vapid = s.vapidPublicKey && s.vapidPrivateKey && s.vapidSubject
    ? { publicKey: s.vapidPublicKey, privateKey: s.vapidPrivateKey, subject: s.vapidSubject } : null;
  const allowPrivate = s.pushAllowPrivateEndpoints === true;
  const agent = pushAgent({ ca: s.ca, caFile: s.pushCaFile, allowPrivate });
  // FCM's address is the operator's own setting, so only the trusted authorities apply to it.
  const fcmAgent = s.ca || s.pushCaFile ? pushAgent({ ca: s.ca, caFile: s.pushCaFile, allowPrivate: true }) : undefined;
  const fcm = s.fcmCredentialFile ? fcmSender({ credentialFile: s.fcmCredentialFile, baseUrl: s.fcmBaseUrl, agent: fcmAgent }) : null;
  return {
    async webPush(subscription, payload) {
      if (!vapid) return { outcome: 'not_configured', detail: 'VAPID keys are not set' };
      const refused = endpointRefusal(subscription.endpoint, allowPrivate);
      if (refused) return { outcome: 'failed', detail: refused };
      try {
        const r = await webpush.sendNotification(subscription, JSON.stringify(payload), { vapidDetails: vapid, TTL: 24 * 3600, timeout: 10_000, agent });
        return { outcome: 'sent', detail: String(r.statusCode) };
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) return { outcome: 'gone', detail: String(status) };
        return { outcome: 'failed', detail: (status ? `${status} ` : '') + String((err as Error).message ?? err).slice(0, MAX_DETAIL) };
      }
    },
    async fcm(token, payload) {
      // Phone pushes need a service account; without one nothing is sent and the record says so.
      if (!fcm) return { outcome: 'not_configured', detail: 'no FCM credential configured' };
      return fcm(token, payload);
    },
  };
}

function subscriptionOf(pushId: string): webpush.PushSubscription | null {
  if (!pushId.trim().startsWith('{')) return null;
  try {
    const s = JSON.parse(pushId) as webpush.PushSubscription;
    // Whether its endpoint may be reached is the sender's decision; a subscription is never an FCM token.
    return typeof s?.endpoint === 'string' && s.keys?.p256dh && s.keys?.auth ? s : null;
  } catch {
    return null;
  }
}

const CONCURRENCY = 8;

/** Pushes one message to every installation given; returns the outcomes counted. */
export async function deliverMessage(db: Db, sender: PushSender, messageId: number, installationIds: number[] | 'all', applicationId: number, payload: PushPayload) {
  let q = db.selectFrom('installations').select(['id', 'push_id']).where('application_id', '=', applicationId).where('push_id', 'is not', null).where('push_id', '<>', '');
  if (installationIds !== 'all') q = installationIds.length ? q.where('id', 'in', installationIds) : q.where(sql0 => sql0.lit(false));
  const targets = await q.execute();
  const counts: Record<PushOutcome, number> = { sent: 0, failed: 0, gone: 0, not_configured: 0 };
  let next = 0;
  const worker = async () => {
    while (next < targets.length) {
      const t = targets[next++]!;
      const pushId = t.push_id ?? '';
      const sub = subscriptionOf(pushId);
      const channel = sub ? 'webpush' : 'fcm';
      const r = sub ? await sender.webPush(sub, payload) : await sender.fcm(pushId, payload);
      counts[r.outcome]++;
      await db.insertInto('push_attempts').values({ message_id: messageId, installation_id: t.id, channel, outcome: r.outcome, detail: r.detail, created_at: new Date().toISOString() }).execute();
      if (r.outcome === 'gone') await db.updateTable('installations').set({ push_id: null }).where('id', '=', t.id).where('push_id', '=', pushId).execute();
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, targets.length) }, worker));
  return { targets: targets.length, ...counts };
}
