import { facility } from './runtime';

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: string; badge: string; sound: string };
  windows: Record<string, never>;
  /** Public key of the server for web push; without one a browser has no push. */
  browser?: { applicationServerKey?: string | null };
}

export interface PushNotificationData {
  message: string;
  title?: string;
  additionalData?: unknown;
}

export interface PushHandlers {
  registration: (data: { registrationId: string }) => void;
  notification: (data: PushNotificationData) => void;
  error: (err: { message: string }) => void;
}

export interface PushHandle {
  on<K extends keyof PushHandlers>(event: K, handler: PushHandlers[K]): void;
}

/** The push-message client: registration with a sender id, then registration, message and error events. */
export interface PushFacility {
  init(options: PushOptions): PushHandle;
}

/** Collects handlers and delivers events to them, also those registered after the event. */
export class PushEmitter implements PushHandle {
  private handlers: { [K in keyof PushHandlers]: Array<PushHandlers[K]> } = { registration: [], notification: [], error: [] };
  private past: Array<[keyof PushHandlers, unknown]> = [];
  on<K extends keyof PushHandlers>(event: K, handler: PushHandlers[K]): void {
    (this.handlers[event] as Array<PushHandlers[K]>).push(handler);
    for (const [e, data] of this.past) if (e === event) (handler as (d: unknown) => void)(data);
  }
  emit<K extends keyof PushHandlers>(event: K, data: Parameters<PushHandlers[K]>[0]): void {
    if (event === 'registration') this.past.push([event, data]);
    for (const h of this.handlers[event]) (h as (d: unknown) => void)(data);
  }
}

function urlBase64ToBytes(key: string): Uint8Array<ArrayBuffer> {
  const padded = (key + '='.repeat((4 - (key.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(padded);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Web push through the service worker; the registration id is the subscription as JSON text. */
function browserPush(): PushFacility | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  return {
    init(options) {
      const handle = new PushEmitter();
      // Messages the worker hands over reach the app even when this start has no key to subscribe with.
      navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
        const d = ev.data as { type?: string; message?: string; title?: string } | null;
        if (d?.type === 'keystead-push') handle.emit('notification', { message: String(d.message ?? ''), title: d.title });
      });
      const key = options.browser?.applicationServerKey;
      if (!key) return handle; // no key offered: no subscription
      void (async () => {
        try {
          if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission();
          if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return;
          const reg = await navigator.serviceWorker.ready;
          const sub =
            (await reg.pushManager.getSubscription()) ??
            (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToBytes(key) }));
          handle.emit('registration', { registrationId: JSON.stringify(sub) });
        } catch (err) {
          handle.emit('error', { message: (err as Error)?.message ?? String(err) });
        }
      })();
      return handle;
    },
  };
}

export const getPush = facility<PushFacility>(
  'push',
  () => (window.PushNotification ? { init: (o) => window.PushNotification.init(o) as PushHandle } : null),
  browserPush,
);
