/*
 * Checks that one server answers both the health request and the page holding the app's root
 * element.
 */
import { test, expect } from '@playwright/test';

test('the server serves the built app and its API', async ({ page, request }) => {
  const health = await request.get('/api/health');
  expect(await health.json()).toEqual({ code: 0, data: { ok: true } });
  await page.goto('/');
  await expect(page.locator('#app')).toBeVisible();
});
