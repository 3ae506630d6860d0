import { facility } from './runtime';

/** The launch splash screen; a plain browser has none. */
export interface SplashFacility {
  show(): void;
  hide(): void;
}

export const getSplash = facility<SplashFacility>(
  'splash',
  () => {
    const s = (navigator as any).splashscreen;
    return s ? { show: () => s.show(), hide: () => s.hide() } : null;
  },
  () => null,
);
