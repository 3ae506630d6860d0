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

/**
 * The entry pattern that brings up the numeric keyboard: digits, and "/" and "." for the others. The
 * "/" is escaped, since browsers read the attribute with the `v` flag, where a bare "/" in brackets
 * makes the whole pattern invalid (an error in the console, and no pattern at all).
 */
export function entryPattern(modes: Set<EntryMode>): string {
  return modes.has('whole') ? '[0-9]*' : '[0-9\\/.]*';
}

/** Refusals of the "Enter Value" popup. */
export const NOT_A_NUMBER_MESSAGE = 'Please enter a number.';
export const NEGATIVE_MESSAGE = 'Please enter a number that is not negative.';
export const rangeMessage = (min: string, max: string) => `Please enter a number from ${min} to ${max}.`;

/** The bounds of a field, in the units of its bound value (a fraction for a percent field). */
export interface EntryRange {
  min?: number;
  max?: number;
  /** Shows a bound the way the field shows its value ("$1,000", "30.0%"). */
  show?: (bound: number) => string;
}

export type EntryOutcome = { ok: true; value: number } | { ok: false; message: string };

/** A minus sign, an en dash or accounting brackets at the start mark a negative figure. */
const NEGATIVE = /^(?:[-\u2212\u2013]|\()/;

/**
 * Reads what a person types into the "Enter Value" popup: "450,000", "$475,000", "6.25 %" and " 7 " are
 * numbers; a percent field takes the figure as a percentage. Negatives, text that is not one plain number
 * and values outside `range` are refused with a short sentence for the popup.
 */
export function parseEntry(typed: string | number, modes: Set<EntryMode>, range: EntryRange = {}): EntryOutcome {
  let text = String(typed).trim().replace(/[\s\u00a0\u202f]+/g, '');
  if (NEGATIVE.test(text)) {
    // Only a figure that would otherwise be a number is "negative"; "-abc" is simply not a number.
    const rest = text.replace(NEGATIVE, '').replace(/\)$/, '');
    return readPlain(rest) === null ? { ok: false, message: NOT_A_NUMBER_MESSAGE } : { ok: false, message: NEGATIVE_MESSAGE };
  }
  text = text.replace(/^\+/, '');
  const figure = readPlain(text);
  if (figure === null) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  const value = modes.has('percent') ? figure / 100 : figure;
  const { min = -Infinity, max = Infinity, show = String } = range;
  // A tolerance keeps 12 % from failing a 0.12 bound on float noise.
  const eps = 1e-9 * Math.max(1, Math.abs(value));
  if (value < min - eps || value > max + eps) return { ok: false, message: rangeMessage(show(min), show(max)) };
  return { ok: true, value };
}

/**
 * A figure with an optional "$" before and "%" after, thousands separators and one decimal point.
 * A comma counts only between groups of three digits: "4,5" from a keypad with a decimal comma
 * is refused rather than read as 45.
 */
function readPlain(text: string): number | null {
  const m = /^\$?((?:[0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)(?:\.[0-9]*)?|\.[0-9]+)%?$/.exec(text);
  if (!m) return null;
  const digits = m[1].replace(/,/g, '');
  const n = Number(digits);
  return Number.isFinite(n) ? n : null;
}

/**
 * The value stored when "Enter" is pressed: a percent field takes the typed figure as a percentage.
 * Anything `parseEntry` refuses gives NaN.
 */
export function valueFromEntry(typed: string | number, modes: Set<EntryMode>): number {
  const r = parseEntry(typed, modes);
  return r.ok ? r.value : NaN;
}
