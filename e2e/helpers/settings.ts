/** Shared steps of the settings and saved-calculation tests. */
import { expect, PHONE, TABLET } from './a11y';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { waitForLoaded } from './app';

export const SHOTS = process.env.SETTINGS_SHOTS_DIR || '/tmp/settings-shots';

/** Works on the platform server's own database (the e2e server runs on E2E_DB_FILE). */
export function serverDb<T>(work: (db: Database.Database) => T): T {
  const file = process.env.E2E_DB_FILE;
  if (!file) throw new Error('E2E_DB_FILE is not set');
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * Messages as the officer's portal stores them, a minute apart, the last one newest; `installId` null
 * reaches every installation of the application.
 */
export function storeMessages(appId: number, installId: number | null, texts: string[], from: number): void {
  serverDb((db) => {
    const insert = db.prepare('INSERT INTO messages (application_id, installation_id, title, message, created_at) VALUES (?, ?, ?, ?, ?)');
    texts.forEach((t, i) => insert.run(appId, installId, t, t, new Date(from + i * 60_000).toISOString()));
  });
}

/** A fresh start of the root app, signed up unless told otherwise. */
export async function openApp(page: Page, signUp: string | false = 'Lee Settings'): Promise<void> {
  await page.goto('/');
  await waitForLoaded(page);
  await expect(page.locator('input[name=email]')).toBeVisible();
  if (signUp === false) return;
  await page.fill('input[name=name]', signUp);
  await page.fill('input[name=phone]', '(512) 555-0166');
  await page.fill('input[name=email]', `lee-${Date.now()}@example.com`);
  await page.click('[data-testid=activate-submit]');
  await expect(page.locator('input[name=email]')).toHaveCount(0);
}

/** A screenshot at phone and at tablet size, for a person to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const size = page.viewportSize() ?? PHONE;
  for (const [label, s] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    await page.setViewportSize(s);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png` });
  }
  await page.setViewportSize(size);
}

/** Chooses an option of a select by its text. */
export async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator(select).selectOption({ label: option });
}

/** The text of a select's chosen option. */
export function chosen(page: Page, select: string): Promise<string> {
  return page.locator(select).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text ?? '');
}

/** Closes the topmost popups, `count` of them. */
export async function closeAlert(page: Page, count = 1): Promise<void> {
  for (let left = count - 1; left >= 0; left--) {
    await page.locator('ion-alert').last().getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(left);
  }
}

/** Stores a default location through the Default Location screen. */
export async function setDefaultLocation(page: Page, state: string, county: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app/settings/location'));
  await expect(page.getByRole('heading', { name: 'Select Default Location' })).toBeVisible();
  await pick(page, '.location-state', state);
  await pick(page, '.location-county', county);
  await page.locator('.location-save').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Saved');
  await closeAlert(page);
}
