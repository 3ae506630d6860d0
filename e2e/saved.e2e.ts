/*
 * Exercises the saved calculations from end to end: a calculator result is saved, listed, opened,
 * shared, sent off as a PDF and a pre-qualification request, and deleted. Both tests set a default
 * location first and then go through calculateAndSave, which leaves them on the thank-you screen.
 * The calc_id read from the page's own saved_calcs table ties the first test together, since the
 * share texts and both requests are compared with it. recordShares has to run before openApp,
 * because an init script takes effect only on pages loaded after it. Both tests end with the last
 * record deleted and the calculator chooser open.
 */
import { test, expect, screenShown } from './helpers/a11y';
import type { Page } from '@playwright/test';
import { readTable } from './helpers/app';
import { openApp, setDefaultLocation, shoot } from './helpers/settings';

/** Sharing goes to the phone's composers; here they only note what they were given. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const sent: string[] = [];
    // The window property and the closures below hold the same array, so whatever the composers
    // push later is visible to the test when it reads `__sent`.
    (window as unknown as { __sent: string[] }).__sent = sent;
    (window as unknown as { __keysteadPlatform: unknown }).__keysteadPlatform = {
      share: {
        kind: 'browser',
        // push returns the new length; the comma expression drops it and hands the caller a
        // resolved promise, as a composer that succeeded would.
        sms: (m: string) => (sent.push('sms ' + m), Promise.resolve()),
        email: (m: { body: string; subject: string }) => (sent.push(`email ${m.subject}: ${m.body}`), Promise.resolve()),
        // These two succeed without leaving an entry, so a share through them would not show up in
        // `__sent`.
        facebook: () => Promise.resolve(),
        twitter: () => Promise.resolve(),
      },
    };
  });
}

/** Calculates an FHA purchase and saves it under `name`; ends on the saved thank-you screen. */
async function calculateAndSave(page: Page, name: string) {
  await expect(page.locator('.calc-button')).toBeVisible();
  // The wait is set up before the click; started afterwards, it could miss a quick response and
  // hang until the timeout.
  const run = page.waitForResponse((r) => r.url().includes('/api/run_calculation/put/'));
  await page.locator('.calc-button').click();
  await run;
  const advice = page.locator('ion-alert.calc-advice');
  // The advice alert appears only for some results. This line waits until either outcome is on
  // screen, because count() on the next line answers at once and would read 0 too early.
  await expect(advice.or(page.locator('.calc-heading'))).toBeVisible();
  if (await advice.count()) await advice.locator('button', { hasText: 'Proceed' }).click();
  await expect(page.locator('.calc-heading')).toHaveText('Monthly Payment Breakdown');
  await page.getByRole('button', { name: /^save$/i }).click();
  const save = page.locator('ion-alert.calc-save');
  // An empty `name` is filled in like any other, which is how the unnamed record comes about.
  await save.locator('input').fill(name);
  await save.locator('button', { hasText: /^Save$/i }).click();
  await expect(page.getByText('Your calculation has been saved!')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call gives 2 rows before a deletion and 1
 * after it.
 */
const savedRows = (page: Page) => page.locator('[data-testid=saved-list] li');

test.describe('saved calculations', () => {
  test('a saved calculation lists, opens, shares its link, asks for a PDF and pre-qualification, and is deleted', async ({ page }) => {
    await recordShares(page);
    await openApp(page, 'Sam Saver');
    // A stored location answers the calculator's county question, for which calculateAndSave has
    // no step.
    await setDefaultLocation(page, 'Texas', 'Travis');
    await page.evaluate(() => (location.hash = '#/app/calculator/purchase/fha'));
    await calculateAndSave(page, 'First home');
    // Back from the thank-you screen to the calculator, where calculateAndSave expects to find its
    // button.
    await page.goBack();
    await calculateAndSave(page, '');
    // The table gives the records in the order they were saved, the list in reverse: `first` is
    // 'First home' here but the second row on screen.
    const [first, second] = await readTable(page, 'saved_calcs');
    const calcId = String(first!.data.calc_id);
    expect(calcId).toMatch(/^\w+$/);

    // Newest first; the unnamed one shows an empty name and its time.
    await page.locator('.confirmation-link').click();
    await screenShown(page, savedRows(page).first());
    await expect(savedRows(page)).toHaveCount(2);
    await expect(savedRows(page).locator('.saved-name')).toHaveText(['Unnamed calculation', 'First home']);
    await expect(savedRows(page).first().locator('.saved-time')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/);
    // The stored name stays empty; 'Unnamed calculation' exists only on the screen.
    expect(second!.name).toBe('');
    await shoot(page, 'saved');

    await savedRows(page).nth(1).locator('a').click();
    const details = page.locator('.saved-details');
    await screenShown(page, details);
    await expect(details.locator('tr', { hasText: 'FHA Upfront MIP' }).locator('td').first()).toHaveText('FHA Upfront MIP ');
    await shoot(page, 'saved-details');

    // Without `exact`, the name would match any button whose label contains "share".
    await details.getByRole('button', { name: 'Share', exact: true }).click();
    const share = page.locator('ion-alert.saved-share');
    await screenShown(page, share);
    await share.locator('button', { hasText: 'Share via Text' }).click();
    // The popup stays while the composers are used.
    await share.locator('button', { hasText: 'Share via Email' }).click();
    const body = `Tap here: http://localhost:${process.env.E2E_PORT || 8791}/calc/${calcId}/ to view mortgage payment details calculated via my mobile app`;
    // Comparing the whole array checks the order as well, and that each tap reached its composer
    // exactly once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).toEqual(['sms ' + body, 'email Mortgage Payment Calculation: ' + body]);
    await expect(share).toBeVisible();
    await share.locator('button', { hasText: 'Close' }).click();
    await expect(share).toHaveCount(0);

    const pdf = page.waitForRequest((r) => r.url().includes('/api/calculation/emailPDF/'));
    await page.getByTestId('saved-pdf').click();
    // The body is form-encoded. A request without one gives null here and fails the comparison
    // instead of throwing.
    expect(new URLSearchParams((await pdf).postData() ?? '').get('pdf_id')).toBe(calcId);
    await expect(page.getByText('Your PDF has been generated!')).toBeVisible();
    await page.goBack();
    await expect(details).toBeVisible();
    const pre = page.waitForRequest((r) => r.url().includes('/api/calculation/preQualify/'));
    await page.getByTestId('saved-prequalify').click();
    expect(new URLSearchParams((await pre).postData() ?? '').get('calc_id')).toBe(calcId);
    await expect(page.getByText('Your Pre-Qualify request has been sent.')).toBeVisible();
    await page.goBack();

    // One of two deleted: back to the list, which shows the other one.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(savedRows(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/app\/settings\/saved$/);
    // The record left over is the unnamed one, so the deletion hit the record that was open.
    expect((await readTable(page, 'saved_calcs')).map((r) => r.name)).toEqual(['']);

    // The last one, reached from the calculator chooser: back to the chooser, which has no saved link any more.
    await page.locator('.bottom-bar-item', { hasText: 'Calc' }).click();
    await page.locator('.calc-saved-link ion-item').click();
    await savedRows(page).first().locator('a').click();
    await expect(details).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/#\/app\/mortgagecalculators$/);
    // The tiles show that the chooser is drawn, so the zero on the next line means a missing link
    // and not an unfinished screen.
    await expect(page.locator('.calc-tile')).toHaveCount(4);
    await expect(page.locator('.calc-saved-link')).toHaveCount(0);
  });

  test('the last saved calculation, reached from the side menu: deleting it opens the calculator chooser instead of leaving the app', async ({ page }) => {
    await openApp(page, 'Sam Saver');
    await setDefaultLocation(page, 'Texas', 'Travis');
    await page.evaluate(() => (location.hash = '#/app/calculator/refi/conventional'));
    await calculateAndSave(page, 'Refi');
    // A menu link starts a new history: the list and the details are all there is.
    await page.locator('.bottom-bar-item', { hasText: 'Dashboard' }).click();
    await page.locator('[data-testid=frame-menu]').click();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Saved Calculations' });
    await expect(entry).toBeVisible();
    await entry.click();
    await savedRows(page).first().locator('a').click();
    // The details have to be on screen before the fee row is counted, or zero rows would prove
    // nothing.
    await expect(page.locator('.saved-details')).toBeVisible();
    // A refinance has no upfront fee row.
    await expect(page.locator('.saved-details tr', { hasText: 'Upfront' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/#\/app\/mortgagecalculators$/);
    await expect(page.locator('.calc-saved-link')).toHaveCount(0);
    await expect(page.locator('.calc-tile')).toHaveCount(4);
  });
});
