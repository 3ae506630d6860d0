/**
 * Time from navigation to the dashboard painted, on a second start of an activated installation,
 * with the CPU slowed 4x, on loopback and again on a phone network (Chromium's emulation: 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up), each beside its goal. Each is measured twice: in a browser
 * tab without the service worker (the page itself is asked for over the network, the app's files come
 * from the browser's cache), and as the installed web app, whose service worker serves the page and
 * the app's files. Starts the real platform server on a temporary database and serves the built app
 * (APP_DIR, else dist/www, else a fresh build into a temporary folder).
 *
 * "Painted" is the browser's own paint time of the tiles' titles (Element Timing), read in the page once
 * they are painted. The wait goes through the DevTools protocol alone, so no script of the harness runs
 * in the page while it starts (a selector wait would load the driver's own script there first).
 *
 *   node --import tsx bench/dashboard/run.ts [runs]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, machineReference, ROOT, startServer, throttledPage } from '../lib';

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
    const cdp = await context.newCDPSession(page);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const nav = await paintedFigures(cdp);
    // The first of these warms the server's and the browser's caches; it is not counted.
    if (i > 0) {
      times.push(nav.painted);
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

interface StartFigures {
  painted: number;
  dcl: number;
  initialized: number;
  loaded: number;
}

// Runs in the page's own world; resolves once the tiles' titles are painted.
const PAINTED = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const tiles = list.getEntries().filter((e) => e.identifier === 'dashboard');
    if (!tiles.length) return;
    observer.disconnect();
    const n = performance.getEntriesByType('navigation')[0];
    const s = window.keysteadStartup || {};
    resolve({
      painted: Math.max(...tiles.map((e) => e.renderTime || e.loadTime)),
      dcl: n ? n.domContentLoadedEventEnd : 0,
      initialized: s.initializedAt || 0,
      loaded: s.loadedAt || 0,
    });
  }).observe({ type: 'element', buffered: true });
})`;

async function paintedFigures(cdp: CDPSession): Promise<StartFigures> {
  // Just after the commit the old page's world may still answer: its promise never resolves, and it
  // goes with the navigation, so the question is asked again.
  for (let attempt = 0; ; attempt++) {
    try {
      const r = await cdp.send('Runtime.evaluate', { expression: PAINTED, awaitPromise: true, returnByValue: true, timeout: 60_000 });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      const v = r.result.value as StartFigures;
      if (v.loaded) return v;
      if (attempt >= 3) throw new Error('The dashboard was painted before start-up had loaded');
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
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
  const before = machineReference();
  try {
    for (const mode of MODES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: mode.serviceWorkers });
      await activate(context, server.base, mode);
      for (const profile of PROFILES) await measure(context, server.base, profile, mode);
      await context.close();
    }
    console.log(`machine reference (a fixed loop in Node, lower is faster): ${before} ms before, ${machineReference()} ms after`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
