import { facility } from './runtime';

/** Leaving the app. In a browser only a window the app opened itself can close. */
export interface AppExitFacility {
  exit(): void;
}

export const getAppExit = facility<AppExitFacility>(
  'appExit',
  () => ({ exit: () => (navigator as any).app?.exitApp?.() }),
  () => ({
    exit: () => {
      document.dispatchEvent(new CustomEvent('keystead-exit'));
      window.close();
    },
  }),
);
