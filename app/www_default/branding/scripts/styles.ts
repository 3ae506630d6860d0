/*
 * Turns one brand's colours into the finished text of a style template. Colours are six-digit hex
 * strings on the way in and out, and each calculation splits them into channels first, so a
 * malformed colour throws instead of reaching the styles. Shades are mixed toward black or white,
 * and the contrast of the accent against white decides which colours icons get. The values are all
 * computed before the first placeholder is replaced.
 */
import type { BrandEntry } from './brandTable.ts';

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  // '#336699' parses to one 24-bit number, and the shifts cut it into 51, 102 and 153.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function darken(hex: string, by: number): string {
  // '#336699' darkened by 0.2 gives 41, 82, 122, so '#29527a'. Without the padding a channel below
  // 16 would yield one digit and shorten the colour.
  return '#' + channels(hex).map((c) => Math.round(c * (1 - by)).toString(16).padStart(2, '0')).join('');
}

export function lighten(hex: string, by: number): string {
  // Each channel moves the given share of its distance to 255: '#336699' by 0.1 becomes 71, 117,
  // 163, so '#4775a3'.
  return '#' + channels(hex).map((c) => Math.round(c + (255 - c) * by).toString(16).padStart(2, '0')).join('');
}

const rgb = (hex: string) => channels(hex).join(', ');

/** WCAG contrast ratio of two #rrggbb colours. */
export function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = channels(hex).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1; black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A style template filled with one brand's colours: `{{key}}` stands for a value of the brand. */
export function fillStyleTemplate(template: string, brand: BrandEntry): string {
  const { primary, accent, button } = brand.colours;
  // White has luminance 1, so a ratio below 3 means an accent luminance above 0.3.
  const lightAccent = contrast(accent, '#ffffff') < 3;
  const values: Record<string, string> = {
    name: brand.displayName,
    primary,
    accent,
    button,
    buttonPressed: darken(button, 0.2),
    primaryRgb: rgb(primary),
    primaryShade: darken(primary, 0.12),
    primaryDark: darken(primary, 0.28),
    primaryTint: lighten(primary, 0.1),
    accentRgb: rgb(accent),
    accentShade: darken(accent, 0.12),
    accentTint: lighten(accent, 0.1),
    buttonRgb: rgb(button),
    // A light accent carries dark glyphs, and gives way to the button colour for icons on white.
    onAccent: lightAccent ? primary : '#ffffff',
    iconOnWhite: lightAccent ? button : accent,
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    if (!(key in values)) throw new Error(`unknown colour template value {{${key}}}`);
    return values[key];
  });
}

