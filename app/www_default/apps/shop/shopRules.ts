/** The shop hub: its title and tiles. */
import { sameAppId } from '../application/frameRules';

export const SHOP_TILES = [
  { caption: 'Mortgage Rates', href: '#/app/liverates', icon: 'globe' },
  { caption: 'Ask a Question', href: '#/app/ask-a-question', icon: 'chat' },
  { caption: 'Get a Quote', href: '#/app/getaquote', icon: 'create' },
] as const;

/** "Shop" in the root app, "Engage" in any other. */
export function shopTitle(appId: unknown): 'Shop' | 'Engage' {
  return sameAppId(appId, 1) ? 'Shop' : 'Engage';
}

export const SHOP_HELP =
  'Shop for the best mortgage rates in your area, or send a Pre-Qualification request to a local reputable lender near you. ';
