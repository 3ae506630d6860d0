import { test, expect, openScreen, screenShown } from './helpers/a11y';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { readTable, waitForLoaded, waitForServiceWorker } from './helpers/app';
import { chosen, closeAlert, openApp, pick, serverDb, shoot, storeMessages } from './helpers/settings';

async function installation(page: Page): Promise<{ appId: number; installId: number }> {
  return page.evaluate(() => ({ appId: 1, installId: Number((window as unknown as { install_id: unknown }).install_id) }));
}

const countyRow = (page: Page) => page.locator('.calc-county span');

test.describe('settings', () => {
  test('a chosen location becomes every calculator’s county and survives a restart', async ({ page }) => {
    await openApp(page);
    await openScreen(page, '#/app/settings', page.getByText('Set your default location.'));
    await shoot(page, 'settings');
    await page.locator('[data-testid=settings-location]').click();
    const save = page.locator('.location-save');
    await screenShown(page, page.getByRole('heading', { name: 'Select Default Location' }));
    await expect(save).toHaveAttribute('disabled', '');

    await pick(page, '.location-state', 'Texas');
    await expect(save).toHaveAttribute('disabled', '');
    await pick(page, '.location-county', 'Travis');
    await expect(save).not.toHaveAttribute('disabled', '');
    // Another state clears the county: its id would stand for another county there.
    await pick(page, '.location-state', 'Vermont');
    await expect(page.locator('.location-county')).toHaveValue('');
    await expect(save).toHaveAttribute('disabled', '');
    await pick(page, '.location-state', 'Texas');
    await pick(page, '.location-county', 'Travis');
    await shoot(page, 'location');
    await save.click();
    const saved = page.locator('ion-alert');
    await expect(saved.locator('.alert-title')).toHaveText('Saved');
    await expect(saved.locator('.alert-message')).toHaveText('Your default location has been saved');
    await closeAlert(page);
    const settings = Object.fromEntries((await readTable(page, 'setting')).map((r) => [r.name, r.value]));
    expect(settings.DefaultState).toBe('TX');

    await page.reload();
    await waitForLoaded(page);
    await openScreen(page, '#/app/settings/location', page.getByRole('heading', { name: 'Select Default Location' }));
    await expect(page.locator('.location-state')).toHaveValue('TX');
    expect([await chosen(page, '.location-state'), await chosen(page, '.location-county')]).toEqual(['Texas', 'Travis']);
    await expect(save).not.toHaveAttribute('disabled', '');

    for (const hash of ['#/app/calculator/purchase/fha', '#/app/calculator/refi/conventional', '#/app/calculator/purchase/va']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await page.locator('.calc-toggle').click();
      await expect(countyRow(page)).toHaveText('Travis, TX');
      // The stored location answers: no county question.
      await expect(page.locator('ion-modal.county-popup')).toHaveCount(0);
    }
  });

  test('messages stored on the server list newest first in pages of 20, as markup, offline too and again on a new message', async ({ page, context }) => {
    await openApp(page, false);
    const { appId, installId } = await installation(page);
    // Every application also has messages for all its installations; together they make 45.
    const forAll = serverDb((db) => (db.prepare('SELECT count(*) AS n FROM messages WHERE application_id = ? AND installation_id IS NULL').get(appId) as { n: number }).n);
    const texts = Array.from({ length: 45 - forAll }, (_, i) => `Message ${i + 1}`);
    texts[texts.length - 1] = '<b>Rates</b> dropped <img src="x" onerror="window.__xss=1">today';
    storeMessages(appId, installId, texts, Date.UTC(2027, 5, 1, 15, 0, 0));

    const rows = page.locator('.message-row');
    await openScreen(page, '#/app/settings/notifications', rows.first());
    await expect(rows).toHaveCount(20);
    await expect(rows.first().locator('b')).toHaveText('Rates');
    expect(await rows.first().locator('img').getAttribute('onerror')).toBeNull();
    await expect(rows.nth(1)).toContainText(`Message ${texts.length - 1}`);
    // The stored instant in this browser's own zone, named with it.
    await expect(rows.first().locator('.message-date')).toHaveText(new RegExp(`^Jun 1, 2027, \\d{1,2}:${String(texts.length - 1).padStart(2, '0')} (AM|PM) \\S+$`));
    await shoot(page, 'notifications');
    const more = page.getByRole('button', { name: 'Show More' });
    await more.click();
    await expect(rows).toHaveCount(40);
    await more.click();
    await expect(rows).toHaveCount(45);
    await expect(more).toHaveCount(0);
    await expect(rows.last()).toContainText('Welcome to the app!');
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    // A new message: the list is built again from the server's answer, nothing held back twice.
    storeMessages(appId, installId, ['Closing moved to Friday'], Date.UTC(2027, 5, 2, 9, 0, 0));
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('new-message', { detail: { message: 'x' } })));
    await expect(rows.first()).toContainText('Closing moved to Friday');
    await expect(rows).toHaveCount(20);
    await more.click();
    await more.click();
    await expect(rows).toHaveCount(46);

    // Offline: the last answer is read from the phone's own database.
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/app/settings'));
    await expect(page.getByText('Set your default location.')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/app/settings/notifications'));
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText('Closing moved to Friday');
    await context.setOffline(false);
  });

  test('offline with nothing cached: no messages, then the ones received on this phone', async ({ page, context }) => {
    await page.addInitScript(() => {
      const handlers: Record<string, (d: unknown) => void> = {};
      (window as unknown as { __keysteadPlatform: unknown }).__keysteadPlatform = {
        push: { init: () => ({ on: (event: string, h: (d: unknown) => void) => (handlers[event] = h) }) },
      };
      (window as unknown as { __push: unknown }).__push = handlers;
    });
    await openApp(page, false);
    // The app has been online once: its shell, every screen's code with it, is precached and serves the page.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/app/settings/notifications'));
    await expect(page.locator('ion-alert .alert-message')).toHaveText('You are offline and the app has not been initialized');
    await closeAlert(page);
    await screenShown(page, page.getByText('No messages to display at this time.'));

    await page.evaluate(() => (window as unknown as { __push: Record<string, (d: unknown) => void> }).__push.notification({ message: 'Docs received, thanks!' }));
    await expect(page.locator('ion-alert .alert-title')).toHaveText('New Message');
    // The list's request fails again offline, and says so over the message.
    await expect(page.locator('ion-alert')).toHaveCount(2);
    await closeAlert(page, 2);
    await expect(page.locator('.message-row')).toHaveCount(1);
    await expect(page.locator('.message-row')).toContainText('Docs received, thanks!');
    await expect(page.locator('.message-date')).toHaveText(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \w{3} \d{2} \d{4}$/);
    await context.setOffline(false);
  });

  test('legal texts and app information', async ({ page }) => {
    await openApp(page);
    for (const [hash, name] of [['#/app/settings/disclaimer', 'disclaimer'], ['#/app/settings/privacy', 'privacy']] as const) {
      await openScreen(page, hash, page.locator('[data-testid=legal-text] :is(p, li)').first());
      expect(await page.locator('[data-testid=legal-text] script').count()).toBe(0);
      await shoot(page, name);
    }
    await openScreen(page, '#/app/settings/appinfo', page.getByTestId('appinfo-AppID'));
    await expect(page.getByTestId('appinfo-AppID')).toHaveText('AppID:1');
    await expect(page.getByTestId('appinfo-App version')).toHaveText(/^App version:\d+\.\d+\.\d+$/);
    await expect(page.getByTestId('appinfo-Deploy')).toHaveText(/^Deploy:[0-9a-f]{7,}$/);
    await expect(page.getByTestId('appinfo-Platform')).toHaveText('Platform:browser');
    await expect(page.getByTestId('appinfo-Storage Type')).toHaveText('Storage Type:IndexedDB');
    // A browser is no phone web view: no device id.
    await expect(page.getByTestId('appinfo-UUID')).toHaveCount(0);
    await expect(page.getByLabel('Push token:')).toHaveAttribute('rows', '8');
    await shoot(page, 'appinfo');
    await page.locator('[data-testid=frame-help]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Information about this application and your device.');
    await closeAlert(page);
  });
});

