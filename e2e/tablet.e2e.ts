import { test, expect, expectAccessible, screenShown, TABLET } from './helpers/a11y';
import type { Locator } from '@playwright/test';
import { openApp, openCalculator, proceedPastAdvice } from './helpers/calculator';

const SHOTS = process.env.CALC_SHOTS_DIR || '/tmp/calc-shots';

async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b, 'element has a box').toBeTruthy();
  return b!;
}

test.describe('calculator on a tablet', () => {
  test.use({ viewport: TABLET });

  test('inputs and result side by side, choices open next to their field, list and popup sized to their content', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/mortgagecalculators');
    const tiles = page.locator('.calc-tile');
    await screenShown(page, tiles.first());
    expect((await box(tiles.first())).width).toBeLessThan(220);

    await openCalculator(page, '/app/calculator/purchase/fha');
    await expect(page.locator('.calc-button')).toBeVisible();
    await page.getByText('Advanced').click();
    // The county popup, opened from its row, is no taller than what it holds.
    await page.locator('.calc-county').click();
    const popup = page.locator('ion-modal.county-popup');
    await screenShown(page, popup);
    expect((await box(popup.locator('.modal-wrapper'))).height).toBeLessThan(420);
    await popup.locator('.county-popup-done').click();
    await expect(popup).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/tablet-calc-inputs.png` });

    // A choice is a plain select: it opens next to its field, not as a sheet across the screen.
    const term = page.locator('.calc-term select');
    await term.selectOption({ label: '15 Year' });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(term).toHaveValue('15');

    await page.locator('.calc-button').click();
    await proceedPastAdvice(page);
    const inputs = await box(page.locator('.calc-inputs'));
    const result = await box(page.locator('section.calc-result'));
    expect(result.x).toBeGreaterThanOrEqual(inputs.x + inputs.width);
    expect(result.y).toBeLessThan(inputs.y + inputs.height);
    await page.screenshot({ path: `${SHOTS}/tablet-calc-result.png` });

    // Changing an input beside the result sends the screen back to the inputs: the figures would be stale.
    await page.getByLabel('Interest Rate', { exact: true }).click();
    const alert = page.locator('ion-alert.enter-value-alert');
    await alert.locator('input').fill('7');
    await alert.locator('input').press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(page.locator('section.calc-result')).toHaveCount(0);
    await expect(page.locator('.calc-placeholder')).toBeVisible();
    await expectAccessible(page);
  });
});
