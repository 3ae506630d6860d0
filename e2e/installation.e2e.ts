/*
 * Starts the app against the server, reads the install id and secret that registration returns,
 * and follows both through the app's own setting table, the headers of its API calls and a reload.
 * The request listener is attached before the first navigation, so its set covers both page loads.
 * The last part leaves the page and calls the API directly with three variants of the header.
 */
import { test, expect } from '@playwright/test';
import { waitForLoaded, readTable } from './helpers/app';

test.describe('the installation proves itself', () => {
  test.use({ serviceWorkers: 'block' });

  test('the first start keeps the issued secret with the install id, sends it with every request, and a restart is the same installation', async ({ page, request }) => {
    const secrets = new Set<string | undefined>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // A Set keeps the order of first insertion, so undefined from the first registration must
      // stand before the secret in the later comparison.
      if (path.startsWith('/api/') && path !== '/api/getAppId/') secrets.add(r.headers()['x-install-secret']);
    });
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/initialize/index/');
    await page.goto('/');
    const first = (await (await registered).json()).data as { install_id: number; install_secret: string };
    expect(first.install_secret.length).toBeGreaterThanOrEqual(22);
    await waitForLoaded(page);
    const setting = async () => (await readTable(page, 'setting')).find((r) => r.name === 'installation')?.value;
    await expect.poll(setting).toEqual({ install_id: first.install_id, install_secret: first.install_secret });

    // Listening starts before the reload, or a quick answer could pass unnoticed.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/initialize/index/');
    await page.reload();
    const second = (await (await again).json()).data as { install_id: number; install_secret?: string };
    await waitForLoaded(page);
    expect(second.install_id).toBe(first.install_id);
    expect(second.install_secret).toBeUndefined();
    // The first registration had nothing to prove; everything after it carried the secret.
    expect([...secrets]).toEqual([undefined, first.install_secret]);

    // Someone who only knows the install id is turned away.
    const url = `/api/install/getNotifications/${first.install_id}/`;
    expect((await request.get(url)).status()).toBe(403);
    expect((await request.get(url, { headers: { 'X-Install-Secret': 'guessed' } })).status()).toBe(403);
    expect((await request.get(url, { headers: { 'X-Install-Secret': first.install_secret } })).status()).toBe(200);
  });
});
