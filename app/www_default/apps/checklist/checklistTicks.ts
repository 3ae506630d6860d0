/**
 * Checklist ticks belong to their item. A checklist is known by its id when the content gives one,
 * else by its name; an item by its text (a repeated text by its occurrence). Rows stored before keys
 * existed still have their ticks in item order, which is read the same way.
 */

export interface StoredChecklist {
  name?: unknown;
  checks?: unknown;
  checked?: unknown;
  /** The checklist's key when it was stored. */
  key?: unknown;
}

export interface IncomingChecklist {
  id?: unknown;
  name?: unknown;
  checks?: unknown;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : []);

/** The key of a checklist of the content: its id when it has one, else its name. */
export function checklistKey(c: { id?: unknown; name?: unknown }): string {
  const id = c.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) return 'id:' + String(id).trim();
  return 'name:' + String(c.name ?? '');
}

/** Keys of the items of a list, in order: the text, with its occurrence when the text repeats. */
export function itemKeys(checks: unknown): string[] {
  const seen = new Map<string, number>();
  return texts(checks).map((t) => {
    const n = (seen.get(t) ?? 0) + 1;
    seen.set(t, n);
    return n === 1 ? t : `${t}#${n}`;
  });
}

/** The ticks of each checklist of a new download, carried over from the rows stored before it. */
export function carryTicks(old: StoredChecklist[], incoming: IncomingChecklist[]): boolean[][] {
  const byKey = new Map<string, Map<string, boolean>>();
  for (const row of old) {
    const key = typeof row.key === 'string' && row.key ? row.key : checklistKey({ name: row.name });
    const ticks = Array.isArray(row.checked) ? row.checked : [];
    const items = new Map<string, boolean>();
    itemKeys(row.checks).forEach((k, q) => items.set(k, ticks[q] === true));
    if (!byKey.has(key)) byKey.set(key, items);
  }
  return incoming.map((c) => {
    const items = byKey.get(checklistKey(c)) ?? byKey.get(checklistKey({ name: c.name }));
    return itemKeys(c.checks).map((k) => items?.get(k) === true);
  });
}

/** A checklist's tick list with one item toggled. */
export function toggleTick(ticks: unknown, count: number, index: number): boolean[] {
  const list = Array.isArray(ticks) ? ticks : [];
  return Array.from({ length: count }, (_x, q) => (q === index ? list[q] !== true : list[q] === true));
}

export const CHECKLIST_HELP =
  'Browse the list of mortgage application items below to see the documents your loan officer will need. Tap the box next to each item when you have it in your possession. If you need to leave this page, do not worry! Your work will be saved.';
