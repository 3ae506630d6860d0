/*
 * Walks a fresh installation through the choice of a branch or a mortgage advisor and checks which
 * application it ends up under. The two officer tests each fit one kind of enterprise build and
 * are skipped in the other, while the skip-link test runs in both. Both officer tests finish in
 * landsOnOfficerSignUp, which follows the app through its restart, the sign-up and a second start,
 * comparing the branding on screen with the ids in the server's database.
 */
import { test, expect, PHONE, TABLET, screenShown } from './helpers/a11y';
import type { Page } from '@playwright/test';
import { waitForLoaded } from './helpers/app';
import { installId, serverRows, shot, signUp } from './helpers/leads';

// The build's enterprise application: 10 (branches with officers) or 20 (a flat officer list).
const ENTERPRISE = Number(process.env.E2E_ENTERPRISE_ID || 10);

// Without a service worker no precached shell can answer, so each start of the app is loaded from
// the server.
test.use({ serviceWorkers: 'block' });

/**
 * Takes the current screen at both sizes, with the size at the front of the picture's name.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const [label, size] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    await page.setViewportSize(size);
    await shot(page, `${label}-${name}`);
  }
  // The caller's next steps continue at phone size, whatever size came last in the loop.
  await page.setViewportSize(PHONE);
}

/** After the choice the app starts again into sign-up under the officer's application. */
async function landsOnOfficerSignUp(page: Page, officer: string, officerApp: number): Promise<void> {
  // The restart loads the app anew, hence the longer limit. Waiting for this address first keeps
  // waitForLoaded from reading the start-up state of the page being left.
  await expect(page).toHaveURL(/\?cache\/#\/activate$/, { timeout: 20_000 });
  const info = await waitForLoaded(page);
  expect(info.firstState).not.toBe('branchselect');
  await expect(page.locator('.activate-page [data-testid=vertical-branding]')).toContainText(officer);
  const id = await installId(page);
  // toEqual on the whole list also demands exactly one row for this installation.
  expect(serverRows('select application_id from installations where id = ?', id)).toEqual([{ application_id: officerApp }]);
  // The choice's own address again (a bookmark, or Back in a browser that kept it): nothing is
  // left to choose, so sign-up shows instead of an empty list.
  await page.goto('/#/branchselect');
  expect((await waitForLoaded(page)).firstState).toBe('activate');
  await expect(page.locator('.activate-page [data-testid=vertical-branding]')).toContainText(officer);
  // The time in the address gives each run its own, so repeated runs against one database do not
  // reuse it.
  await signUp(page, 'Pat Buyer', '0512 555 0100', `pat-${ENTERPRISE}-${Date.now()}@example.com`);
  await expect(page.locator('[data-testid=welcome]')).toContainText(officer);
  expect(serverRows('select application_id from signups where installation_id = ?', id)).toEqual([{ application_id: officerApp }]);
  // Restarted, the app stays with the officer and no longer asks.
  await page.goto('/');
  await waitForLoaded(page);
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.locator('[data-testid=branding-header]')).toContainText(officer);
}

test('branches: a fresh installation picks a branch and an officer and signs up with that officer', async ({ page }) => {
  test.skip(ENTERPRISE !== 10, 'a build of the enterprise with branches');
  await page.goto('/');
  const info = await waitForLoaded(page);
  expect(info.firstState).toBe('branchselect');
  await expect(page.locator('[data-testid=branch-heading]')).toHaveText('Select a branch');
  await expect(page.locator('[data-testid=branch-skip]')).toHaveText('Skip this step');
  await expect(page.locator('[data-testid=branch-row]')).toHaveText(['Downtown Branch', 'Lakeside Branch', 'Hillcrest Branch']);
  // In this build the officers stay hidden until a branch is chosen.
  await expect(page.locator('[data-testid=officer-row]')).toHaveCount(0);
  await shots(page, 'branchselect');
  await page.getByRole('button', { name: 'Downtown Branch' }).click();
  // A second branch is picked on top of the first, so the exact list below also shows that the
  // first branch's officers do not linger.
  await page.getByRole('button', { name: 'Lakeside Branch' }).click();
  await expect(page.locator('[data-testid=branch-heading]')).toHaveText('Select a Mortgage Advisor');
  await expect(page.locator('[data-testid=branch-skip]')).toHaveText('Proceed without a Mortgage Advisor');
  await screenShown(page, page.locator('[data-testid=officer-row]').first());
  await expect(page.locator('[data-testid=officer-row]')).toHaveText(['Taylor Demo', 'Jamie Demo']);
  await shots(page, 'branchselect-branch');
  await page.getByRole('button', { name: 'Jamie Demo' }).click();
  // 14 is the application id that the installation and the sign-up must both carry after this
  // choice.
  await landsOnOfficerSignUp(page, 'Jamie Demo', 14);
});

test('flat list: a fresh installation picks an officer and signs up with that officer', async ({ page }) => {
  test.skip(ENTERPRISE !== 20, 'a build of the enterprise with a flat officer list');
  await page.goto('/');
  expect((await waitForLoaded(page)).firstState).toBe('branchselect');
  await expect(page.locator('[data-testid=branch-heading]')).toHaveText('Select a Mortgage Advisor');
  await expect(page.locator('[data-testid=branch-row]')).toHaveCount(0);
  await expect(page.locator('[data-testid=officer-row]')).toHaveText(['Harper Sampleton', 'Rowan Sampleton', 'Emery Sampleton']);
  await shots(page, 'branchselect-flat');
  await page.getByRole('button', { name: 'Rowan Sampleton' }).click();
  await landsOnOfficerSignUp(page, 'Rowan Sampleton', 22);
});

test('the skip link leads to sign-up without choosing anyone', async ({ page }) => {
  await page.goto('/');
  await waitForLoaded(page);
  await page.locator('[data-testid=branch-skip]').click();
  await expect(page.locator('.activate-page')).toBeVisible();
  const id = await installId(page);
  // Without a choice the installation stays under the enterprise's own application, 10 or 20
  // depending on the build.
  expect(serverRows('select application_id from installations where id = ?', id)).toEqual([{ application_id: ENTERPRISE }]);
});
