/**
 * Preparing one 4,000 × 3,000 camera page in headless Chromium with the CPU slowed 4x:
 *   - scale and encode: the app's own preparePicture (decode, scale to 2,000 px, JPEG 0.8), median of RUNS;
 *   - in the scanner: from the picture handed to the file input to the prepared page shown in the preview
 *     (also stores the page in the browser's data folder), on the real server with the built app.
 *
 *   node --import tsx bench/scanner/run.ts        (APP_DIR defaults to dist/www; RUNS defaults to 7)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { freePort, launchChromium, median, ROOT, startServer, throttledPage } from '../lib';

const APP_DIR = path.resolve(process.env.APP_DIR || path.join(ROOT, 'dist', 'www'));
const RUNS = Number(process.env.RUNS || 7);
const THROTTLE = 4;
const ORIGIN = 'http://bench.local';

/** A 4,000 × 3,000 photo-like JPEG: gradients and noise, so the encoder has real work. */
function cameraPhoto(): Buffer {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * width + x) * 4;
      const n = seed % 24;
      data[i] = (x * 255) / width + n;
      data[i + 1] = (y * 255) / height + n;
      data[i + 2] = 180 + n;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** The platform module as the browser loads it: TypeScript turned into an ES module, imports with ".js". */
function moduleSource(name: string): string {
  const src = fs.readFileSync(path.join(ROOT, 'app/www_default/platform', name + '.ts'), 'utf8');
  const out = ts.transpileModule(src, { compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 } }).outputText;
  return out.replace(/from '\.\/([A-Za-z]+)'/g, "from './$1.js'");
}

async function prepareTimes(page: Page, photo: Buffer): Promise<{ times: number[]; size: string; bytes: number }> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
    if (name === 'photo.jpg') return route.fulfill({ contentType: 'image/jpeg', body: photo });
    return route.fulfill({ contentType: 'text/javascript', body: moduleSource(name.replace(/\.js$/, '')) });
  });
  await page.goto(ORIGIN + '/');
  return page.evaluate(
    `(async () => {
      const { preparePicture, pictureSize } = await import('./picture.js');
      const photo = await (await fetch('/photo.jpg')).blob();
      const times = [];
      let out;
      for (let i = 0; i < ${RUNS + 1}; i++) {
        const t0 = performance.now();
        out = await preparePicture(photo);
        if (i > 0) times.push(performance.now() - t0);
      }
      const s = await pictureSize(out);
      return { times, size: s.width + 'x' + s.height, bytes: out.size };
    })()`,
  ) as Promise<{ times: number[]; size: string; bytes: number }>;
}

/** From the file handed to the scanner's file input to the prepared page in the preview, in milliseconds. */
async function scannerTime(page: Page, base: string, file: string): Promise<number> {
  await page.goto(base + '/');
  await page.waitForSelector('.activate-page', { timeout: 60_000 });
  await page.evaluate(() => (location.hash = '#/app/scanner'));
  await page.click('[data-testid=scanner-get-started]');
  await page.fill('ion-alert input', 'Bench');
  await page.click('ion-alert button:has-text("OK")');
  await page.waitForSelector('[data-testid=scanner-capture]');
  const chooser = page.waitForEvent('filechooser');
  await page.click('[data-testid=scanner-take-photo]');
  const t0 = Date.now();
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => (document.querySelector('[data-testid=scanner-preview]') as HTMLImageElement | null)?.naturalWidth === 2000, null, {
    timeout: 60_000,
    polling: 'raf',
  });
  return Date.now() - t0;
}

async function main() {
  const photo = cameraPhoto();
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-bench-scan-')), 'photo.jpg');
  fs.writeFileSync(file, photo);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const r = await prepareTimes(await throttledPage(context, THROTTLE), photo);
    console.log(`scanner page preparation, 4000x3000 camera JPEG (${(photo.length / 1e6).toFixed(1)} MB), CPU slowed ${THROTTLE}x, ${RUNS} runs`);
    console.log(`  scale and encode: median ${median(r.times).toFixed(0)} ms (min ${Math.min(...r.times).toFixed(0)}, max ${Math.max(...r.times).toFixed(0)}); page ${r.size}, ${(r.bytes / 1e3).toFixed(0)} kB`);

    if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) {
      console.log(`  in the scanner: skipped (no built app in ${APP_DIR}; run npm run build or set APP_DIR)`);
      return;
    }
    const server = await startServer({ port: await freePort(), appDir: APP_DIR, stdout: 'ignore' });
    try {
      const times: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 5); i++) {
        const page = await throttledPage(context, THROTTLE);
        times.push(await scannerTime(page, server.base, file));
        await page.close();
      }
      console.log(`  in the scanner, picture chosen to prepared page shown (stored on the phone): median ${median(times).toFixed(0)} ms over ${times.length} runs`);
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
