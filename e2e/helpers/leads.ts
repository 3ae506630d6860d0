/*
 * Gives end-to-end tests two views of a lead: the page as the user sees it and the rows the server
 * stored. Each database call opens its own connection and closes it before returning, so nothing
 * is shared between tests. The page steps drive sign-up, alerts and the switch to another
 * application, and most wait for a visible result before they return.
 */
import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { waitForLoaded } from './app';

/** The platform server's own database (the e2e server runs on E2E_DB_FILE). */
export function serverDb<T>(use: (db: Database.Database) => T, writable = false): T {
  const file = process.env.E2E_DB_FILE;
  if (!file) throw new Error('E2E_DB_FILE is not set');
  const db = new Database(file, { readonly: !writable, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    // The callback must finish synchronously: the connection closes as soon as it returns, so a
    // promise would outlive it.
    return use(db);
  } finally {
    db.close();
  }
}

export function serverRows<T = Record<string, any>>(sql: string, ...params: unknown[]): T[] {
  return serverDb((db) => db.prepare(sql).all(...params) as T[]);
}

/** Screenshots for a person to look at, once no overlay is fading over the screen. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.LEAD_SHOTS_DIR || '/tmp/lead-shots';
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: 'Close' }).click();
  // Expects no alert at all afterwards, so with two stacked alerts this fails after closing the
  // top one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function signUp(page: Page, name: string, phone: string, email: string): Promise<void> {
  await page.fill('input[name=name]', name);
  await page.fill('input[name=phone]', phone);
  await page.fill('input[name=email]', email);
  await page.click('[data-testid=activate-submit]');
}

/** The install id the app registered, once start-up has it. */
export async function installId(page: Page): Promise<number> {
  // Zero also counts as not registered yet, since the poll waits for a truthy value.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { install_id?: unknown }).install_id)).toBeTruthy();
  return Number(await page.evaluate(() => (globalThis as unknown as { install_id: unknown }).install_id));
}

/** A fresh installation moved to another application through the embedded dashboard address. */
export async function startUnder(page: Page, appId: number, officer: string): Promise<void> {
  await page.goto('/');
  await waitForLoaded(page, 30_000, { a11y: false });
  await expect(page.locator('.activate-page')).toBeVisible();
  await page.goto(`/#/app/dashboard?appid=${appId}`);
  // Only the hash changes, so the page is not reloaded by this address; the officer's name in the
  // header shows that the switch happened.
  await expect(page.locator('[data-testid=branding-header]')).toContainText(officer, { timeout: 20_000 });
  await waitForLoaded(page, 30_000, { a11y: false });
}
