/*
 * Connects the platform's push facility to the app. setupPush registers the handlers, and
 * receiveMessage takes a notification through the database, the broadcast and the popup. Both
 * depend on the gate promise: it holds back the install id, and also a message that arrives before
 * the database is open.
 */
import '../../services/globals';
import type { ConfigsServiceClass } from '../../services/configsService';
import type { LocalDBServiceClass } from '../../services/localDBService';
import type { ServiceUi } from '../../services/ui';
import type { PushFacility, PushNotificationData } from '../../platform/push';
import { broadcast } from './events';
import { messageDate } from './frameFunctions';

export interface PushDeps {
  push: PushFacility | null;
  configs: Pick<ConfigsServiceClass, 'install'>;
  db: Pick<LocalDBServiceClass, 'addNotification' | 'isOpen'>;
  ui: Pick<ServiceUi, 'popup'>;
  /** Opens once the install id is known. */
  gate: Promise<void>;
  /** Public key for web push, when the server offers one. */
  browserKey?: () => Promise<string | null>;
  alert?: (text: string) => void;
}

/** A push message: stored, broadcast as `new-message`, shown as a popup. */
export async function receiveMessage(deps: Pick<PushDeps, 'db' | 'ui' | 'gate'>, data: PushNotificationData): Promise<void> {
  const message = String(data?.message ?? '');
  // The database is open once start-up passed initialization.
  if (!deps.db.isOpen()) await deps.gate;
  // Stored before it is announced, so a listener that rereads the stored messages finds this one.
  // If storing fails, neither the broadcast nor the popup follows.
  await deps.db.addNotification(message, messageDate());
  broadcast('new-message', { message });
  void deps.ui.popup('New Message', message);
}

export async function setupPush(deps: PushDeps): Promise<void> {
  if (!deps.push) return;
  // A failed key request counts as no key, so the handlers below are still registered.
  const key = deps.browserKey ? await deps.browserKey().catch(() => null) : null;
  const handle = deps.push.init({
    android: { senderID: globalThis.sender_id },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
    browser: { applicationServerKey: key },
  });
  handle.on('registration', (data) => {
    // Registration can finish before initialization does; the id is handed on only once the gate
    // opens.
    void deps.gate.then(() => {
      deps.configs.install(data.registrationId);
      globalThis.iosDeviceToken = data.registrationId;
    });
  });
  handle.on('notification', (data) => void receiveMessage(deps, data));
  handle.on('error', (err) => {
    (deps.alert ?? ((t: string) => window.alert(t)))('Registration error: ' + (err?.message ?? String(err)));
  });
}
