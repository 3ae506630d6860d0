/**
 * Start-up figures in headless Chromium with the CPU slowed 4x: median time from navigation to the
 * loaded signal on a first start (full county data set) and on an offline start, and the gzipped size of
 * the JavaScript the page loads first. Starts the real server on a temporary database.
 *
 *   node --import tsx bench/startup/run.ts            (APP_DIR defaults to dist/www; RUNS defaults to 5)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const APP_DIR = path.resolve(process.env.APP_DIR || path.join(ROOT, 'dist', 'www'));
const RUNS = Number(process.env.RUNS || 5);
const THROTTLE = 4;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

async function startServer(port: number): Promise<{ stop(): Promise<void> }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: path.join(tmp, 'bench.sqlite'),
      PUBLIC_URL: `http://localhost:${port}`,
      APP_DIR,
      UPLOAD_DIR: path.join(tmp, 'uploads'),
      LOG_LEVEL: 'warn',
      LEAD_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(tmp, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

const initialized: number[] = [];

async function loadedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as any).keysteadStartup?.loaded === true, null, { timeout: 120_000 });
  const s = await page.evaluate(() => (window as any).keysteadStartup as { loadedAt: number; initializedAt: number });
  initialized.push(s.initializedAt);
  return s.loadedAt;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : Math.round((s[m - 1]! + s[m]!) / 2);
}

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
  const server = await startServer(port);
  const base = `http://localhost:${port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const counties = await (await fetch(`http://127.0.0.1:${port}/api/application/getV2/1/?county_id=false`)).json();
    const countyRows = Object.values(counties.data.county_loan_limits ?? {}).reduce<number>((n, s: any) => n + Object.keys(s.data).length, 0);

    const first: number[] = [];
    const offline: number[] = [];
    const firstInit: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await throttled(context);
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
    console.log(`initial JavaScript: ${(js.gzip / 1024).toFixed(1)} kB gzipped (${(js.raw / 1024).toFixed(1)} kB raw) in ${js.files.length} file(s)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
