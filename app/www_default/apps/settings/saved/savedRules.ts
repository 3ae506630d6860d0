/** The saved-calculations list and detail: order, save time, the fee label, where deleting returns to. */
import type { CalculatorResult } from '../../calculators/base/types';

export interface SavedRow {
  ID?: unknown;
  name?: unknown;
  data?: unknown;
}

/** Newest first: the table keeps them oldest first. */
export function newestFirst<T>(rows: readonly T[]): T[] {
  return [...rows].reverse();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2017 3:04:09 PM" in the phone's local time; empty without a save time. */
export function savedTime(created: unknown): string {
  const ms = Number(created);
  if (created === undefined || created === null || created === '' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The screen's copy of a saved record: the fee label with its first colon as a blank, or "Upfront fee". */
export function detailRecord(data: unknown): CalculatorResult {
  const copy = { ...((data ?? {}) as CalculatorResult) };
  const name = copy.upFrontFeeName;
  copy.upFrontFeeName = name ? String(name).replace(':', ' ') : 'Upfront fee';
  return copy;
}

export type AfterDelete = { kind: 'back'; steps: 1 | 2 } | { kind: 'open'; href: string };

export const CHOOSER = '#/app/mortgagecalculators';
export const SAVED_LIST = '#/app/settings/saved';

/**
 * After a delete: back to the list while rows remain, else two screens back past the (now empty) list.
 * A history too short for that opens the list or the calculator chooser instead of leaving the app.
 */
export function afterDelete(rowsLeft: number, historyLength: number): AfterDelete {
  const steps = rowsLeft > 0 ? 1 : 2;
  if (historyLength > steps) return { kind: 'back', steps };
  return { kind: 'open', href: rowsLeft > 0 ? SAVED_LIST : CHOOSER };
}

/** The rows of `saved_calcs` the screens use (LocalDBService's operations). */
export interface SavedStore {
  getSavedCalcs(): SavedRow[];
  getSavedCalc(id: number | string): SavedRow | undefined;
  deleteSavedCalc(id: number | string): unknown;
}

/** Deletes the row of the address's id (text or number) and says where to go next. */
export async function deleteSaved(store: SavedStore, id: number | string, historyLength: number): Promise<AfterDelete> {
  await store.deleteSavedCalc(id);
  return afterDelete(store.getSavedCalcs().length, historyLength);
}
