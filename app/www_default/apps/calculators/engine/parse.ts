/**
 * Readers for values that arrive as numbers or numeric texts (configuration records, inputs).
 * Kept free of browser APIs: the server imports the engine too.
 */

/** False, missing, null, an empty text or the number 0: the value is not set. */
export function isUnset(v: unknown): boolean {
  return v === false || v === undefined || v === null || v === '' || v === 0;
}

/** Decimal value of a number or numeric text ("4.25" gives 4.25); anything else is NaN. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseFloat(v);
  return NaN;
}

/** The leading whole number of a value, fraction dropped ("250000.75" gives 250000). */
export function integerPart(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v === 'string') return parseInt(v, 10);
  return NaN;
}

/**
 * An input figure as a number: texts are parsed, and a missing or empty input counts as 0
 * so that an untouched optional field adds nothing.
 */
export function inputNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null || v === false || v === '') return 0;
  if (v === true) return 1;
  if (typeof v === 'string') return v.trim() === '' ? 0 : parseFloat(v);
  return NaN;
}

/** Yes/no answers come as "1"/"0" texts; a number 1 or true reads as yes as well. */
export function isYes(v: unknown): boolean {
  return v === '1' || v === 1 || v === true;
}
