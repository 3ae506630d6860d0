/**
 * What a brand overlay changes in the frame and dashboard: a brand with screens of its own lays its own copy of
 * this file over this one at packaging time. The main sources keep the root brand's look.
 */
import type { ServerFont } from './serverFont';

/** Title of the rating prompt. */
export const RATE_TITLE = 'Rate Keystead';

/** The side menu's fixed "Messages" entry. */
export const MESSAGES_ENTRY = true;

/** The dashboard's footer line with the licence lookup and privacy links. */
export const DASHBOARD_FOOTER = true;

/** The news screen asks its embedded page to leave out the maker's name. */
export const NEWS_HIDES_MAKER = false;

/** Side-menu entries that open outside the app close the menu, as the in-app entries do. */
export const OUTSIDE_ENTRIES_CLOSE_MENU = true;

/** A heading font from the platform server's public files; null keeps the app's own fonts. */
export const HEADING_FONT: ServerFont | null = null;

/** Brand icon glyph of a side-menu entry by its name; null keeps the configured icon. */
export function menuGlyph(_name: string): string | null {
  return null;
}

/** Brand icon glyph of a dashboard tile by its name; null keeps the tile's icon. */
export function tileGlyph(_name: string): string | null {
  return null;
}

/** Brand icon glyph of an entry of a screen ("calculators": purchase, ...; "programs": a configuration record). */
export function screenGlyph(_screen: string, _key: string): string | null {
  return null;
}

/** Brand glyphs of a loan program by its title; null keeps the program's own or loan-type icons. */
export function loanProgramGlyphs(_title: string): string[] | null {
  return null;
}

/** The engage hub's tiles, in the brand's order. */
export function engageHub<T extends { label: string }>(tiles: T[]): T[] {
  return tiles;
}

/** Brand icon glyph of a fixed element ("settings", "phone", "email", "txt", "profile", bottom-bar labels). */
export function fixedGlyph(_name: string): string | null {
  return null;
}
