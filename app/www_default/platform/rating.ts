/*
 * Asks for an app rating and picks the way anew on each call. With a plugin, its preferences are
 * set first and its prompt is called after; without one, the overlays are loaded on demand and an
 * alert is presented. Neither path returns the user's choice to the caller.
 */
import { override } from './runtime';
import { loadOverlays } from '../services/overlays';

/**
 * The app-rating prompt. The phone shell's rating plugin shows it and opens the store page;
 * a browser gets the same three choices as a popup and the store's web page.
 */

export interface RatingPrompt {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  iosStoreId: string;
  androidMarketUrl: string;
  /**
   * Chooses the store page for the browser popup only; the plugin is given both stores' addresses.
   */
  ios: boolean;
}

interface AppRatePlugin {
  setPreferences?(p: Record<string, unknown>): void;
  preferences?: Record<string, unknown>;
  promptForRating(immediately: boolean): void;
}

function plugin(): AppRatePlugin | null {
  // A null override counts as an answer: it hides a real plugin and leads to the popup.
  const o = override<AppRatePlugin>('rating');
  if (o !== undefined) return o;
  const g = globalThis as unknown as { AppRate?: AppRatePlugin };
  return g.AppRate ?? null;
}

function preferences(p: RatingPrompt): Record<string, unknown> {
  return {
    displayAppName: 'Keystead',
    usesUntilPrompt: 0,
    promptAgainForEachNewVersion: false,
    storeAppURL: { ios: p.iosStoreId, android: p.androidMarketUrl },
    customLocale: {
      title: p.title,
      message: p.message,
      cancelButtonLabel: p.cancelButtonLabel,
      laterButtonLabel: p.laterButtonLabel,
      rateButtonLabel: p.rateButtonLabel,
    },
  };
}

/** The store's web page for a browser, which cannot open market: addresses. */
export function storeWebUrl(p: RatingPrompt): string {
  if (p.ios) return 'https://apps.apple.com/app/id' + encodeURIComponent(p.iosStoreId);
  const id = p.androidMarketUrl.replace(/^market:\/\/details\?id=/, '');
  return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(id);
}

export async function promptForRating(p: RatingPrompt): Promise<void> {
  const rate = plugin();
  if (rate) {
    const prefs = preferences(p);
    // A plugin without the setter gets its preferences object replaced: other keys survive, but
    // customLocale is swapped as a whole.
    if (rate.setPreferences) rate.setPreferences(prefs);
    else rate.preferences = { ...(rate.preferences ?? {}), ...prefs };
    rate.promptForRating(true);
    return;
  }
  const { alertController } = await loadOverlays();
  const alert = await alertController.create({
    header: p.title,
    message: p.message,
    cssClass: 'rating-alert',
    buttons: [
      { text: p.cancelButtonLabel, role: 'cancel' },
      { text: p.laterButtonLabel, role: 'later' },
      { text: p.rateButtonLabel, role: 'rate', handler: () => void window.open(storeWebUrl(p), '_blank', 'noopener') },
    ],
  });
  await alert.present();
}
