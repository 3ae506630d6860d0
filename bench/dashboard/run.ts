/**
 * Time from navigation to the dashboard painted, on a second start of an activated installation,
 * with the CPU slowed 4x, on loopback and again on a phone network (Chromium's emulation: 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up), each beside its goal. Each is measured twice: in a browser
 * tab without the service worker (the page itself is asked for over the network, the app's files come
 * from the browser's cache), and as the installed web app, whose service worker serves the page and
 * the app's files. Starts the real platform server on a temporary database and serves the built app
 * (APP_DIR, else dist/www, else a fresh build into a temporary folder).
 *
 *   node --import tsx bench/dashboard/run.ts [runs]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, ROOT, startServer, throttledPage } from '../lib';

const RUNS = Number(process.argv[2] ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8305);
const CPU_SLOWDOWN = 4;

interface Profile {
  name: string;
  goalMs: number;
  /** Chromium's network emulation; none on loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'loopback', goalMs: 500 },
  { name: 'phone network (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up)', goalMs: 1500, network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 } },
];

async function profiledPage(context: BrowserContext, profile: Profile): Promise<Page> {
  const page = await throttledPage(context, CPU_SLOWDOWN);
  if (profile.network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return page;
}

function appDir(): string {
  if (process.env.APP_DIR) return process.env.APP_DIR;
  const dist = path.join(ROOT, 'dist', 'www');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-bench-www-'));
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', out, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' });
  return out;
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return { min: s[0]!, median: q(0.5), p90: q(0.9), max: s[s.length - 1]! };
}

interface Mode {
  name: string;
  serviceWorkers: 'allow' | 'block';
}

const MODES: Mode[] = [
  { name: 'no service worker', serviceWorkers: 'block' },
  { name: 'installed web app (service worker)', serviceWorkers: 'allow' },
];

async function measure(context: BrowserContext, base: string, profile: Profile, mode: Mode) {
  const times: number[] = [];
  const dcl: number[] = [];
  const initialized: number[] = [];
  const loaded: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const page = await profiledPage(context, profile);
    const t0 = Date.now();
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid=dashboard] .dashboard-tile', { timeout: 60_000 });
    // Painted: two animation frames after the tiles are in the page.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const painted = Date.now() - t0;
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const s = (window as unknown as { keysteadStartup?: { initializedAt?: number; loadedAt?: number } }).keysteadStartup;
      return { dcl: n ? n.domContentLoadedEventEnd : 0, initialized: s?.initializedAt ?? 0, loaded: s?.loadedAt ?? 0, painted: performance.now() };
    });
    // The first of these warms the server's and the browser's caches; it is not counted.
    if (i > 0) {
      times.push(painted);
      dcl.push(nav.dcl);
      initialized.push(nav.initialized);
      loaded.push(nav.loaded);
      shown.push(nav.painted - nav.loaded);
    }
    await page.close();
  }
  const t = stats(times);
  const line = (label: string, xs: number[]) => {
    const x = stats(xs);
    console.log(`  ${label.padEnd(34)} median ${Math.round(x.median)} ms, min ${Math.round(x.min)} ms, max ${Math.round(x.max)} ms`);
  };
  console.log(`dashboard second start, ${profile.name}, ${mode.name}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`);
  console.log(`  navigation to dashboard painted:   median ${t.median} ms (goal <= ${profile.goalMs} ms), p90 ${t.p90} ms, min ${t.min} ms, max ${t.max} ms`);
  console.log('  of which, in page time:');
  line('DOMContentLoaded', dcl);
  line('installation registered', initialized);
  line('configuration stored (loaded)', loaded);
  line('loaded to dashboard painted', shown);
}

/** First start: download everything and sign up, so later starts open the dashboard at once. */
async function activate(context: BrowserContext, base: string, mode: Mode) {
  const first = await context.newPage();
  await first.goto(base + '/');
  await first.waitForSelector('.activate-page');
  await first.fill('input[name=name]', 'Bench Mark');
  await first.fill('input[name=phone]', '555-555-0101');
  await first.fill('input[name=email]', 'bench@example.com');
  await first.click('[data-testid=activate-submit]');
  await first.waitForSelector('[data-testid=dashboard] .dashboard-tile');
  if (mode.serviceWorkers === 'allow') {
    // The later starts are the installed app's only once its service worker has the app's files.
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }
  await first.close();
}

async function main() {
  const dir = appDir();
  const server = await startServer({ port: PORT, appDir: dir, stdout: 'ignore', pollMs: 250 });
  const browser = await launchChromium();
  try {
    for (const mode of MODES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: mode.serviceWorkers });
      await activate(context, server.base, mode);
      for (const profile of PROFILES) await measure(context, server.base, profile, mode);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
