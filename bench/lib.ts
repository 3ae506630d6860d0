/** What the browser benchmarks share: the real server on a temporary database, Chromium and medians. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface BenchServerOptions {
  port: number;
  /** The built app the server serves. */
  appDir: string;
  /** Prefix of the temporary folder that holds the database and the uploads. */
  tmpPrefix?: string;
  /** Where the server's standard output goes; its errors always reach the terminal. */
  stdout?: 'inherit' | 'ignore';
  /** Milliseconds between health checks while waiting for the server. */
  pollMs?: number;
}

export interface BenchServer {
  /** http://localhost:<port>, without a trailing slash. */
  base: string;
  /** Stops the server and removes its temporary folder once it has exited. */
  stop(): Promise<void>;
}

/** The real server (server/main.ts) on a fresh SQLite file, with the lead rate limit out of the way. */
export async function startServer(opts: BenchServerOptions): Promise<BenchServer> {
  const { port } = opts;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), opts.tmpPrefix ?? 'keystead-bench-'));
  const base = `http://localhost:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: path.join(tmp, 'bench.sqlite'),
      PUBLIC_URL: base,
      APP_DIR: opts.appDir,
      UPLOAD_DIR: path.join(tmp, 'uploads'),
      LOG_LEVEL: 'warn',
      LEAD_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', opts.stdout ?? 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('server did not start');
    }
    await new Promise((r) => setTimeout(r, opts.pollMs ?? 200));
  }
  return { base, stop };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
}

/** A new page whose CPU runs `rate` times slower than the machine's. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Milliseconds a fixed loop takes here, printed beside timings: this machine's speed drifts by tens
 * of per cent over minutes, and the figure tells a slow moment from a slow build.
 */
export function machineReference(): number {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 3e8; i++) x += i % 7;
  if (x < 0) console.log(x);
  return Math.round(performance.now() - t);
}
