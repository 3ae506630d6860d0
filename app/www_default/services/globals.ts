/**
 * Process-wide values shared by start-up, the frame and every screen. The page's inline script
 * declares the three flags; the rest are set by start-up and ConfigsService.
 */
export interface KeysteadGlobals {
  globalAppId: number | false;
  _splashscreen: unknown;
  loadingSpinner: boolean;
  sender_id: string;
  install_id: string | number | false;
  iosDeviceToken: string | false;
  historyOveride: (() => void) | false;
}

declare global {
  // eslint-disable-next-line no-var
  var globalAppId: number | false;
  // eslint-disable-next-line no-var
  var _splashscreen: unknown;
  // eslint-disable-next-line no-var
  var loadingSpinner: boolean;
  // eslint-disable-next-line no-var
  var sender_id: string;
  // eslint-disable-next-line no-var
  var install_id: string | number | false;
  // eslint-disable-next-line no-var
  var iosDeviceToken: string | false;
  // eslint-disable-next-line no-var
  var historyOveride: (() => void) | false;
}

const defaults: KeysteadGlobals = {
  globalAppId: 0,
  _splashscreen: undefined,
  loadingSpinner: false,
  sender_id: '',
  install_id: false,
  iosDeviceToken: false,
  historyOveride: false,
};

/** Fills in whatever the page did not declare (unit tests run without the page). */
export function ensureGlobals(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(defaults)) if (!(k in g)) g[k] = v;
}

ensureGlobals();
