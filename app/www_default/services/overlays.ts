/** Ionic's overlay controllers and the sanitiser, loaded on first use rather than with the first screen. */
import { loadSanitizer } from './sanitize';

export type Overlays = typeof import('./overlayControllers');

let loading: Promise<Overlays> | undefined;

export type LoadingOnly = typeof import('./loadingOnly');

let loadingOnly: Promise<LoadingOnly> | undefined;

/** The loading overlay's controller by itself, lighter than every overlay together. */
export function loadLoadingOverlay(): Promise<LoadingOnly> {
  loadingOnly ??= import('./loadingOnly').catch((e: unknown) => {
    loadingOnly = undefined;
    throw e;
  });
  return loadingOnly;
}

export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlayControllers').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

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
