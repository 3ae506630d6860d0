/**
 * Calculator figures in headless Chromium with the CPU slowed 4x: median time from the tap on the
 * calculate button to the payment breakdown painted (FHA purchase, affordability), and from the
 * tap on "Amortization" to the schedule modal painted. Starts the real server on a temporary database.
 *
 *   node --import tsx bench/calculate/run.ts            (APP_DIR defaults to dist/www; RUNS defaults to 7)
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { freePort, launchChromium, median, ROOT, startServer, throttledPage } from '../lib';

const APP_DIR = path.resolve(process.env.APP_DIR || path.join(ROOT, 'dist', 'www'));
const RUNS = Number(process.env.RUNS || 7);
const THROTTLE = 4;

/**
 * Clicks `button` inside the page and resolves with the milliseconds until `done` matches and two
 * animation frames have passed (the frame that shows it has been painted).
 */
function tapToPaint(page: Page, button: string, done: string): Promise<number> {
  // Handed over as text: the bundler's helpers for named functions do not exist in the page.
  const script = `new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(button)});
    if (!el) return reject(new Error('no button'));
    const t0 = performance.now();
    let obs;
    const check = () => {
      if (!document.querySelector(${JSON.stringify(done)})) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    };
    obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    el.click();
    check();
    setTimeout(() => reject(new Error('timed out')), 30000);
  })`;
  return page.evaluate(script) as Promise<number>;
}

const fmt = (v: number[]) => `median ${median(v).toFixed(0)} ms (runs: ${v.map((x) => x.toFixed(0)).join(', ')})`;

async function chooseCounty(page: Page): Promise<void> {
  const popup = page.locator('ion-modal.county-popup');
  await popup.waitFor();
  await popup.locator('select.county-popup-state').selectOption({ label: 'Texas' });
  await popup.locator('select.county-popup-county').selectOption({ label: 'Travis' });
  await popup.locator('.county-popup-done').click();
  await popup.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) throw new Error(`No built app in ${APP_DIR} (run npm run build)`);
  const port = await freePort();
  const server = await startServer({ port, appDir: APP_DIR, tmpPrefix: 'keystead-bench-calc-' });
  const base = server.base + '/';
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await throttledPage(context, THROTTLE);
    await page.goto(base);
    await page.waitForFunction(() => (window as any).keysteadStartup?.loaded === true, null, { timeout: 120_000 });
    // Start-up opens its first screen (sign-up) on its own; calculators are opened after that.
    await page.locator('input[name=email]').waitFor({ timeout: 60_000 });

    const payment: number[] = [];
    const amortization: number[] = [];
    const affordability: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(base + '#/app/calculator/purchase/fha');
      if (i === 0) await chooseCounty(page);
      await page.locator('.calc-button').waitFor();
      payment.push(await tapToPaint(page, '.calc-button', '.calc-donut-payment'));
      amortization.push(await tapToPaint(page, '.calc-actions ion-button:nth-child(3)', 'ion-modal.amortization-modal tbody tr'));
      await page.locator('ion-modal.amortization-modal ion-footer ion-button', { hasText: 'Close' }).click();
      await page.locator('ion-modal.amortization-modal').waitFor({ state: 'detached' });
      await page.goto(base + '#/app/affordability');
      await page.locator('.calc-button').waitFor();
      affordability.push(await tapToPaint(page, '.calc-button', '.calc-affordability .calc-price strong'));
    }
    console.log(`calculate to payment breakdown painted, CPU ${THROTTLE}x slower: ${fmt(payment)}`);
    console.log(`"Amortization" to the 360-payment schedule painted, CPU ${THROTTLE}x slower: ${fmt(amortization)}`);
    console.log(`calculate to affordability breakdown painted, CPU ${THROTTLE}x slower: ${fmt(affordability)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
