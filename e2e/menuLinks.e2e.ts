import type { Page } from '@playwright/test';
import { test, expect, PHONE } from './helpers/a11y';
import { startUnder } from './helpers/leads';

// Side-menu entries close the menu whether they open a screen of the app or an outside address.
test.use({ viewport: PHONE, serviceWorkers: 'block' });

const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

async function openMenu(page: Page): Promise<void> {
  await page.click('[data-testid=frame-menu]');
  await expect.poll(() => menuOpen(page)).toBe(true);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('an entry that opens an outside address closes the side menu, as an in-app entry does', async ({ page, context }) => {
  // The officer's site stands in for the outside internet.
  await context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Our site</title><p>Outside</p>' }));
  await startUnder(page, 2, 'Jordan Sample');

  await openMenu(page);
  const website = page.locator('[data-testid=menu-nav_website]');
  // A plain link to a new window, which the platform opens outside the app.
  await expect(website.locator('a')).toHaveAttribute('href', /^https:\/\/www\.example\.com\//);
  await expect(website.locator('a')).toHaveAttribute('target', '_blank');
  const popup = context.waitForEvent('page');
  await website.click();
  const outside = await popup;
  await expect(outside).toHaveURL(/^https:\/\/www\.example\.com\//);
  await outside.close();
  await expect.poll(() => menuOpen(page)).toBe(false);
  // The app stays where it was.
  await expect(page).toHaveURL(/#\/app\/dashboard/);

  await openMenu(page);
  await page.click('[data-testid=menu-nav_about]');
  await expect(page).toHaveURL(/#\/app\/about$/);
  await expect.poll(() => menuOpen(page)).toBe(false);
});
