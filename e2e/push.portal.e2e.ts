// A message written in the officer's portal reaches a browser installation by Web Push: the server
// signs and encrypts it for the subscription the app registered, a local push service stands in for the
// browser vendor's (it checks and decrypts the request), and hands the push to the app's service worker.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from './helpers/a11y';
import { waitForServiceWorker } from './helpers/app';
import { startPushService, type PushService, type Subscription } from './helpers/pushService';
import { closeAlert, openApp } from './helpers/settings';

const DESKTOP = { width: 1280, height: 800 };

/** The page's push subscriptions come from the local push service; the rest of the Push API stays the browser's. */
async function subscribedWith(context: BrowserContext, sub: Subscription): Promise<{ page: Page; installId: number }> {
  await context.addInitScript((s: Subscription) => {
    let current: PushSubscription | null = null;
    const make = () =>
      ({
        endpoint: s.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null },
        getKey: (name: string) => Uint8Array.from(atob((name === 'auth' ? s.keys.auth : s.keys.p256dh).replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer,
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
        unsubscribe: async () => ((current = null), true),
      }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = async function () {
      return (current ??= make());
    };
    PushManager.prototype.getSubscription = async function () {
      return current;
    };
  }, sub);
  const page = await context.newPage();
  // The app registers its subscription with the server once start-up knows the install id.
  const registered = page.waitForResponse((r) => r.url().includes('/api/install/set/') && (r.request().postData() ?? '').includes(encodeURIComponent(sub.endpoint)));
  await openApp(page, 'Robin Push');
  const answer = await registered;
  expect(answer.ok()).toBe(true);
  await waitForServiceWorker(page);
  return { page, installId: Number(/\/install\/set\/(\d+)\//.exec(answer.url())![1]) };
}

/** The app's service worker registration, as DevTools knows it. */
async function workerRegistration(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** The notifications the app's service worker shows now. */
function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })));
}

/** Writes to one buyer, as the lead's "Message in the app" does; answers the push record of the message. */
async function writeTo(officer: Page, installId: number, text: string): Promise<string> {
  await officer.goto(`/portal/#/messages?installation=${installId}&application=1`);
  await expect(officer.getByText(`To one buyer only (installation ${installId}).`)).toBeVisible();
  await officer.getByLabel('Message').fill(text);
  await officer.getByRole('button', { name: 'Send message' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Sent.' })).toBeVisible();
  const row = officer.locator('.messages li', { hasText: text }).locator('.muted');
  await expect(row).toHaveCount(1);
  return ((await row.textContent()) ?? '').replace(/^.*? · /, '');
}

test.describe('web push from the portal', () => {
  let service: PushService;
  test.beforeAll(async () => {
    service = await startPushService(process.env.E2E_PUSH_TLS_DIR!, JSON.parse(process.env.E2E_VAPID_KEYS!).publicKey);
  });
  test.afterAll(async () => {
    await service?.close();
  });

  test("a message reaches the app through its service worker, as a popup while it runs and as a notification when it is closed; an ended subscription is dropped", async ({ browser, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const buyerCtx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const leftCtx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const officerCtx = await browser.newContext({ viewport: DESKTOP });
    try {
      for (const c of [buyerCtx, leftCtx]) await c.grantPermissions(['notifications'], { origin });
      const { page: buyer, installId } = await subscribedWith(buyerCtx, service.subscribe('buyer'));
      // A second installation whose subscription the push service has since ended.
      const left = await subscribedWith(leftCtx, service.subscribe('left', { gone: true }));
      await leftCtx.close();

      const officer = await officerCtx.newPage();
      await officer.goto('/portal/');
      await officer.getByLabel('E-mail address').fill('operator@example.com');
      await officer.getByLabel('Password').fill(process.env.PORTAL_DEMO_PASSWORD!);
      await officer.getByRole('button', { name: 'Sign in' }).click();
      await expect(officer.getByRole('heading', { name: 'Leads' })).toBeVisible();

      // The push record of each message: delivered; gone, and then no subscription left to push to.
      const tag = `${Date.now() % 100000}-${Math.floor(Math.random() * 1000)}`;
      expect(await writeTo(officer, left.installId, `Still looking for a home? ${tag}`)).toBe('one buyer · 1 gone');
      expect(await writeTo(officer, left.installId, `Rates moved today ${tag}`)).toBe('one buyer');
      const first = `Your appraisal came in on value ${tag}.`;
      expect(await writeTo(officer, installId, first)).toBe('one buyer · 1 pushed');
      const pushed = await service.next('buyer', (t) => t.includes(first));
      expect(JSON.parse(pushed.text)).toEqual({ message: first, title: 'New Message' });
      expect(pushed.subject).toBe('mailto:e2e@example.com');
      expect(Number(pushed.ttl)).toBeGreaterThan(0);

      // The push service delivers it to the browser, which wakes the app's worker.
      const cdp = await buyerCtx.newCDPSession(buyer);
      const registrationId = await workerRegistration(cdp, `${origin}/`);
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: pushed.text });
      await expect(buyer.locator('ion-alert .alert-title')).toHaveText('New Message');
      await expect(buyer.locator('ion-alert .alert-message')).toHaveText(first);
      // The app shows it itself, so the worker shows no notification over it.
      expect(await shownNotifications(buyer)).toEqual([]);
      await closeAlert(buyer);
      await buyer.evaluate(() => (location.hash = '#/app/settings/notifications'));
      await expect(buyer.locator('.message-row', { hasText: first })).toHaveCount(1);

      // The app is closed: the worker shows the next message as a notification.
      await buyer.goto('about:blank');
      // Headless Chromium has no notification centre and now and then drops a shown notification
      // from the registration's list, so what the worker asked to show is recorded as it asks.
      const worker = buyerCtx.serviceWorkers().at(-1);
      expect(worker).toBeTruthy();
      await worker!.evaluate(() => {
        const scope = self as unknown as ServiceWorkerGlobalScope & { shown?: Array<{ title: string; body: string }> };
        const show = scope.registration.showNotification.bind(scope.registration);
        scope.shown = [];
        scope.registration.showNotification = (title, options) => {
          scope.shown!.push({ title, body: String(options?.body ?? '') });
          return show(title, options);
        };
      });
      const second = `Closing is set for Friday at 10 ${tag}.`;
      expect(await writeTo(officer, installId, second)).toBe('one buyer · 1 pushed');
      const again = await service.next('buyer', (t) => t.includes(second));
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: again.text });
      // Asked of the worker itself, since an open app page would take the message instead.
      await expect
        .poll(() => worker!.evaluate(() => (self as unknown as { shown?: unknown[] }).shown))
        .toEqual([{ title: 'New Message', body: second }]);
      // Opened again, the app lists it.
      await buyer.goto('/#/app/settings/notifications');
      await expect(buyer.locator('.message-row', { hasText: second })).toHaveCount(1);
      expect(service.refused).toEqual([]);
    } finally {
      await officerCtx.close();
      await buyerCtx.close();
      await leftCtx.close();
    }
  });
});
