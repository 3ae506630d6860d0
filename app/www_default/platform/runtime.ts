/**
 * Which implementation serves each phone facility, decided once: the Cordova plugins when the phone
 * bridge is present, else the browser's own facilities. Tests may replace single facilities through
 * `window.__keysteadPlatform` (set before the app loads) to run the app with facilities missing or stubbed.
 */

declare global {
  interface Window {
    cordova?: any;
    device?: any;
    StatusBar?: any;
    Keyboard?: any;
    PushNotification?: any;
    __keysteadPlatform?: Record<string, unknown>;
  }
}

export type PlatformKind = 'cordova' | 'browser';

let kind: PlatformKind | null = null;

export function platformKind(): PlatformKind {
  if (kind) return kind;
  kind = typeof window !== 'undefined' && window.cordova ? 'cordova' : 'browser';
  return kind;
}

export function isCordova(): boolean {
  return platformKind() === 'cordova';
}

/** A facility a test put in place, or undefined; `null` means "this facility is missing". */
export function override<T>(name: string): T | null | undefined {
  if (typeof window === 'undefined') return undefined;
  const o = window.__keysteadPlatform;
  return o && name in o ? (o[name] as T | null) : undefined;
}

/** Picks a facility once: a test override, else the Cordova or browser implementation. */
export function facility<T>(name: string, cordova: () => T | null, browser: () => T | null): () => T | null {
  let chosen: { value: T | null } | null = null;
  return () => {
    if (chosen) return chosen.value;
    const o = override<T>(name);
    chosen = { value: o !== undefined ? o : isCordova() ? cordova() : browser() };
    return chosen.value;
  };
}

/** Resolves when the platform reports ready: Cordova's deviceready, or the loaded page in a browser. */
export function whenPlatformReady(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  if (isCordova()) {
    return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
  }
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
