import type { Page } from '@playwright/test';
import { expectAccessible, type CheckOptions } from './a11y';
import type { StartupState } from '../../app/www_default/js/startup/startup';

/** The local database of the app. */
export const APP_DB = 'keystead_2_0_1';

/** What start-up reports about itself, as the page hands it over. */
export type StartupInfo = Pick<StartupState, 'stage' | 'redirect' | 'firstState' | 'navigations' | 'loaded'>;

/**
 * Waits until start-up has stored the configuration and decided the first screen, then checks that
 * screen's accessibility (see helpers/a11y; `{ a11y: false }` skips it).
 */
export async function waitForLoaded(page: Page, timeout = 30_000, opts: CheckOptions = {}): Promise<StartupInfo> {
  await page.waitForFunction(() => (window as unknown as { keysteadStartup?: { loaded: boolean } }).keysteadStartup?.loaded === true, null, { timeout });
  const info: StartupInfo = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { keysteadStartup: unknown }).keysteadStartup)));
  if (opts.a11y !== false) {
    await page.waitForFunction(() => !!document.querySelector('#app .ion-page'), null, { timeout });
    await expectAccessible(page, opts);
  }
  return info;
}

export async function startupInfo(page: Page): Promise<StartupInfo | null> {
  return page.evaluate(() => {
    const s = (window as unknown as { keysteadStartup?: unknown }).keysteadStartup;
    return s ? JSON.parse(JSON.stringify(s)) : null;
  });
}

/**
 * Rows of one table of the app's local database, read straight from IndexedDB (as the app wrote them
 * on its last commit), in ID order.
 */
export async function readTable(page: Page, table: string): Promise<Array<Record<string, any>>> {
  return page.evaluate(
    ({ dbName, table }) =>
      new Promise<Array<Record<string, any>>>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('chunks')) {
            db.close();
            resolve([]);
            return;
          }
          // Rows are stored in chunks of consecutive ids.
          const req = db.transaction('chunks').objectStore('chunks').getAll(IDBKeyRange.bound([table, -Infinity], [table, Infinity]));
          req.onsuccess = () => {
            db.close();
            resolve((req.result as Array<Array<Record<string, any>>>).flat());
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { dbName: APP_DB, table },
  );
}

/** Names of the tables the app has created (committed) so far. */
export async function tableNames(page: Page): Promise<string[]> {
  return page.evaluate(
    (dbName) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction('meta').objectStore('meta').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => reject(req.error);
        };
      }),
    APP_DB,
  );
}

/** Records every API request the page makes, as "METHOD path" relative to /api/. */
export function recordApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${req.method()} ${url.pathname.slice(5)}${url.search}`);
  });
  return seen;
}

/** Waits for the service worker to control the page, so the shell is precached. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}
