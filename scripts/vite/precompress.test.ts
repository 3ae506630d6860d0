/*
 * Runs the precompression over a throwaway folder holding files on both sides of its name and size
 * filters, then decompresses the results to show that nothing was lost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes Brotli and gzip forms of the larger text files only, in every sub-folder', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-precompress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const big = 'export const text = "' + 'keystead '.repeat(400) + '";\n';
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), big);
    // 15 + 200 × 8 = 1615 bytes, past the 1024-byte minimum; the script above has 3624.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>' + '<p>x</p>'.repeat(200));
    fs.writeFileSync(path.join(dir, 'small.js'), 'export {};');
    // Large enough at 4096 bytes, so only its extension can rule it out.
    fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096));

    // Counts source files, not outputs: two sources leave four new files.
    expect(await precompressFolder(dir)).toBe(2);
    const js = path.join(dir, 'assets', 'index-AbCd1234.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(js + '.br')).toString()).toBe(big);
    expect(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString()).toBe(big);
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'small.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'icon.png.gz'))).toBe(false);
  });
});
