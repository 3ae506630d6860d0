import type { BrandEntry } from './brandTable.ts';

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function darken(hex: string, by: number): string {
  return '#' + channels(hex).map((c) => Math.round(c * (1 - by)).toString(16).padStart(2, '0')).join('');
}

export function lighten(hex: string, by: number): string {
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
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The brand style sheet a colour template gives for one brand. */
export function brandStyle(template: string, brand: BrandEntry): string {
  const values: Record<string, string> = {
    name: brand.displayName,
    primary: brand.colours.primary,
    accent: brand.colours.accent,
    button: brand.colours.button,
    buttonPressed: darken(brand.colours.button, 0.2),
    primaryRgb: rgb(brand.colours.primary),
    primaryShade: darken(brand.colours.primary, 0.12),
    primaryTint: lighten(brand.colours.primary, 0.1),
    buttonRgb: rgb(brand.colours.button),
    // A light accent carries dark glyphs, and gives way to the button colour for icons on white.
    onAccent: contrast(brand.colours.accent, '#ffffff') >= 3 ? '#ffffff' : brand.colours.primary,
    iconOnWhite: contrast(brand.colours.accent, '#ffffff') >= 3 ? brand.colours.accent : brand.colours.button,
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    if (!(key in values)) throw new Error(`unknown colour template value {{${key}}}`);
    return values[key];
  });
}