/** The app's service worker (it controls the page after one start). */
async function worker(context: BrowserContext, page: Page): Promise<Worker> {
  await waitForServiceWorker(page);
  const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return sw;
}

function dispatchPush(sw: Worker, message: string): Promise<void> {
  return sw.evaluate(async (m) => {
    const g = self as unknown as { dispatchEvent(e: Event): void; PushEvent: new (t: string, i: unknown) => Event & { waitUntil?: unknown } };
    g.dispatchEvent(new g.PushEvent('push', { data: JSON.stringify({ message: m }) }));
    // The handler's work (matching clients, showing) finishes on its own; give it its turn.
    await new Promise((r) => setTimeout(r, 0));
  }, message);
}

/**
 * Headless Chromium has no notification centre and now and then drops a shown notification from the
 * registration's list, so what the worker asks to show is recorded as it asks; a tap hands the worker
 * a stand-in of that notification, which notes its closing.
 */
function recordNotifications(sw: Worker): Promise<void> {
  return sw.evaluate(() => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { shown?: Array<{ title: string; body: string }> };
    if (scope.shown) return;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.shown = [];
    scope.registration.showNotification = (title, options) => {
      scope.shown!.push({ title, body: String(options?.body ?? '') });
      return show(title, options);
    };
  });
}

