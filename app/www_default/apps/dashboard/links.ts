/** Addresses of the dashboard's footer: build settings, with the public defaults. */
function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return v && v.trim() ? v.trim() : undefined;
}

/** The public NMLS Consumer Access web site. */
export const NMLS_CONSUMER_ACCESS_URL = env('VITE_NMLS_CONSUMER_ACCESS_URL') ?? 'https://www.nmlsconsumeraccess.org/';

/** An Equal Housing Opportunity logo image; empty uses the one drawn by the app. */
export const EQUAL_HOUSING_LOGO_URL = env('VITE_EQUAL_HOUSING_LOGO_URL') ?? '';
