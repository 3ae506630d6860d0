/*
 * Types over-long text into the sign-up form and the calculation save popup, then follows it from
 * field to request. Each input must hold exactly the first characters up to its limit in
 * TEXT_LIMITS. The sign-up name is also compared with the database row, the calculation name with
 * the posted form data. Sign-up has to finish first, because the calculator is opened in the same
 * installation.
 */
import Database from 'better-sqlite3';
import { test, expect } from './helpers/a11y';
import { TEXT_LIMITS } from '../app/www_default/config/textLimits';
import { openApp, openCalculator, proceedPastAdvice } from './helpers/calculator';

const SHOTS = process.env.CALC_SHOTS_DIR || '/tmp/calc-shots';

/** The sign-up stored for this e-mail: other tests sign up at the same time. */
function signupOf(email: string): { name: string; email: string; phone: string } {
  const db = new Database(process.env.E2E_DB_FILE!, { readonly: true, fileMustExist: true });
  try {
    // The newest row wins if the e-mail was used before; with no row yet the empty object gives an
    // undefined name, so a poll can simply try again.
    return (db.prepare('select name, email, phone from signups where email = ? order by id desc limit 1').get(email) ?? {}) as never;
  } finally {
    db.close();
  }
}

test.describe('typed text stops at the limits the platform server stores', () => {
  test.use({ serviceWorkers: 'block' });

  test('an over-long sign-up and calculation name are cut on the screen and the server takes them', async ({ page }) => {
    const refused: string[] = [];
    // Collects 400 answers from the start, so the final check covers every API call the page made
    // in between.
    page.on('response', (r) => void (r.url().includes('/api/') && r.status() === 400 && refused.push(r.url())));
    await openApp(page);

    const name = 'N'.repeat(TEXT_LIMITS.name + 50);
    // The part before the @ fills the limit by itself, so the cut drops the whole domain.
    const email = 'e'.repeat(TEXT_LIMITS.email) + '@example.com';
    const phone = '(555) 555-0100' + ' 1'.repeat(TEXT_LIMITS.phone);
    await page.locator('input[name=name]').fill(name);
    await page.locator('input[name=email]').fill(email);
    await page.locator('input[name=phone]').fill(phone);
    await expect(page.locator('input[name=name]')).toHaveValue(name.slice(0, TEXT_LIMITS.name));
    await expect(page.locator('input[name=email]')).toHaveValue(email.slice(0, TEXT_LIMITS.email));
    await expect(page.locator('input[name=phone]')).toHaveValue(phone.slice(0, TEXT_LIMITS.phone));
    await page.screenshot({ path: `${SHOTS}/signup-long-name.png` });
    // The cut e-mail is no address any more: the limit itself is what is checked here.
    await page.locator('input[name=email]').fill('long.name@example.com');
    // The wait starts before the click so a quick answer is not missed, and the body filter skips
    // initialize calls that carry no name.
    const signUp = page.waitForResponse((r) => r.url().includes('/api/initialize/index/') && (r.request().postData() ?? '').includes('name='));
    await page.click('[data-testid=activate-submit]');
    expect((await signUp).status()).toBe(200);
    await expect.poll(() => signupOf('long.name@example.com').name).toBe(name.slice(0, TEXT_LIMITS.name));
    // Sign-up goes on to its next screen before another address is opened.
    await expect(page.locator('input[name=email]')).toHaveCount(0);

    await openCalculator(page, '/app/calculator/purchase/fha');
    await page.locator('.calc-button').click();
    await proceedPastAdvice(page);
    await page.getByRole('button', { name: /^save$/i }).click();
    const save = page.locator('ion-alert.calc-save');
    // Nine characters repeated 40 times give 360, which must stay above the calculation name limit
    // for the cut to be tested.
    const long = 'My house '.repeat(40);
    await save.locator('input').fill(long);
    await expect(save.locator('input')).toHaveValue(long.slice(0, TEXT_LIMITS.calculationName));
    const saved = page.waitForResponse((r) => r.url().includes('/api/saved_calculation/put/'));
    await save.locator('button', { hasText: /^Save$/i }).click();
    const res = await saved;
    expect(res.status()).toBe(200);
    expect(new URLSearchParams(res.request().postData() ?? '').get('name')).toBe(long.slice(0, TEXT_LIMITS.calculationName));
    await expect(page.getByText('Your calculation has been saved!')).toBeVisible();
    expect(refused).toEqual([]);
  });
});
