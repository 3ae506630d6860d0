import { sql, type Kysely } from 'kysely';
import { isPostgres } from './001_core';
import { createSearchTable, dropSearchTable, SEARCH_COLUMNS } from './011_lead_search';

/** The searchable columns of each lead table now: a call-back is also found by the number it asks to be called on. */
export const LEAD_SEARCH_COLUMNS: Record<string, readonly string[]> = { ...SEARCH_COLUMNS, callbacks: ['user_json', 'phone'] };

const hasTrigrams = async (db: Kysely<any>) =>
  Boolean((await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_extension WHERE extname = 'pg_trgm'`.execute(db)).rows[0]?.n);

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // Where the server had no trigram extension the search scans, and the phone is in that scan.
    if (await hasTrigrams(db)) await sql`CREATE INDEX callbacks_phone_trgm ON callbacks USING gin (lower(phone) gin_trgm_ops) WITH (fastupdate = off)`.execute(db);
    return;
  }
  await dropSearchTable(db, 'callbacks');
  await createSearchTable(db, 'callbacks', LEAD_SEARCH_COLUMNS.callbacks!);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.dropIndex('callbacks_phone_trgm').ifExists().execute();
    return;
  }
  await dropSearchTable(db, 'callbacks');
  await createSearchTable(db, 'callbacks', SEARCH_COLUMNS.callbacks!);
}
