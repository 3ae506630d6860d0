// The officer's inbox: every kind of lead in one list, newest first, paged by key (time, kind,
// id) so a page costs the same however many leads there are. Each kind is read from its own
// table through its (application_id, created_at, id) index and the pieces are merged.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db';
import type { LeadStatus } from '../db/schemaPortal';
import { contactFromJson, type Contact } from '../mail/leadMail';
import { leadSearch, type Search } from './leadSearch';

export const LEAD_KINDS = {
  signup: { table: 'signups', label: 'Sign-up', contact: ['name', 'email', 'phone'] },
  question: { table: 'questions', label: 'Question', json: true },
  // The number a call-back asks to be called on is its own, whoever signed up.
  callback: { table: 'callbacks', label: 'Call-back', json: true, callPhone: 'phone' },
  prequalification: { table: 'prequalifications', label: 'Pre-qualification' },
  feedback: { table: 'feedback', label: 'Feedback', json: true },
  getmyapp: { table: 'get_my_app_requests', label: 'Get-my-app request', contact: ['first_name', 'email', 'phone'] },
  document: { table: 'documents', label: 'Document' },
  quote: { table: 'quote_requests', label: 'Quote request', contact: ['name', 'email', 'phone'] },
} as const satisfies Record<string, { table: string; label: string; contact?: readonly string[]; json?: boolean; callPhone?: string }>;

export type LeadKind = keyof typeof LEAD_KINDS;
export const KIND_NAMES = Object.keys(LEAD_KINDS).sort() as LeadKind[];
export const STATUSES: LeadStatus[] = ['new', 'contacted', 'closed'];
/**
 * Object.hasOwn keeps out inherited names such as toString, which a plain lookup or the in
 * operator would accept.
 */
export const isLeadKind = (s: unknown): s is LeadKind => typeof s === 'string' && Object.hasOwn(LEAD_KINDS, s);

export interface Cursor { t: string; k: LeadKind; id: number }

/**
 * Base64url lets the cursor travel in a query string without escaping. The array order here must
 * match the destructuring in decodeCursor.
 */
export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.t, c.k, c.id])).toString('base64url');
}

export function decodeCursor(raw: unknown): Cursor | null {
  if (typeof raw !== 'string' || !raw || raw.length > 200) return null;
  try {
    // JSON that is not an array, such as a number or null, throws in this destructuring and so
    // ends as null too.
    const [t, k, id] = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as unknown[];
    if (typeof t !== 'string' || t.length > 40 || !isLeadKind(k) || !Number.isSafeInteger(id)) return null;
    return { t, k, id: id as number };
  } catch {
    return null;
  }
}

export interface InboxFilter {
  apps: number[];
  kinds?: LeadKind[];
  status?: LeadStatus;
  /** Part of a name, e-mail address or phone number. */
  q?: string;
  /** Search by the substring scan alone, without the full-text tables. */
  scan?: boolean;
  /**
   * The last row already shown; the page starts strictly after it.
   */
  before?: Cursor | null;
  limit: number;
}

export interface InboxItem {
  kind: LeadKind;
  kind_label: string;
  id: number;
  application_id: number;
  installation_id: number;
  created_at: string;
  status: LeadStatus;
  contact: Contact | null;
}

function kindQuery(kind: LeadKind, f: InboxFilter, search: Search | null): RawBuilder<unknown> {
  const def = LEAD_KINDS[kind];
  const c = (i: number) => ('contact' in def ? sql.ref(`t.${def.contact[i]}`) : sql`''`);
  const where: RawBuilder<unknown>[] = [sql`t.application_id in (${sql.join(f.apps)})`];
  const b = f.before;
  if (b) {
    // Rows sort by time, then kind, then id, all descending.
    if (kind < b.k) where.push(sql`t.created_at <= ${b.t}`);
    else if (kind === b.k) where.push(sql`(t.created_at < ${b.t} or (t.created_at = ${b.t} and t.id < ${b.id}))`);
    else where.push(sql`t.created_at < ${b.t}`);
  }
  if (f.status) where.push(f.status === 'new' ? sql`(ls.status is null or ls.status = 'new')` : sql`ls.status = ${f.status}`);
  if (search) where.push(sql`(${search.condition(def)})`);
  return sql`select * from (select ${sql.lit(kind)} as kind, t.id as id, t.application_id as application_id, t.installation_id as installation_id,
    t.created_at as created_at, coalesce(ls.status, 'new') as status, ${c(0)} as c_name, ${c(1)} as c_email, ${c(2)} as c_phone,
    ${'json' in def ? sql.ref('t.user_json') : sql`''`} as c_json, ${'callPhone' in def ? sql.ref(`t.${def.callPhone}`) : sql`''`} as c_call
    from ${sql.table(def.table)} t left join lead_status ls on ls.kind = ${sql.lit(kind)} and ls.lead_id = t.id
    where ${sql.join(where, sql` and `)}
    order by t.created_at desc, t.id desc limit ${f.limit}) as ${sql.table(`p_${kind}`)}`;
}

