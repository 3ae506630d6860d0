/**
 * Start-up figures in headless Chromium with the CPU slowed 4x: median time from navigation to the
 * loaded signal on a first start (full county data set) and on an offline start, and the gzipped size of
 * the JavaScript the page loads first. Starts the real server on a temporary database.
 *
 *   node --import tsx bench/startup/run.ts            (APP_DIR defaults to dist/www; RUNS defaults to 5)
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { freePort, launchChromium, median as middle, ROOT, startServer, throttledPage } from '../lib';

const APP_DIR = path.resolve(process.env.APP_DIR || path.join(ROOT, 'dist', 'www'));
const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = 4;

const initialized: number[] = [];

async function loadedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as any).keysteadStartup?.loaded === true, null, { timeout: 120_000 });
  const s = await page.evaluate(() => (window as any).keysteadStartup as { loadedAt: number; initializedAt: number });
  initialized.push(s.initializedAt);
  return s.loadedAt;
}

// Whole milliseconds: the page records them so.
const median = (values: number[]) => Math.round(middle(values));

/** The scripts the page loads before anything else: the entry module and what it preloads. */
function initialScripts(): { files: string[]; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1]!);
  let raw = 0;
  let gzip = 0;
  const files = [...refs].map((r) => r.replace(/^\.?\//, ''));
  for (const f of files) {
    const buf = fs.readFileSync(path.join(APP_DIR, f));
    raw += buf.length;
    gzip += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) throw new Error(`No built app in ${APP_DIR} (run npm run build)`);
  const port = await freePort();
  const server = await startServer({ port, appDir: APP_DIR });
  const base = server.base + '/';
  const browser = await launchChromium();
  try {
    const counties = await (await fetch(`http://127.0.0.1:${port}/api/application/getV2/1/?county_id=false`)).json();
    const countyRows = Object.values(counties.data.county_loan_limits ?? {}).reduce<number>((n, s: any) => n + Object.keys(s.data).length, 0);

    const first: number[] = [];
    const offline: number[] = [];
    const firstInit: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await throttledPage(context, THROTTLE);
      await page.goto(base);
      first.push(await loadedAt(page));
      firstInit.push(initialized.at(-1)!);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // One more online start so the configuration address with the stored limits id is cached too.
      await page.reload();
      await loadedAt(page);
      await context.setOffline(true);
      await page.reload();
      offline.push(await loadedAt(page));
      await context.close();
    }
    const js = initialScripts();
    console.log(`county rows in the first configuration: ${countyRows}`);
    console.log(`first start, CPU ${THROTTLE}x slower: median ${median(first)} ms to loaded (runs: ${first.join(', ')})`);
    console.log(`  of which up to the end of initialization (database, application id, installation): median ${median(firstInit)} ms`);
    console.log(`offline start, CPU ${THROTTLE}x slower: median ${median(offline)} ms to loaded (runs: ${offline.join(', ')})`);
    console.log(`initial JavaScript: ${(js.gzip / 1024).toFixed(1)} kB gzipped (goal <= 130 kB; ${(js.raw / 1024).toFixed(1)} kB raw) in ${js.files.length} file(s)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
