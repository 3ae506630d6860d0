// On SQLite a table's integer primary key is the order its rows are kept in. Calculation runs
// get ids drawn at random, so every new run landed on a random page of the table and each
// commit wrote several pages of it to the log. Here the rows are kept in the order they are
// stored, under a key of their own, and the run id becomes a unique column beside it: a new run
// goes to the table's last page, and only the small index of ids takes a random page.
// PostgreSQL keeps rows in the order they come anyway.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './001_core';

const COLUMNS = 'application_id, installation_id, created_at, pre_qualify, calculator, program, params_json';
/** Every column but the id, as both layouts define them. */
const DEFINITIONS = `application_id integer NOT NULL REFERENCES applications (id),
    installation_id integer NOT NULL REFERENCES installations (id),
    created_at text NOT NULL,
    pre_qualify integer DEFAULT 0 NOT NULL,
    calculator text DEFAULT '' NOT NULL,
    program text,
    params_json text DEFAULT '' NOT NULL`;

// 2^40 and 2^53 - 2^40: an insert that names no id still gets one nobody can walk to.
const RANDOM_ID = '(1099511627776 + abs(random() % 9006099743113216))';

/** Rebuilds the table with `key` (its id columns) before the other columns. */
async function rebuild(db: Kysely<any>, key: string): Promise<void> {
  // The rows of prequalifications, saved calculations and reports point at the runs by id; the
  // table is rebuilt with their checks off, and they are checked again before the commit.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      await sql.raw(`CREATE TABLE calculation_runs_next (${key}, ${DEFINITIONS})`).execute(db);
      await sql.raw(`INSERT INTO calculation_runs_next (id, ${COLUMNS}) SELECT id, ${COLUMNS} FROM calculation_runs ORDER BY id`).execute(db);
      await sql`DROP TABLE calculation_runs`.execute(db);
      await sql`ALTER TABLE calculation_runs_next RENAME TO calculation_runs`.execute(db);
      await sql`CREATE INDEX calculation_runs_install ON calculation_runs (installation_id)`.execute(db);
      const broken = await sql<{ table: string }>`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`calculation runs: ${broken.rows.length} rows point at no run`);
      await sql`COMMIT`.execute(db);
    } catch (err) {
      await sql`ROLLBACK`.execute(db);
      throw err;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await rebuild(db, `seq integer PRIMARY KEY, id integer NOT NULL UNIQUE DEFAULT ${RANDOM_ID}`);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await rebuild(db, 'id integer PRIMARY KEY AUTOINCREMENT');
}
