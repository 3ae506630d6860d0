// Calculation runs get ids drawn at random up to 2^53 (the shared pages are addressed by them):
// PostgreSQL needs 64-bit columns for them and for every column naming a run. SQLite's integer
// keys are 64-bit already.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './001_core';

const RUN_REFERENCES = ['prequalifications', 'saved_calculations', 'pdf_reports'];

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`ALTER TABLE calculation_runs ALTER COLUMN id TYPE bigint`.execute(db);
  await sql`ALTER SEQUENCE calculation_runs_id_seq AS bigint`.execute(db);
  for (const table of RUN_REFERENCES) await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN calc_run_id TYPE bigint`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of RUN_REFERENCES) await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN calc_run_id TYPE integer`.execute(db);
  await sql`ALTER TABLE calculation_runs ALTER COLUMN id TYPE integer`.execute(db);
}
