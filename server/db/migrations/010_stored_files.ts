import type { Kysely } from 'kysely';
import { isPostgres } from './001_core';

// Scanned pages and PDFs kept in the database, so every server process on it can read them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stored_files')
    .addColumn('key', 'text', c => c.primaryKey())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', c => c.notNull())
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_files').ifExists().execute();
}
