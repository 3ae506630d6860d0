/**
 * Display formats and the conversions of the "Enter Value" popup.
 * Values are held unrounded; these functions only shape what the user sees or types.
 */

/** How a typed-entry field treats its bound value. "true" counts as "number". */
export type EntryMode = 'whole' | 'percent' | 'currency' | 'number';

const moneyFormats = new Map<number, Intl.NumberFormat>();
const percentFormats = new Map<number, Intl.NumberFormat>();

/** "$250,000" (0 decimals) or "$1,234.57" (2 decimals). Non-numbers show as "$0". */
export function formatMoney(value: number | string | null | undefined, decimals = 0): string {
  let f = moneyFormats.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    moneyFormats.set(decimals, f);
  }
  return f.format(toFinite(value));
}

/** A fraction shown as a percentage: 0.0425 with 3 decimals gives "4.250%". */
export function formatPercent(fraction: number | string | null | undefined, decimals = 1): string {
  let f = percentFormats.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      style: 'percent',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    percentFormats.set(decimals, f);
  }
  return f.format(toFinite(fraction));
}

function toFinite(v: number | string | null | undefined): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The popup's start value: the displayed text with everything but digits and "." removed.
 * "$250,000" gives 250000; "4.250 %" gives 4.25 (the percent figure, not the fraction).
 * Text without any digit gives NaN.
 */
export function startValueFromText(text: string | null | undefined): number {
  const cleaned = String(text ?? '').replace(/[^0-9.]/g, '');
  if (!/[0-9]/.test(cleaned)) return NaN;
  return Number(cleaned);
}

/** Parses the setting of a typed-entry field: words separated by blanks. */
export function parseEntryModes(setting: string | null | undefined): Set<EntryMode> {
  const modes = new Set<EntryMode>();
  for (const w of String(setting ?? '').trim().split(/\s+/)) {
    if (w === 'whole' || w === 'percent' || w === 'currency' || w === 'number') modes.add(w);
    else if (w === 'true') modes.add('number');
  }
  return modes;
}

/** The entry pattern that brings up the numeric keyboard. */
export function entryPattern(modes: Set<EntryMode>): string {
  return modes.has('whole') ? '[0-9]*' : '[0-9/.]*';
}

/**
 * The value stored when "Enter" is pressed: a percent field takes the typed figure as a percentage.
 * Empty or non-numeric text gives NaN, which callers may refuse (see EnterValue).
 */
export function valueFromEntry(typed: string | number, modes: Set<EntryMode>): number {
  const text = String(typed).trim();
  const n = text === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) return NaN;
  return modes.has('percent') ? n / 100 : n;
}
