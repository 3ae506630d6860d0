// The main flow and the county chooser with the keyboard alone: Tab, Enter, Space, arrows, typing and Escape.
import { test, expect, expectAccessible, screenShown, settled, smallControls } from './helpers/a11y';
import type { Locator, Page } from '@playwright/test';
import { waitForLoaded } from './helpers/app';

/** True when the focus is on `target` or inside it (shadow roots included). */
function hasFocus(target: Locator): Promise<boolean> {
  // With the focus inside a shadow root, document.activeElement names the host alone, and
  // contains() does not look across a shadow boundary. The loop therefore tests one level, then
  // steps down into the next root.
  return target.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a) {
      if (a === el || el.contains(a)) return true;
      // An element without an open shadow root gives null here, which ends the loop with false.
      a = a.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user would; fails when it is never reached. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is checked before each press, so a target that already has it costs no Tab. With the
  // default of 40, the check after the loop covers the state left by the fortieth press.
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await hasFocus(target), `Tab reaches ${target}`).toBe(true);
}

/** The focus stands on the new screen's heading once it has opened. */
async function headingFocused(page: Page, title: string): Promise<void> {
  // The :visible filter keeps the headings of screens that are still in the page but hidden out of
  // the match.
  const heading = page.locator('.frame-title:visible');
  await expect(heading).toHaveText(title);
  // Polled, because the focus can move to the heading some time after its text is there.
  await expect.poll(() => hasFocus(heading)).toBe(true);
}

test.describe('keyboard only', () => {
  test('sign up, choose a calculator and a county, enter values, calculate, read the result, open details and the schedule', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page.locator('.activate-page')).toBeVisible();

    await tabTo(page, page.locator('input[name=name]'));
    await page.keyboard.type('Kay Board');
    // One plain Tab instead of tabTo: the typed text goes to whatever has the focus, so name,
    // phone and email must follow one another directly in the tab order.
    await page.keyboard.press('Tab');
    await page.keyboard.type('(512) 555-0147');
    await page.keyboard.press('Tab');
    await page.keyboard.type('kay.board@example.com');
    await tabTo(page, page.locator('[data-testid=activate-submit]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await headingFocused(page, 'Dashboard');

    // Calculate, Purchase, then a program: each opens with Enter or Space.
    await tabTo(page, page.locator('[data-testid=tile-calculate]'));
    await page.keyboard.press('Space');
    await headingFocused(page, 'Calculators');
    await tabTo(page, page.locator('.calc-tile', { hasText: 'PURCHASE' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/purchase$/);
    await tabTo(page, page.locator('.program-list ion-item', { hasText: 'Government-backed loans' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/calculator\/purchase\/fha/);

    // No county yet: the chooser opens with the focus inside it.
    const popup = page.locator('ion-modal.county-popup');
    await screenShown(page, popup);
    const state = popup.locator('.county-popup-state');
    await tabTo(page, state);
    // Typing on a focused select picks the option whose text begins with those letters. The choice
    // is confirmed before the next Tab, so the county is looked for under Texas.
    await page.keyboard.type('Texas');
    await expect(state.locator('option:checked')).toHaveText('Texas');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Travis');
    await expect(popup.locator('.county-popup-county option:checked')).toHaveText('Travis');
    await tabTo(page, popup.locator('.county-popup-done'));
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);

    // A value typed the way people write it; Enter confirms the popup.
    const price = page.getByLabel('Property Price', { exact: true });
    await tabTo(page, price);
    await page.keyboard.press('Enter');
    const entry = page.locator('ion-alert.enter-value-alert');
    await expect(entry.locator('.alert-sub-title')).toHaveText('Property Price');
    // Keys go to the focused element, so the test waits until the popup's input has the focus
    // before it types.
    await expect.poll(() => hasFocus(entry.locator('input'))).toBe(true);
    // Selects what the field already holds, so the new amount replaces it instead of being added
    // to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('$350,000');
    await page.keyboard.press('Enter');
    await expect(entry).toHaveCount(0);
    // The dollar sign and comma typed into the popup must be understood, and the field shows the
    // amount in the same form.
    await expect(price).toHaveValue('$350,000');

    // The slider moves with the arrows and shows that it has the focus.
    const slider = page.getByLabel('Interest Rate slider');
    await tabTo(page, slider);
    const rate = page.getByLabel('Interest Rate', { exact: true });
    // Only a change from this value is checked, so the test does not depend on the slider's step.
    // The starting rate must lie below the top of the range, or ArrowRight would move nothing.
    const before = await rate.inputValue();
    await page.keyboard.press('ArrowRight');
    await expect(rate).not.toHaveValue(before);
    // A custom property comes back as text, and only the ring's geometry is looked for, so its
    // colour may differ.
    const ring = await slider.evaluate((el) => getComputedStyle(el).getPropertyValue('--knob-box-shadow'));
    expect(ring).toContain('0 0 0 6px');

    await tabTo(page, page.locator('.calc-button'));
    await page.keyboard.press('Enter');
    const advice = page.locator('ion-alert.calc-advice');
    const heading = page.locator('.calc-heading');
    // Some results come with an advice popup first and some do not. Waiting for either one matters
    // because count() below answers at once, without waiting.
    await expect(advice.or(heading)).toBeVisible();
    if (await advice.count()) {
      await tabTo(page, advice.getByRole('button', { name: 'Proceed' }));
      await page.keyboard.press('Enter');
    }
    // The result is announced and the focus is on its heading.
    await expect(heading).toHaveText('Monthly Payment Breakdown');
    await expect.poll(() => hasFocus(heading)).toBe(true);
    const payment = (await page.locator('.calc-donut-payment').textContent())!.trim();
    // The amount goes into a pattern, so its dollar sign and dot are escaped: $2,345.67 becomes
    // \$2,345\.67. Unescaped, the dollar sign would mean the end of the text and nothing would
    // match.
    await expect(page.locator('.calc-announce')).toHaveText(new RegExp('^Monthly payment ' + payment.replace(/[$.]/g, '\\$&') + ': principal and interest \\$'));

    await tabTo(page, page.getByRole('button', { name: 'Details' }));
    await page.keyboard.press('Enter');
    const details = page.locator('ion-alert.calc-details-popup');
    await screenShown(page, details);
    await expect(details).toContainText('Monthly Payment:');
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);

    await tabTo(page, page.getByRole('button', { name: 'Amortization' }));
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal.amortization-modal');
    await screenShown(page, modal);
    const previous = modal.getByRole('button', { name: '« Previous' });
    await expect(previous).toBeDisabled();
    await tabTo(page, modal.getByRole('button', { name: 'Next »' }));
    await page.keyboard.press('Enter');
    // Row numbers run on across pages: a second page that begins with 9 means eight rows on the
    // page before, counted from 1.
    await expect(modal.locator('tbody tr td:first-child').first()).toHaveText('9');
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
  });

  test('the county chooser: states by name, arrows and type-ahead', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page.locator('.activate-page')).toBeVisible();
    // Only the part after the hash changes, so the running app moves to the calculator without
    // being loaded again.
    await page.goto('/#/app/calculator/purchase/conventional');
    const popup = page.locator('ion-modal.county-popup');
    await screenShown(page, popup);
    const state = popup.locator('.county-popup-state');
    // Disabled options are left out, so an entry that merely prompts for a choice does not disturb
    // the count or the order.
    const names = (await state.locator('option:not([disabled])').allTextContents()).map((s) => s.trim());
    expect(names.length).toBeGreaterThan(50);
    // sort() works in place, so a copy is sorted. Sorting names itself would compare the array
    // with itself and pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // The stored value stays the state code.
    await tabTo(page, state);
    // The letters match the option's text, Oregon, while toHaveValue reads the option's value, OR.
    await page.keyboard.type('Ore');
    await expect(state).toHaveValue('OR');
    await page.keyboard.press('ArrowDown');
    await expect(state.locator('option:checked')).toHaveText('Pennsylvania');
    await page.keyboard.press('ArrowUp');
    await expect(state).toHaveValue('OR');

    const county = popup.locator('.county-popup-county');
    await page.keyboard.press('Tab');
    await expect.poll(() => hasFocus(county)).toBe(true);
    await page.keyboard.type('Mult');
    await expect(county.locator('option:checked')).toHaveText('Multnomah');
    await page.keyboard.press('ArrowDown');
    const next = (await county.locator('option:checked').textContent())!.trim();
    // The neighbour is not named, so the county list may change; it just has to sort after
    // Multnomah.
    expect(next.localeCompare('Multnomah')).toBeGreaterThan(0);
    // Goes back to Multnomah, which the calculator must show once the chooser is closed.
    await page.keyboard.press('ArrowUp');
    await tabTo(page, popup.locator('.county-popup-done'));
    // Space here and Enter in the main flow, so the Done button is tried with both keys.
    await page.keyboard.press('Space');
    await expect(popup).toHaveCount(0);

    await page.getByText('Advanced').click();
    await expect(page.locator('.calc-county')).toContainText('Multnomah, OR');
    await expectAccessible(page);
  });
});

