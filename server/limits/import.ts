// County loan-limit data sets: reading the published CSV layout and storing a set as the current one.
import type { Db } from '../db';
import type { CountyLimitsTable } from '../db/schemaCore';
import { STATE_NAMES } from './states';

/** One county of a data set, as stored apart from the keys. */
export type CountyLimitRow = Omit<CountyLimitsTable, 'id' | 'set_id'>;

export class LimitsFileError extends Error {}

const REQUIRED = ['State', 'County Name', 'GSE limit', 'FHA limit', 'VA limit'] as const;

/** The app appends " County" itself, so stored names go without it ("Travis", but "Anchorage Municipality"). */
export function countyDisplayName(name: string): string {
  return name.trim().replace(/\s+County$/, '');
}

function splitCsvLine(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') { cur += '"'; i++; }
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') { out.push(cur); cur = ''; }
    else cur += ch;
  }
  out.push(cur);
  return out.map(s => s.trim());
}

/**
 * Rows of a limits file with the columns State, County Name, GSE limit, FHA limit, VA limit
 * (Complete FIPS optional; any order). Every faulty line is reported with its number.
 */
export function parseCountyLimitsCsv(text: string): CountyLimitRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = splitCsvLine(lines[0] ?? '');
  const col = (name: string) => header.findIndex(h => h.toLowerCase() === name.toLowerCase());
  const missing = REQUIRED.filter(n => col(n) < 0);
  if (missing.length) throw new LimitsFileError(`missing column(s): ${missing.join(', ')}`);
  const [iState, iCounty, iGse, iFha, iVa, iFips] = [...REQUIRED.map(col), col('Complete FIPS')];
  const rows: CountyLimitRow[] = [];
  const seen = new Set<string>();
  const errors: string[] = [];
  for (let n = 1; n < lines.length; n++) {
    if (!lines[n].trim()) continue;
    const f = splitCsvLine(lines[n]);
    const state = (f[iState] ?? '').toUpperCase();
    const county = countyDisplayName(f[iCounty] ?? '');
    const limits = [f[iFha], f[iGse], f[iVa]].map(v => (/^\d{1,9}$/.test(v ?? '') ? Number(v) : NaN));
    if (!STATE_NAMES[state]) { errors.push(`line ${n + 1}: unknown state "${state}"`); continue; }
    if (!county || county.length > 100) { errors.push(`line ${n + 1}: bad county name`); continue; }
    if (limits.some(v => !Number.isFinite(v) || v <= 0)) { errors.push(`line ${n + 1}: limits must be whole dollar amounts`); continue; }
    const key = `${state}|${county}`;
    if (seen.has(key)) { errors.push(`line ${n + 1}: ${county}, ${state} appears twice`); continue; }
    seen.add(key);
    rows.push({ state, county, fips: iFips >= 0 ? f[iFips] ?? '' : '', fha_limit: limits[0], conforming_limit: limits[1], va_limit: limits[2] });
  }
  if (errors.length) throw new LimitsFileError(errors.slice(0, 10).join('; ') + (errors.length > 10 ? `; and ${errors.length - 10} more` : ''));
  if (!rows.length) throw new LimitsFileError('no county rows');
  return rows;
}

const BATCH = 500;

/** Stores the rows as a new data set and makes it the current one, all in one transaction. */
export async function importLimitSet(db: Db, rows: CountyLimitRow[], name: string): Promise<number> {
  return db.transaction().execute(async trx => {
    const set = await trx.insertInto('county_limit_sets')
      .values({ name: name.slice(0, 200), is_current: 0, imported_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow();
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx.insertInto('county_limits').values(rows.slice(i, i + BATCH).map(r => ({ set_id: set.id, ...r }))).execute();
    }
    await trx.updateTable('county_limit_sets').set({ is_current: 0 }).where('is_current', '=', 1).execute();
    await trx.updateTable('county_limit_sets').set({ is_current: 1 }).where('id', '=', set.id).execute();
    return set.id;
  });
}

export interface CountyLimitsPayload {
  id: number;
  /** By state code: the state's name and, by county name, [FHA, conforming, VA]. */
  limits: Record<string, { name: string; data: Record<string, [number, number, number]> }>;
}

const cache = new WeakMap<Db, CountyLimitsPayload>();

/** The current data set as the app reads it, or null when none was imported. Built once per set. */
export async function currentCountyLimits(db: Db): Promise<CountyLimitsPayload | null> {
  const set = await db.selectFrom('county_limit_sets').select('id').where('is_current', '=', 1)
    .orderBy('id', 'desc').executeTakeFirst();
  if (!set) return null;
  const hit = cache.get(db);
  if (hit?.id === set.id) return hit;
  const rows = await db.selectFrom('county_limits').select(['state', 'county', 'fha_limit', 'conforming_limit', 'va_limit'])
    .where('set_id', '=', set.id).orderBy('state').orderBy('id').execute();
  const limits: CountyLimitsPayload['limits'] = {};
  for (const r of rows) {
    const st = (limits[r.state] ??= { name: STATE_NAMES[r.state] ?? r.state, data: {} });
    st.data[r.county] = [r.fha_limit, r.conforming_limit, r.va_limit];
  }
  const payload = { id: set.id, limits };
  cache.set(db, payload);
  return payload;
}
