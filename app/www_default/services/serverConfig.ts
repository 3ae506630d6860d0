/** Build settings of the app (Vite `VITE_*` variables), with their defaults. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.trim() ? value.trim() : undefined;
}

/**
 * Platform server base URL: scheme and host, no trailing slash. Defaults to the page's own origin,
 * which is right whenever the platform server serves the app itself.
 */
export function serverBaseUrl(): string {
  const configured = env('VITE_SERVER_URL');
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

/** Store ids of the root app, used when an application record has none of its own. */
export const ROOT_ANDROID_MARKET_ID = env('VITE_ROOT_ANDROID_ID') ?? 'com.keystead.app';
export const ROOT_IOS_STORE_ID = env('VITE_ROOT_IOS_ID') ?? '1480265813';

/** Identity of the hosted analytics and live-update client; empty leaves the client off. */
export const APP_SERVICES_ID = env('VITE_APP_SERVICES_ID') ?? '';
export const APP_SERVICES_KEY = env('VITE_APP_SERVICES_KEY') ?? '';