test.describe('tap targets', () => {
  test('every control on the main screens is at least 44 x 44 px', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page.locator('.activate-page')).toBeVisible();
    // Each entry pairs a screen's name with the controls found too small on it. The sign-up screen
    // is measured while this array is built, before the form is filled and left.
    const screens: Array<[string, string[]]> = [['sign-up', await smallControls(page)]];
    await page.fill('input[name=name]', 'Tam Target');
    await page.fill('input[name=phone]', '512-555-0148');
    await page.fill('input[name=email]', 'tam.target@example.com');
    await page.click('[data-testid=activate-submit]');
    await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
    screens.push(['dashboard', await smallControls(page)]);

    await page.goto('/#/app/calculator/purchase/fha');
    const popup = page.locator('ion-modal.county-popup');
    await expect(popup).toBeVisible();
    // A popup that is still opening can measure differently from its final size, so the controls
    // are measured after this wait.
    await settled(page);
    screens.push(['county popup', await smallControls(page)]);
    // Nothing is chosen here; the test goes on with whatever the chooser starts with.
    await popup.locator('.county-popup-done').click();
    await expect(popup).toHaveCount(0);
    await page.getByText('Advanced').click();
    await expect(page.locator('.calc-county')).toBeVisible();
    screens.push(['calculator inputs', await smallControls(page)]);
    await page.locator('.calc-button').click();
    const advice = page.locator('ion-alert.calc-advice');
    await expect(advice.or(page.locator('.calc-heading'))).toBeVisible();
    if (await advice.count()) await advice.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.locator('.calc-heading')).toBeVisible();
    screens.push(['calculator result', await smallControls(page)]);
    await page.getByRole('button', { name: 'Amortization' }).click();
    await expect(page.locator('ion-modal.amortization-modal')).toBeVisible();
    await settled(page);
    screens.push(['schedule', await smallControls(page)]);
    // Screens without small controls are filtered out, so a failure lists every offending screen
    // with its controls at once instead of stopping at the first.
    expect(screens.filter(([, small]) => small.length)).toEqual([]);
  });
});
