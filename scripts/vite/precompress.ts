import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text files worth compressing; smaller ones gain less than the client spends unpacking them. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest)$/;
export const MIN_BYTES = 1024;

async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesBelow(full)));
    else out.push(full);
  }
  return out;
}

/** Writes "<file>.br" and "<file>.gz" beside every compressible file of the folder; returns how many. */
export async function precompressFolder(dir: string): Promise<number> {
  let count = 0;
  for (const file of await filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = await fs.readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzip(body, { level: 9 }),
    ]);
    await Promise.all([fs.writeFile(file + '.br', br), fs.writeFile(file + '.gz', gz)]);
    count++;
  }
  return count;
}

/**
 * The built app compressed once at build time, so the platform server sends a first start's files
 * Brotli- or gzip-encoded without compressing on every request. Runs last, after the service worker
 * is written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'keystead-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
