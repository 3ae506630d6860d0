/** Steps through the calculator screens that several end-to-end tests share; each checks what it brings up. */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, screenShown } from './a11y';
import { waitForLoaded } from './app';

/** Signs up in the root app with a name and phone of its own and `email`. */
export async function signUp(page: Page, email: string) {
  await expect(page.locator('input[name=email]')).toBeVisible();
  await page.fill('input[name=name]', 'Pat Calculator');
  await page.fill('input[name=phone]', '512-555-0199');
  await page.fill('input[name=email]', email);
  await page.click('[data-testid=activate-submit]');
  await expect(page.locator('input[name=email]')).toHaveCount(0);
}

export async function openApp(page: Page) {
  await page.goto('/');
  await waitForLoaded(page);
  // A fresh installation of the root app starts on sign-up; let that first screen settle before
  // a test opens another address, or the two navigations race.
  await expect(page.locator('input[name=email]')).toBeVisible();
}

/** Opens a calculator; the root app has no officer county, so the county popup comes first. */
export async function openCalculator(page: Page, hash: string, county: { state: string; county: string } | null = { state: 'Texas', county: 'Travis' }) {
  await page.goto('/#' + hash);
  if (!county) return;
  const popup = page.locator('ion-modal.county-popup');
  await screenShown(page, popup);
  await popup.locator('.county-popup-state').selectOption({ label: county.state });
  await popup.locator('.county-popup-county').selectOption({ label: county.county });
  await popup.locator('.county-popup-done').click();
  await expect(popup).toHaveCount(0);
}

/** Types a value through the "Enter Value" popup of a read-only field. */
export async function enterValue(page: Page, field: string, value: string) {
  await page.getByLabel(field, { exact: true }).click();
  const alert = page.locator('ion-alert.enter-value-alert');
  await screenShown(page, alert);
  await alert.locator('input').fill(value);
  await alert.locator('button', { hasText: /^Enter$/i }).click();
  await expect(alert).toHaveCount(0);
}

/** Calculating may bring up the eligibility advice first (it depends on the county's limits): proceed past it. */
export async function proceedPastAdvice(page: Page, heading = 'Monthly Payment Breakdown') {
  const advice = page.locator('ion-alert.calc-advice');
  await expect(advice.or(page.locator('.calc-heading', { hasText: heading }))).toBeVisible();
  if (await advice.count()) {
    await advice.locator('button', { hasText: 'Proceed' }).click();
    await expect(advice).toHaveCount(0);
  }
  await expect(page.locator('.calc-heading')).toHaveText(heading);
  await expectAccessible(page);
}