/** What the worker asked to show and has not seen tapped since. */
function notificationsShown(sw: Worker): Promise<Array<{ title: string; body: string }>> {
  return sw.evaluate(() => [...((self as unknown as { shown?: Array<{ title: string; body: string }> }).shown ?? [])]);
}

function tapNotification(sw: Worker): Promise<void> {
  return sw.evaluate(() => {
    const g = self as unknown as { shown: Array<{ title: string; body: string }>; dispatchEvent(e: Event): void; ExtendableEvent: new (t: string) => Event };
    const [n] = g.shown;
    const ev = new g.ExtendableEvent('notificationclick');
    Object.defineProperty(ev, 'notification', { value: { ...n, close: () => g.shown.splice(g.shown.indexOf(n!), 1) } });
    g.dispatchEvent(ev);
  });
}

/** No window of the app left open, as the worker sees it. */
function windowsOpen(sw: Worker): Promise<number> {
  return sw.evaluate(() => (self as unknown as ServiceWorkerGlobalScope).clients.matchAll({ type: 'window', includeUncontrolled: true }).then((c) => c.length));
}

test.describe('push messages in the installable web app', () => {
  test('a push is handed to the running app, shown by the worker when the app is closed, and its tap opens the messages', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await openApp(page);
    const { appId } = await installation(page);
    // For every installation of the app, so each window below lists it.
    storeMessages(appId, null, ['Your rate lock expires soon'], Date.UTC(2027, 0, 4, 12, 0, 0));
    const sw = await worker(context, page);
    await recordNotifications(sw);

    // Running and shown: the app stores it and shows it; the worker shows nothing.
    await dispatchPush(sw, '<i>Rate</i> lock expires soon');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('New Message');
    await expect(alert.locator('.alert-message i')).toHaveText('Rate');
    await expect.poll(async () => (await readTable(page, 'notification')).map((r) => r.message)).toEqual(['<i>Rate</i> lock expires soon']);
    expect(await notificationsShown(sw)).toEqual([]);
    await closeAlert(page);

    // Closed: the worker shows the message as a notification, as plain text.
    await page.close();
    await expect.poll(() => windowsOpen(sw)).toBe(0);
    await dispatchPush(sw, '<i>Rate</i> lock expires soon');
    await expect.poll(() => notificationsShown(sw)).toEqual([{ title: 'New Message', body: 'Rate lock expires soon' }]);

    // A tap while the app runs opens the messages screen there.
    const again = await context.newPage();
    await again.goto('/');
    await waitForLoaded(again, 30_000, { a11y: false });
    await expect(again.locator('.dashboard-footer-link').first()).toBeVisible();
    await tapNotification(sw);
    await expect(again.locator('.message-row').first()).toContainText('Your rate lock expires soon');
    expect(await notificationsShown(sw)).toEqual([]);

    // A tap while the app is closed opens it at the messages address: start-up keeps it.
    const opened = await context.newPage();
    await opened.goto('/#/app/settings/notifications');
    await waitForLoaded(opened, 30_000, { a11y: false });
    await expect(opened.locator('.message-row').first()).toContainText('Your rate lock expires soon');
    await expect(opened).toHaveURL(/#\/app\/settings\/notifications$/);
    await again.close();
  });
});
