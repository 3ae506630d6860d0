/*
 * Drives the app in one browser page through hash addresses that match no screen, first without an
 * account and then with one. The sign-up in between is real, so the second half depends on what it
 * stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers/a11y';
import { readTable, waitForLoaded } from './helpers/app';

const SHOTS = process.env.CALC_SHOTS_DIR || '/tmp/calc-shots';

async function start(page: Page, address = '/') {
  await page.goto(address);
  await waitForLoaded(page);
}

test.describe('an address the screen map does not know', () => {
  test.use({ serviceWorkers: 'block' });

  test('leads a new user to sign-up, and a signed-up user to the dashboard with the sign-up kept', async ({ page }) => {
    await start(page);
    await page.goto('/#/no-such-screen');
    await expect(page).toHaveURL(/#\/activate$/);
    await expect(page.locator('input[name=email]')).toBeVisible();

    await page.fill('input[name=name]', 'Lee Lost');
    await page.fill('input[name=phone]', '(555) 555-0142');
    await page.fill('input[name=email]', 'lee.lost@example.com');
    await page.click('[data-testid=activate-submit]');
    await expect(page.locator('input[name=email]')).toHaveCount(0);
    // The form can vanish before the row is written, so the table is polled; `?.` lets an empty
    // table count as not yet.
    await expect.poll(async () => (await readTable(page, 'misc_configs'))[0]?.activated).toBe(true);
    const signUp = { name: 'Lee Lost', phone: '(555) 555-0142', email: 'lee.lost@example.com' };

    // While the app runs, and as the address a start opens with.
    for (const open of [() => page.goto('/#/no-such-screen'), () => start(page, '/#/app/no-such-screen')]) {
      await open();
      await expect(page).toHaveURL(/#\/app\/dashboard$/);
      await expect(page.locator('input[name=email]')).toHaveCount(0);
      // A one-element array also fails on a second or missing row, while `objectContaining` leaves
      // the other columns free.
      expect(await readTable(page, 'userappinfo')).toEqual([expect.objectContaining(signUp)]);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/unknown-address-dashboard.png` });
  });
});
