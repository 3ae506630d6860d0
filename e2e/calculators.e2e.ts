/*
 * Drives the mortgage calculators in a browser and follows runs from the typed inputs to the
 * figures on screen and the parameters posted to the server. The first test goes on to the stored
 * run, its shared page, the PDF mail and the saved calculation, and the ids the server returns tie
 * those steps together, so their order matters. runAnswer catches the server's reply to a run, and
 * serverRows reads the server's database directly, so that both can be compared with the screen. A
 * wait for a response is set up before the action that causes it and awaited afterwards.
 */
import { test, expect, expectAccessible, screenShown } from './helpers/a11y';
import type { Page, Response } from '@playwright/test';
import { levelPayment } from '../app/www_default/apps/calculators/engine';
import Database from 'better-sqlite3';
import { readTable } from './helpers/app';
import { enterValue, openApp, openCalculator, proceedPastAdvice, signUp } from './helpers/calculator';

/** Rows of the platform server's own database (the e2e server runs on E2E_DB_FILE). */
function serverRows<T>(sql: string, ...args: unknown[]): T[] {
  // Read on each call, so the variable has to be set by the time a query runs, not when the tests
  // are loaded.
  const file = process.env.E2E_DB_FILE;
  if (!file) throw new Error('E2E_DB_FILE is not set');
  // Read-only, so a query made here cannot change the data the running server works on. A path
  // without a file throws instead of looking like a database with no rows.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The args fill the ? placeholders in order. all() collects the rows into an array before the
    // connection closes, and gives [] when nothing matches. The cast is not checked at run time,
    // so T has to name the selected columns.
    return db.prepare(sql).all(...args) as T[];
  } finally {
    // Also runs when the query throws, so a failed statement leaves no open connection behind.
    db.close();
  }
}

/**
 * An unset or empty variable falls back to the temporary folder.
 */
const SHOTS = process.env.CALC_SHOTS_DIR || '/tmp/calc-shots';
/**
 * Produces the text form used on screen, so 1234.5 becomes "$1,234.50". Fixing both digit limits
 * at 2 keeps trailing zeros and rounds longer fractions.
 */
const money = (n: number) => '$' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Starts listening as soon as it is called, so call it before the click and await the promise
 * after it. Called after the click, it could miss a quick reply and wait until it times out.
 */
function runAnswer(page: Page): Promise<Response> {
  // The method is tested as well as the address, so another kind of request to the same address is
  // not taken for the run.
  return page.waitForResponse((r) => r.url().includes('/api/run_calculation/put/') && r.request().method() === 'POST');
}

