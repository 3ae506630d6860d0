// How long browsers may keep the built app's files. Vite names every file under assets/ (and the
// service worker's library) after its content, so those never change: a second start reads them
// from the browser's cache without asking. The page, the service worker and the manifest keep
// their names across builds, so they are asked for each time (a 304 when unchanged).
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Pictures with fixed names (the icons): a day old at most. */
export const SHORT = 'public, max-age=86400';

const ALWAYS_ASK = new Set(['index.html', 'sw.js', 'push-sw.js', 'registerSW.js', 'manifest.webmanifest']);
/** Vite's "name-<hash>.ext" and the service worker library's "workbox-<hash>.js". */
const HASHED_NAME = /^workbox-[0-9a-f]{8}\.js$/;

/** The Cache-Control of a built app file, by its path relative to the app folder. */
export function appFileCacheControl(relativePath: string): string {
  // A precompressed form ("x.js.br") is kept as long as the file it encodes.
  const rel = relativePath.split(path.sep).join('/').replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  const base = rel.slice(rel.lastIndexOf('/') + 1);
  if (ALWAYS_ASK.has(base) || base.endsWith('.html')) return REVALIDATE;
  if (rel.startsWith('assets/') || HASHED_NAME.test(base)) return IMMUTABLE;
  return SHORT;
}
