/*
 * Drives sign-ups in a real browser through lost connections and compares three views of each: the
 * page's text, the outbox table in the browser and the rows in the server's database. A sign-up
 * made offline waits in the outbox until the connection returns. It then ends either as one stored
 * row or, if refused, in a second table with its reason. Network recorders must be attached before
 * the sign-up they watch.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { waitForLoaded, readTable } from './helpers/app';

/** Sign-ups the server stored under this name, read from its database file. */
function storedSignups(name: string): number {
  // A wrong path throws here instead of creating an empty database. Opening anew on each call lets
  // a poll see what the server has committed since.
  const db = new Database(process.env.E2E_DB_FILE!, { readonly: true, fileMustExist: true });
  try {
    // COUNT(*) yields a row even without a match, so an unknown name gives 0.
    return (db.prepare('SELECT COUNT(*) AS n FROM signups WHERE name = ?').get(name) as { n: number }).n;
  } finally {
    db.close();
  }
}

async function signUp(page: Page, name: string): Promise<void> {
  await page.locator('input[name="name"]').fill(name);
  await page.locator('input[name="phone"]').fill('5551230000');
  await page.locator('input[name="email"]').fill('tabs@example.com');
  await page.locator('[data-testid="activate-submit"]').click();
}

/** Sign-up posts by the name they carry: every one sent, or only those the server answered. */
function recordSignups(pages: Page[], which: 'sent' | 'answered'): string[] {
  // Returned while still empty and filled by the listeners later, so callers keep this same array
  // and read it after the traffic.
  const names: string[] = [];
  const note = (r: import('@playwright/test').Request) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/initialize/index/') return;
    const name = new URLSearchParams(r.postData() ?? '').get('name');
    if (name) names.push(name);
  };
  for (const page of pages) {
    // A request event fires even if no answer follows, whereas a response event needs one. A post
    // cut off on the way therefore counts as sent but not as answered.
    if (which === 'sent') page.on('request', note);
    else page.on('response', (res) => note(res.request()));
  }
  return names;
}

test.describe('the outbox across tabs and lost answers', () => {
  // Requests handled by a service worker could bypass the page's route handler.
  test.use({ serviceWorkers: 'block' });

  test('two tabs each keep their offline sign-up, and back online the server gets each exactly once', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    for (const page of [a, b]) {
      await page.goto('/');
      await waitForLoaded(page);
      await expect(page.locator('input[name="name"]')).toBeVisible();
    }
    const answered = recordSignups([a, b], 'answered');
    const names = [`Tab A ${Date.now()}`, `Tab B ${Date.now()}`];
    await context.setOffline(true);
    await signUp(a, names[0]!);
    await expect(a.locator('ion-alert').getByText('will be sent as soon as it is online')).toBeVisible();
    await signUp(b, names[1]!);
    await expect(b.locator('ion-alert').getByText('will be sent as soon as it is online')).toBeVisible();
    // Tabs of one context share browser storage, so tab A reads both entries. Both sides are
    // sorted because the order doesn't matter.
    await expect.poll(async () => (await readTable(a, 'outbox')).map((r) => new Map(r.fields).get('name')).sort()).toEqual([...names].sort());

    await context.setOffline(false);
    await expect.poll(async () => (await readTable(a, 'outbox')).length, { timeout: 15_000 }).toBe(0);
    // A lost sign-up would give 0 here and a repeated one 2.
    await expect.poll(() => names.map(storedSignups)).toEqual([1, 1]);
    // One tab sent them: the server answered each once.
    expect(answered.sort()).toEqual([...names].sort());
  });

  test('a sign-up whose answer is lost on the way is asked for again: stored once, and nobody is told they are offline', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page.locator('input[name="name"]')).toBeVisible();
    const name = `Lost Answer ${Date.now()}`;
    const onWire = recordSignups([page], 'sent');
    let dropped = false;
    await page.route('**/api/initialize/index/', async (route) => {
      // Only the first post carrying a name is cut off; the repeat passes through to the server.
      if (dropped || !(route.request().postData() ?? '').includes('name=')) return route.continue();
      dropped = true;
      // The server takes the sign-up, but its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await signUp(page, name);
    await expect(page.locator('input[name="name"]')).toBeHidden();
    expect(storedSignups(name)).toBe(1);
    // Two sends against one stored row show that the server recognised the repeat.
    expect(onWire).toEqual([name, name]);
    await expect(page.getByText('will be sent as soon as it is online')).toHaveCount(0);
    expect(await readTable(page, 'outbox')).toEqual([]);
  });

  test('a waiting sign-up the server refuses on delivery is not lost silently: the user reads why, and it is kept', async ({ page, context }) => {
    await page.goto('/');
    await waitForLoaded(page);
    const name = page.locator('input[name="name"]');
    await expect(name).toBeVisible();
    // As an older screen without the length limit would let it through.
    await name.evaluate((el) => el.removeAttribute('maxlength'));
    await context.setOffline(true);
    // One character over the limit of 200.
    await signUp(page, 'N'.repeat(201));
    await expect(page.locator('ion-alert').getByText('will be sent as soon as it is online')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'Close' }).click();
    await context.setOffline(false);
    const text = 'Your sign-up could not be sent: Your name is too long (at most 200 characters).';
    await expect(page.locator('ion-alert').getByText(text)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Waits for the alert's fade-in to end, so the picture shows it fully drawn.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('refused-sign-up.png') });
    await expect(page.getByText('must NOT have')).toHaveCount(0);
    expect(await readTable(page, 'outbox')).toEqual([]);
    // The entry has moved tables, keeping the same sentence the user read.
    expect(await readTable(page, 'outbox_refused')).toMatchObject([{ url: 'initialize/index/', status: 400, reason: text }]);
  });
});
