/*
 * Runs the affordability calculator in the browser and holds its price against the engine's own
 * answer. The expected price is worked out in the test process from the configuration row the app
 * has stored, so it follows the configuration instead of being fixed here. The down payment is
 * followed through the input field, the price on screen and the parameters posted to the server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers/a11y';
import { calculateAffordability } from '../app/www_default/apps/calculators/engine';
import { money } from '../app/www_default/apps/calculators/base/records';
import { readTable } from './helpers/app';
import { enterValue, openApp } from './helpers/calculator';

const SHOTS = process.env.CALC_SHOTS_DIR || '/tmp/calc-shots';

/** The affordable price the engine gives for the stored configuration and the screen's starting inputs. */
async function expectedPrice(page: Page, downPayment: number): Promise<string> {
  // The app must have stored its configuration by now; with no row, reading config throws.
  const record = (await readTable(page, 'affordability'))[0]!.config;
  // The rate is looked up by term: a mortgage_term of 30 reads interest_rate_30.
  const result = calculateAffordability(
    {
      annualIncome: 65000, monthlyDebts: 1200, monthlyHOA: 0, annualHazardInsurance: record.hazard_insurance,
      term: String(record.mortgage_term), interestRate: record['interest_rate_' + record.mortgage_term],
      annualPropertyTax: record.property_tax, downPayment, fico: '850',
    },
    0.36,
    record.factors,
  );
  return '$' + money(result.BaseLoanAmount, 0);
}

test.describe('affordability', () => {
  test('the down payment is in dollars: the configured default and a typed 20,000 count in full', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/affordability');
    const field = page.getByLabel('Down payment', { exact: true });
    // The demo configuration's default down payment.
    await expect(field).toHaveValue('$20,000.00');

    // 35,000 goes in first so that 20,000 is a real change and not the default still standing.
    await enterValue(page, 'Down payment', '35000');
    await expect(field).toHaveValue('$35,000.00');
    await enterValue(page, 'Down payment', '20000');
    await expect(field).toHaveValue('$20,000.00');
    await page.screenshot({ path: `${SHOTS}/affordability-inputs.png` });

    // Set up before the click, because an answer that came before the wait began would be missed.
    const run = page.waitForResponse((r) => r.url().includes('/api/run_calculation/put/'));
    await page.locator('.calc-button').click();
    await expect(page.locator('.calc-heading')).toHaveText('Affordability Breakdown');
    await expect(page.locator('.calc-price strong')).toHaveText(await expectedPrice(page, 20000));
    const params = JSON.parse(new URLSearchParams((await run).request().postData() ?? '').get('params_json')!);
    // toBe is strict: the string "20000" would fail as well as a wrong amount.
    expect(params.d).toBe(20000);
    await page.screenshot({ path: `${SHOTS}/affordability-breakdown.png` });
  });
});
