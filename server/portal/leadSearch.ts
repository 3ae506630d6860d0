// What the inbox search finds: leads whose name, e-mail address or phone number (or the sign-up
// record sent along, a call-back's number to call, or their installation's sign-up) contains the
// text, in any letter case.
// The condition is one substring scan; from three letters on, trigram indexes (SQLite's
// full-text tables, PostgreSQL's GIN indexes) first find the matching rows.
import { sql, type RawBuilder } from 'kysely';
import { UNICODE_LOWER, type Db } from '../db';
import { isPostgres } from '../db/migrations/001_core';
import { searchTable } from '../db/migrations/011_lead_search';
import { LEAD_SEARCH_COLUMNS } from '../db/migrations/013_callback_phone_search';

/** Tables, their contact columns, and whether a sign-up record sent along is kept as JSON. */
export interface SearchKind { table: string; contact?: readonly string[]; json?: boolean }

/** Fewer characters than a trigram: no index can narrow the search. */
export const MIN_INDEXED_LENGTH = 3;
/** More matches than this in one table: the newest-first scan reaches a page of them sooner. */
const MAX_CANDIDATES = 2000;

const likePattern = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, c => `\\${c}`)}%`;
const ftsPhrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

/** `lower`, or on SQLite for a search beyond A to Z the lowering that knows every letter. */
type Lower = 'lower' | typeof UNICODE_LOWER;

function textCondition(alias: string, cols: readonly string[], pattern: string, lower: Lower): RawBuilder<unknown> {
  return sql.join(cols.map(c => sql`${sql.raw(lower)}(${sql.ref(`${alias}.${c}`)}) like ${pattern} escape '\\'`), sql` or `);
}

/** The columns a kind is searched by in its own table. */
const ownColumns = (k: SearchKind): readonly string[] => k.contact ?? (k.json ? LEAD_SEARCH_COLUMNS[k.table] ?? ['user_json'] : []);

export interface Search {
  /** A common table expression the conditions read, to go before the page query; null for none. */
  with: RawBuilder<unknown> | null;
  /** The condition the rows (alias `t`) of a kind must meet. */
  condition: (kind: SearchKind) => RawBuilder<unknown>;
}

/** How the rows of each of `kinds` are found to match `q`; `scan` skips the indexes (the tests compare both ways). */
export async function leadSearch(db: Db, q: string, kinds: SearchKind[], opts: { scan?: boolean } = {}): Promise<Search> {
  const pattern = likePattern(q);
  const pg = isPostgres(db);
  // Letters A to Z match through SQLite's own lower(), which is quicker than a function of ours.
  const lower: Lower = !pg && /[^\x00-\x7f]/.test(q) ? UNICODE_LOWER : 'lower';
  // The installations whose sign-up matches, found once for every kind that reads them.
  const signupMatch = sql`signup_match as materialized (select s.installation_id from signups s where ${textCondition('s', LEAD_SEARCH_COLUMNS.signups!, pattern, lower)})`;
  const signupScan = sql`t.installation_id in (select installation_id from signup_match)`;
  const bySignup = kinds.some(k => !k.contact);
  const scan: Search = {
    with: bySignup ? signupMatch : null,
    condition: k => {
      const own = ownColumns(k);
      const parts = own.length ? [textCondition('t', own, pattern, lower)] : [];
      if (!k.contact) parts.push(signupScan);
      return sql.join(parts, sql` or `);
    },
  };
  if (opts.scan || [...q].length < MIN_INDEXED_LENGTH) return scan;

  // The matching rows of each table, looked up first through its index (SQLite's full-text
  // table, PostgreSQL's trigram indexes), then the page query picks the newest among them.
  const candidates = async (table: string) => {
    const exact = textCondition('t', LEAD_SEARCH_COLUMNS[table]!, pattern, lower);
    const fts = sql.table(searchTable(table));
    const r = await (pg
      ? sql<{ id: number; installation_id: number }>`select t.id as id, t.installation_id as installation_id from ${sql.table(table)} t
          where ${exact} limit ${MAX_CANDIDATES + 1}`
      : sql<{ id: number; installation_id: number }>`select t.id as id, t.installation_id as installation_id
          from ${fts} f join ${sql.table(table)} t on t.id = f.rowid
          where ${sql.ref(`f.${searchTable(table)}`)} match ${ftsPhrase(q)} and (${exact}) limit ${MAX_CANDIDATES + 1}`).execute(db);
    return r.rows.length > MAX_CANDIDATES ? null : r.rows;
  };
  const inList = (col: string, ids: number[]) => {
    const list = [...new Set(ids.map(Number))];
    return pg ? sql`${sql.ref(`t.${col}`)} = any(${list}::int[])` : sql`${sql.ref(`t.${col}`)} in (select value from json_each(${JSON.stringify(list)}))`;
  };
  // Looked up before the page query is built, so every kind's condition is plain SQL.
  const tables = new Set(kinds.flatMap(k => [...(ownColumns(k).length ? [k.table] : []), ...(k.contact ? [] : ['signups'])]));
  const resolved = new Map(await Promise.all([...tables].map(async t => [t, await candidates(t)] as const)));
  const signups = resolved.get('signups');
  return {
    with: bySignup && !signups ? signupMatch : null,
    condition: k => {
      const parts: RawBuilder<unknown>[] = [];
      if (ownColumns(k).length) {
        const own = resolved.get(k.table);
        parts.push(own ? inList('id', own.map(r => r.id)) : textCondition('t', ownColumns(k), pattern, lower));
      }
      if (!k.contact) parts.push(signups ? inList('installation_id', signups.map(r => r.installation_id)) : signupScan);
      return sql.join(parts, sql` or `);
    },
  };
}
