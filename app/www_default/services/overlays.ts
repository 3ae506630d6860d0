/** Ionic's overlay controllers and the sanitiser, loaded on first use rather than with the first screen. */
import { loadSanitizer } from './sanitize';

export type Overlays = typeof import('./overlayControllers');
export type LoadingOnly = typeof import('./loadingOnly');

/** Imports a chunk once; a failed import (no network yet) is tried again at the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

/** The loading overlay's controller by itself, lighter than every overlay together. */
export const loadLoadingOverlay = once((): Promise<LoadingOnly> => import('./loadingOnly'));

export const loadOverlays = once((): Promise<Overlays> => import('./overlayControllers'));

/**
 * Fetches the overlays and the sanitiser once the app is idle after start-up, so a popup still opens
 * when the connection is gone later.
 */
export function prefetchWhenIdle(): void {
  if (typeof window === 'undefined') return;
  const run = () => {
    void loadOverlays().catch((e: unknown) => console.warn('Prefetching the overlays failed', e));
    void loadSanitizer();
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