interface Row { kind: LeadKind; id: number; application_id: number; installation_id: number; created_at: string; status: LeadStatus; c_name: string; c_email: string; c_phone: string; c_json: string; c_call: string }

/** One page of the inbox and the cursor of the next, or null at the end. */
export async function inboxPage(db: Db, f: InboxFilter): Promise<{ items: InboxItem[]; next: string | null }> {
  const kinds = f.kinds?.length ? f.kinds : KIND_NAMES;
  // Without applications the list in kindQuery's first condition would be empty, so the answer is
  // given before any SQL is built.
  if (!f.apps.length) return { items: [], next: null };
  // One search serves all the pieces: its with clause goes once before the union, its condition
  // into each kind's where.
  const search = f.q ? await leadSearch(db, f.q, kinds.map(k => LEAD_KINDS[k]), { scan: f.scan }) : null;
  // A page may come entirely from one kind, so each piece must be able to fill it alone. The extra
  // row tells whether more follow: for a limit of 20, each kind gives up to 21 rows and the union
  // is cut to 21.
  const parts = kinds.map(k => kindQuery(k, { ...f, limit: f.limit + 1 }, search));
  const q = sql<Row>`${search?.with ? sql`with ${search.with} ` : sql``}select * from (${sql.join(parts, sql` union all `)}) as u order by created_at desc, kind desc, id desc limit ${f.limit + 1}`;
  // The ids must be real numbers, because decodeCursor rejects a cursor whose id is a string.
  const rows = (await q.execute(db)).rows.map(r => ({ ...r, id: Number(r.id), application_id: Number(r.application_id), installation_id: Number(r.installation_id) }));
  const more = rows.length > f.limit;
  const page = rows.slice(0, f.limit);
  const items = await withContacts(db, page);
  const last = page[page.length - 1];
  // The cursor names the last row returned, not the extra one, which would otherwise be skipped on
  // the next page.
  return { items, next: more && last ? encodeCursor({ t: last.created_at, k: last.kind, id: last.id }) : null };
}

/** A call-back's contact with the number it asked to be called on. */
export function withCallPhone(contact: Contact | null, callPhone: unknown): Contact | null {
  const phone = typeof callPhone === 'string' ? callPhone.trim() : '';
  if (!phone) return contact;
  return { ...(contact ?? { name: '', email: '', role: '' }), phone };
}

/** Leads that carry no contact of their own take the installation's latest sign-up. */
async function withContacts(db: Db, rows: Row[]): Promise<InboxItem[]> {
  const own = rows.map(r => (r.c_name || r.c_email || r.c_phone
    ? { name: r.c_name, email: r.c_email, phone: r.c_phone, role: '' }
    : contactFromJson(r.c_json)));
  const missing = [...new Set(rows.filter((_, i) => !own[i]).map(r => r.installation_id))];
  const latest = new Map<number, Contact>();
  if (missing.length) {
    const signups = await db.selectFrom('signups').select(['installation_id', 'name', 'email', 'phone', 'role'])
      .where('installation_id', 'in', missing).orderBy('id', 'desc').execute();
    for (const s of signups) if (!latest.has(s.installation_id)) latest.set(s.installation_id, { name: s.name, email: s.email, phone: s.phone, role: s.role });
  }
  return rows.map((r, i) => ({
    kind: r.kind, kind_label: LEAD_KINDS[r.kind].label, id: r.id, application_id: r.application_id, installation_id: r.installation_id,
    created_at: r.created_at, status: r.status, contact: withCallPhone(own[i] ?? latest.get(r.installation_id) ?? null, r.c_call),
  }));
}