test.describe('calculators', () => {
  test('FHA purchase with typed values: breakdown, run with matching parameters, amortization, save, PDF and the shared page', async ({ page, request }) => {
    await openApp(page);
    // The report is e-mailed to the address of the sign-up.
    await signUp(page, 'pat.calculator@example.com');
    await page.goto('/#/app/mortgagecalculators');
    await expect(page.locator('.calc-tile')).toHaveCount(4);
    // Nothing has been saved yet, so the link must be absent. The end of this test expects it once
    // a calculation is saved.
    await expect(page.locator('.calc-saved-link')).toHaveCount(0);
    await openCalculator(page, '/app/calculator/purchase/fha');
    await enterValue(page, 'Property Price', '300000');
    await enterValue(page, 'Down payment percent', '10');
    // 10 % of 300,000 is 30,000, filled in by the calculator itself. The exact match is needed
    // because "Down payment" is also the start of the label "Down payment percent".
    await expect(page.getByLabel('Down payment', { exact: true })).toHaveValue('$30,000.00');
    await enterValue(page, 'Interest Rate', '6.5');
    await page.screenshot({ path: `${SHOTS}/calc-inputs.png` });

    const answer = runAnswer(page);
    await page.locator('.calc-button').click();
    const res = await answer;
    const body = await res.json();
    // The run is posted as a form whose params_json field is itself JSON text, hence the two
    // parsing steps.
    const form = new URLSearchParams(res.request().postData() ?? '');
    const params = JSON.parse(form.get('params_json')!);
    expect(form.get('calculator')).toBe('purchase');
    expect(form.get('program')).toBe('FHA');
    // The loan is price less down payment: 300,000 - 30,000 = 270,000. The typed 6.5 % travels as
    // the fraction 0.065, and the term as a string. toMatchObject leaves further parameters
    // unchecked.
    expect(params).toMatchObject({ version: 2, p: 270000, d: 30000, homeValue: 300000, r: 0.065, loanType: 'FHA', calcType: 'purchase', term: '30' });
    // In an FHA run the premium is reported under the FHA fee, and the USDA fee stays zero.
    expect(params.fhaFee).toBe(params.premium);
    expect(params.usdaFee).toBe(0);

    // The figures on screen are the engine's for the typed loan.
    const pni = levelPayment(270000 + params.premium, 6.5, 360);
    // The premium is added to the 270,000 before the payment is worked out, so it is repaid over
    // the 360 months too. levelPayment takes the rate in percent, 6.5, unlike the 0.065 in the
    // parameters.
    await expect(page.locator('.calc-heading')).toHaveText('Monthly Payment Breakdown');
    await expect(page.locator('.calc-donut-payment')).toHaveText(money(params.MortgagePayment));
    // slice(1) drops the dollar sign, so only the digits have to appear in the figure.
    await expect(page.locator('.calc-figure').first()).toContainText(money(pni).slice(1));
    // The posted value is not rounded to cents, so it is compared to six decimals rather than as
    // money.
    expect(params.PrincipalAndInterest).toBeCloseTo(pni, 6);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/calc-breakdown.png` });

    // Amortization: 8 rows a page, paging forward and back.
    await page.getByRole('button', { name: /amortization/i }).click();
    const modal = page.locator('ion-modal.amortization-modal');
    await screenShown(page, modal);
    await expect(modal.locator('.amort-title')).toHaveText(`360 Payments of ${money(params.MortgagePayment)}`);
    const firstCells = modal.locator('tbody tr td:first-child');
    // An array makes toHaveText check the number of cells and their order too, so this proves that
    // the first page holds exactly payments 1 to 8. The next page must therefore start at 9.
    await expect(firstCells).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8']);
    await modal.locator('.amort-pager button', { hasText: 'Next' }).click();
    await expect(firstCells.first()).toHaveText('9');
    await page.screenshot({ path: `${SHOTS}/calc-amortization.png` });
    await modal.locator('.amort-pager button', { hasText: 'Previous' }).click();
    await expect(firstCells.first()).toHaveText('1');
    await modal.locator('ion-button', { hasText: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    // The shared page of the run shows the same payment.
    const id = body.data.id;
    // The stored row is found by the id from the server's reply, so runs left by other tests do
    // not matter.
    const [run] = serverRows<{ params_json: string; calculator: string; program: string }>('select params_json, calculator, program from calculation_runs where id = ?', id);
    expect(run).toMatchObject({ calculator: 'purchase', program: 'FHA' });
    // Both sides are parsed first, so spacing and key order in the stored text make no difference,
    // but a missing, added or changed parameter fails.
    expect(JSON.parse(run.params_json)).toEqual(params);
    // The request fixture does not share the page's cookies, so the shared page has to open
    // without the session of the person who made the run.
    const shared = await request.get(`/calc/${id}/`);
    expect(shared.status()).toBe(200);
    // The > and < around the amount make it the element's whole text, so a longer number
    // containing it would not pass.
    expect(await shared.text()).toContain(`data-monthly-payment>${money(params.MortgagePayment)}<`);

    // PDF: the report is requested for this run and the thank-you screen follows.
    const pdf = page.waitForResponse((r) => r.url().includes('/api/calculation/emailPDF/'));
    await page.getByRole('button', { name: /^pdf$/i }).click();
    const pdfRes = await pdf;
    // Form values are strings, so the id is converted before the comparison.
    expect(new URLSearchParams(pdfRes.request().postData() ?? '').get('pdf_id')).toBe(String(id));
    expect(pdfRes.status()).toBe(200);
    await expect(page.getByText('Your PDF has been generated!')).toBeVisible();
    // This query runs once and does not retry, so it has to come after the thank-you text, when
    // the mail is expected to be in the outbox.
    const mails = serverRows<{ to_address: string; subject: string; text: string }>('select to_address, subject, text from mail_outbox order by id');
    const report = mails.find((m) => m.to_address === 'pat.calculator@example.com');
    expect(report).toBeTruthy();

    // Save, then the calculators menu lists the saved calculations.
    // Coming back builds the screen afresh from its configuration, on the county chosen before.
    await page.goBack();
    await expect(page.locator('.calc-button')).toBeVisible();
    await expect(page.locator('ion-modal.county-popup')).toHaveCount(0);
    // The second press registers a run of its own. The save below must refer to this new id, not
    // to the one used for the PDF.
    const second = runAnswer(page);
    await page.locator('.calc-button').click();
    const id2 = (await (await second).json()).data.id;
    await expect(page.locator('.calc-heading')).toHaveText('Monthly Payment Breakdown');
    await page.getByRole('button', { name: /^save$/i }).click();
    const save = page.locator('ion-alert.calc-save');
    await save.locator('input').fill('My FHA');
    // Set up after the name is filled in but before the button in the alert is pressed, since that
    // press sends the request.
    const savedPost = page.waitForResponse((r) => r.url().includes('/api/saved_calculation/put/'));
    await save.locator('button', { hasText: /^Save$/i }).click();
    const savedRes = await savedPost;
    expect(new URLSearchParams(savedRes.request().postData() ?? '').get('calc_id')).toBe(String(id2));
    await expect(page.getByText('Your calculation has been saved!')).toBeVisible();
    const rows = await readTable(page, 'saved_calcs');
    // readTable returns rows in ID order, so the last one is the newest.
    expect(rows.at(-1)).toMatchObject({ name: 'My FHA' });
    expect(rows.at(-1)!.data).toMatchObject({ upFrontFeeName: 'FHA Upfront MIP:', calc_id: id2 });
    await page.goto('/#/app/mortgagecalculators');
    await expect(page.locator('.calc-saved-link')).toHaveText('SAVED CALCULATIONS');
    // Saving adds the link but leaves the four tiles and their order as they were.
    await expect(page.locator('.calc-tile')).toHaveText(['PURCHASE', 'AFFORDABILITY', 'REFINANCE', 'SHOULD I REFI']);
  });

  test('eligibility advice shows while sliding and "Proceed" shows the result', async ({ page }) => {
    await openApp(page);
    await openCalculator(page, '/app/calculator/purchase/fha');
    // A price this high brings up the eligibility text while typing and the advice alert on
    // calculating.
    await enterValue(page, 'Property Price', '1500000');
    const overlay = page.locator('.calc-eligibility');
    await expect(overlay).toContainText('for an FHA loan in Travis County, TX');
    // The overlay must go away by itself; nothing is clicked to close it.
    await expect(overlay).toHaveCount(0, { timeout: 6000 });
    await page.locator('.calc-button').click();
    const advice = page.locator('ion-alert.calc-advice');
    await expect(advice).toContainText('You will need to get a Jumbo loan.');
    await expectAccessible(page);
    await advice.locator('button', { hasText: 'Proceed' }).click();
    await expect(page.locator('.calc-heading')).toHaveText('Monthly Payment Breakdown');
    // That result was never registered: sharing it says so instead of sending a link without an id.
    await page.getByRole('button', { name: /^pdf$/i }).click();
    await expect(page.locator('ion-alert')).toContainText('was not sent to the server');
  });

  test('PlanPicker: VA "I don\'t know.", 3.5 % and not rural opens on VA with the tabs FHA, VA, Conv.', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/purchase_not_sure');
    await page.getByRole('button', { name: "I don't know." }).click();
    await page.getByRole('button', { name: 'At least 3.5%' }).click();
    await page.locator('.wizard-fico select').selectOption({ label: '720-759 (Very Good)' });
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/calculator\/notsure\/true/);
    const popup = page.locator('ion-modal.county-popup');
    await expect(popup).toBeVisible();
    // Closes the popup without picking a county, which is why the second calculator further down
    // asks again.
    await popup.locator('.county-popup-done').click();
    // The answer "At least 3.5%" is carried over as the starting down payment.
    await expect(page.getByLabel('Down payment percent', { exact: true })).toHaveValue('3.5%');
    await expect(page.getByText('1st VA Mortgage?')).toHaveCount(0); // advanced section closed
    await page.getByText('Advanced').click();
    await expect(page.getByText('1st VA Mortgage?')).toBeVisible();
    await page.locator('.calc-button').click();
    await proceedPastAdvice(page);
    await expect(page.locator('.calc-option-tabs ion-segment-button')).toHaveText(['FHA', 'VA', 'Conv.']);
    await expect(page.locator('.calc-option-tabs ion-segment-button.segment-button-checked')).toHaveText('VA');
    // Kept as the reference for the rate shown after the switch to FHA.
    const rate = await page.locator('.calc-rate').first().textContent();
    // Switching to FHA keeps the rate and calculates under the FHA rules.
    await page.locator('.calc-option-tabs ion-segment-button', { hasText: 'FHA' }).click();
    await proceedPastAdvice(page);
    await expect(page.locator('.calc-option-tabs ion-segment-button.segment-button-checked')).toHaveText('FHA');
    await expect(page.locator('.calc-rate').first()).toHaveText(rate!);

    // A calculator opened from the purchase list afterwards has no option tabs.
    await page.goto('/#/app/purchase');
    await page.locator('.program-list ion-item', { hasText: 'Government-backed loans' }).click();
    await expect(page).toHaveURL(/#\/app\/calculator\/purchase\/fha/);
    // Still no county: the calculator asks again.
    await expect(page.locator('ion-modal.county-popup')).toBeVisible();
    await page.locator('.county-popup-done').click();
    await expect(page.locator('ion-modal.county-popup')).toHaveCount(0);
    await page.locator('.calc-button').click();
    await proceedPastAdvice(page);
    // Looked for after a calculation, the same point at which the tabs were found above.
    await expect(page.locator('.calc-option-tabs')).toHaveCount(0);
  });

  test('PlanPicker: no VA, less than 3 % down and not rural leads to the failure screen', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/purchase_not_sure');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.getByRole('button', { name: 'Less than 3%' }).click();
    await page.locator('.wizard-fico select').selectOption({ label: '620> (Poor)' });
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page.getByText('PlanPicker failed!')).toBeVisible();
    await expect(page.getByText("PlanPicker wasn't able to find a proper loan for you.")).toBeVisible();
  });

  test('should I refinance with its starting values saves 218.94 a month and breaks even in 19 months', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/shouldrefi');
    await page.getByRole('button', { name: 'Next' }).click();
    // The run is sent by the click on Keystead, not by Next. The promise keeps the reply, so the
    // figures can be checked before it is awaited.
    const answer = runAnswer(page);
    await page.getByRole('button', { name: 'Keystead' }).click();
    await expect(page.getByTestId('refi-saved')).toHaveText('218.94');
    await expect(page.getByTestId('refi-break-even')).toHaveText('19');
    await expect(page.getByTestId('refi-new-payment')).toHaveText('916.64');
    const res = await answer;
    expect(new URLSearchParams(res.request().postData() ?? '').get('calculator')).toBe('ShoudIRefinance');
  });

  test('affordability breakdown at phone size', async ({ page }) => {
    await openApp(page);
    await page.goto('/#/app/affordability');
    await page.locator('.calc-button').click();
    await expect(page.locator('.calc-heading')).toHaveText('Affordability Breakdown');
    // Whole dollars with separators and no cents. This check retries until the price is there,
    // which the plain textContent read below does not do.
    await expect(page.locator('.calc-price strong')).toHaveText(/^\$[\d,]+$/);
    const moderate = (await page.locator('.calc-price strong').textContent())!.trim();
    const again = runAnswer(page);
    await page.locator('.calc-afford-tabs ion-segment-button', { hasText: 'Aggressive' }).click();
    await again;
    await expect(page.locator('.calc-afford-tabs ion-segment-button.segment-button-checked')).toHaveText('Aggressive');
    // Retries until the text differs from the first price, so the read that follows gets the new
    // figure.
    await expect(page.locator('.calc-price strong')).not.toHaveText(moderate);
    // The new figures are read out, the price first.
    const price = (await page.locator('.calc-price strong').textContent())!.trim();
    await expect(page.locator('.calc-announce')).toContainText(`Purchase price ${price}: mortgage payment $`);
    await page.screenshot({ path: `${SHOTS}/calc-affordability.png` });

    // Dragging the highlight to another tab, as a thumb does, calculates that tab too.
    const tab = (name: string) => page.locator('.calc-afford-tabs ion-segment-button', { hasText: name });
    // Both positions are measured before the mouse moves, because the drag needs fixed start and
    // end points.
    const [from, to] = [(await tab('Aggressive').boundingBox())!, (await tab('Conservative').boundingBox())!];
    const dragged = runAnswer(page);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The ten intermediate moves make this a drag across the tabs rather than a single jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await dragged;
    await expect(page.locator('.calc-afford-tabs ion-segment-button.segment-button-checked')).toHaveText('Conservative');
    await expect(page.locator('.calc-price strong')).not.toHaveText(price);
  });
});

test.describe('figures of many digits on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('each stays inside its disc and the ring', async ({ page }) => {
    await openApp(page);
    await signUp(page, 'wide.figures@example.com');
    await openCalculator(page, '/app/calculator/purchase/conventional');
    await enterValue(page, 'Property Price', '99999999');
    await enterValue(page, 'Down payment percent', '5');
    await enterValue(page, 'Interest Rate', '12.5');
    await page.locator('.calc-button').click();
    await proceedPastAdvice(page);
    // With 5 % down the loan is 94,999,999.05, and at 12.5 % over 360 months that gives this
    // payment. Waiting for it also ensures that there is a disc to measure below.
    await expect(page.locator('.calc-disc-text').first()).toHaveText('$1,013,894.86');
    // The function runs inside the page, so its helper is defined within it and only plain values
    // are returned.
    const overflow = await page.evaluate(() => {
      const wider = (inner: Element, outer: Element, room = 0) => inner.getBoundingClientRect().width > outer.getBoundingClientRect().width - room;
      // Collects the texts that are wider than their parent, so a failure names the figures
      // concerned. A text exactly as wide as its disc passes.
      const discs = [...document.querySelectorAll('.calc-disc-text')].filter(t => wider(t, t.parentElement!)).map(t => t.textContent);
      const payment = document.querySelector('.calc-donut-payment')!;
      // The ring's inner diameter is 120 px.
      return { discs, payment: payment.getBoundingClientRect().width > 120 };
    });
    expect(overflow).toEqual({ discs: [], payment: false });
  });
});
