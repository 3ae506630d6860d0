import { sql, type Kysely } from 'kysely';
import { isPostgres } from './001_core';

/** The lead tables with searchable text of their own, and that text's columns. */
export const SEARCH_COLUMNS: Record<string, readonly string[]> = {
  signups: ['name', 'email', 'phone'],
  get_my_app_requests: ['first_name', 'email', 'phone'],
  quote_requests: ['name', 'email', 'phone'],
  questions: ['user_json'],
  callbacks: ['user_json'],
  feedback: ['user_json'],
};

/** Lead tables found through their installation's sign-up. */
const BY_INSTALLATION = ['questions', 'callbacks', 'feedback', 'prequalifications'];

/** The SQLite full-text table that indexes a lead table's search columns. */
export const searchTable = (table: string) => `${table}_search`;

// Substring search of the inbox through indexes: trigram full-text tables kept in step by
// triggers on SQLite, trigram GIN indexes on PostgreSQL (when the server has pg_trgm).
export async function up(db: Kysely<any>): Promise<void> {
  for (const t of BY_INSTALLATION) await db.schema.createIndex(`${t}_install`).on(t).column('installation_id').execute();
  if (isPostgres(db)) {
    const available = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
    if (!available.rows[0]?.n) return;
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    for (const [t, cols] of Object.entries(SEARCH_COLUMNS)) {
      for (const c of cols) {
        // Written through at once: a search never reads a backlog of pending entries.
        await sql`CREATE INDEX ${sql.id(`${t}_${c}_trgm`)} ON ${sql.table(t)} USING gin (lower(${sql.ref(c)}) gin_trgm_ops) WITH (fastupdate = off)`.execute(db);
      }
    }
    return;
  }
  for (const [t, cols] of Object.entries(SEARCH_COLUMNS)) await createSearchTable(db, t, cols);
}

/** On SQLite: a table's full-text table over `cols`, filled from its rows and kept in step by triggers. */
export async function createSearchTable(db: Kysely<any>, t: string, cols: readonly string[]): Promise<void> {
  const fts = sql.table(searchTable(t));
  const list = sql.join(cols.map(c => sql.ref(c)));
  const values = (row: 'new' | 'old') => sql.join(cols.map(c => sql.ref(`${row}.${c}`)));
  await sql`CREATE VIRTUAL TABLE ${fts} USING fts5(${list}, content=${sql.lit(t)}, content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`.execute(db);
  const add = sql`INSERT INTO ${fts} (rowid, ${list}) VALUES (new.id, ${values('new')});`;
  const drop = sql`INSERT INTO ${fts} (${fts}, rowid, ${list}) VALUES ('delete', old.id, ${values('old')});`;
  await sql`CREATE TRIGGER ${sql.id(`${t}_search_insert`)} AFTER INSERT ON ${sql.table(t)} BEGIN ${add} END`.execute(db);
  await sql`CREATE TRIGGER ${sql.id(`${t}_search_delete`)} AFTER DELETE ON ${sql.table(t)} BEGIN ${drop} END`.execute(db);
  await sql`CREATE TRIGGER ${sql.id(`${t}_search_update`)} AFTER UPDATE OF ${list} ON ${sql.table(t)} BEGIN ${drop} ${add} END`.execute(db);
}

/** On SQLite: a table's full-text table and its triggers, gone. */
export async function dropSearchTable(db: Kysely<any>, t: string): Promise<void> {
  for (const op of ['insert', 'delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${sql.id(`${t}_search_${op}`)}`.execute(db);
  await sql`DROP TABLE IF EXISTS ${sql.table(searchTable(t))}`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of BY_INSTALLATION) await db.schema.dropIndex(`${t}_install`).ifExists().execute();
  for (const [t, cols] of Object.entries(SEARCH_COLUMNS)) {
    if (isPostgres(db)) {
      for (const c of cols) await db.schema.dropIndex(`${t}_${c}_trgm`).ifExists().execute();
      continue;
    }
    await dropSearchTable(db, t);
  }
}
