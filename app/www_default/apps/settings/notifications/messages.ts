/** The messages list: the server's entries, newest first, shown in pages of 20. */

export const PAGE_SIZE = 20;

/** A message as the platform server sends it, plus the two copies the screen shows. */
export interface MessageEntry {
  title: string;
  created_at: string;
  /** Seconds since the epoch; orders the list and gives the shown time. */
  timestamp: number;
  message: string;
  date: string;
  /** Received on this phone, not listed by the server: its date is a stored local date. */
  local?: boolean;
}

export interface MessagePages {
  notifications: MessageEntry[];
  moreNotifications: MessageEntry[];
}

/** The entries of a `install/getNotifications/` answer (at the top level or inside `data`). */
export function answerEntries(answer: unknown): unknown[] {
  const a = answer as { notifications?: unknown; data?: { notifications?: unknown } } | null;
  const list = a?.notifications ?? a?.data?.notifications;
  return Array.isArray(list) ? list : [];
}

function toEntry(raw: unknown): MessageEntry {
  const r = (raw ?? {}) as Record<string, unknown>;
  const title = r.title === undefined || r.title === null ? '' : String(r.title);
  const created = r.created_at === undefined || r.created_at === null ? '' : String(r.created_at);
  const ts = Number(r.timestamp);
  const entry: MessageEntry = { title, created_at: created, timestamp: Number.isFinite(ts) ? ts : 0, message: title, date: created };
  if (r.local === true) entry.local = true;
  return entry;
}

/** Newest first (stable for equal stamps), the first page shown, the rest held back. */
export function firstPage(raw: unknown[], size = PAGE_SIZE): MessagePages {
  const all = raw.map(toEntry).map((e, i) => ({ e, i }));
  all.sort((a, b) => b.e.timestamp - a.e.timestamp || a.i - b.i);
  const sorted = all.map((x) => x.e);
  return { notifications: sorted.slice(0, size), moreNotifications: sorted.slice(size) };
}

/** "Show More": the next page moves from the held-back entries to the end of the list. */
export function viewMore(p: MessagePages, size = PAGE_SIZE): MessagePages {
  return {
    notifications: [...p.notifications, ...p.moreNotifications.slice(0, size)],
    moreNotifications: p.moreNotifications.slice(size),
  };
}

/**
 * Messages received on this phone (table `notification`), for when the server cannot be reached and
 * nothing is cached: newest first by row id, dated as they were stored.
 */
export function localEntries(rows: Array<{ ID?: unknown; message?: unknown; date?: unknown }>): unknown[] {
  return rows.map((r) => ({ title: r.message ?? '', created_at: r.date ?? '', timestamp: Number(r.ID) || 0, local: true }));
}

const WHEN = (timeZone?: string) =>
  new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
    ...(timeZone ? { timeZone } : {}),
  });

/**
 * The time shown under a message: the stored instant in the phone's own time zone, named with that
 * zone (a fixed " PST" would be wrong half the year). Without a usable stamp, the server's date text.
 */
export function messageTime(e: Pick<MessageEntry, 'timestamp' | 'date' | 'local'>, timeZone?: string): string {
  if (e.local || !(e.timestamp > 0)) return e.date;
  return WHEN(timeZone).format(new Date(e.timestamp * 1000));
}
