import { sql, type Kysely } from 'kysely';
import { isPostgres } from './001_core';

/** Every table the configuration and enterprise answers are made of. */
export const CONFIG_TABLES = ['applications', 'branches', 'users', 'app_settings', 'features', 'calc_configs', 'county_limit_sets', 'county_limits'] as const;

// One counter every write to those tables moves, by trigger, so any process (and any tool
// writing straight to the database) invalidates the cached answers of every other; a mail
// claimed by a sender carries a lease, so no other process sends it while the first one does.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('config_version')
    .addColumn('id', 'integer', c => c.primaryKey())
    .addColumn('version', 'bigint', c => c.notNull())
    .execute();
  await sql`INSERT INTO config_version (id, version) VALUES (1, 1)`.execute(db);
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION bump_config_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE config_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db);
    for (const t of CONFIG_TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${t}_config_version`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(t)}
        FOR EACH STATEMENT EXECUTE FUNCTION bump_config_version()`.execute(db);
    }
  } else {
    for (const t of CONFIG_TABLES) {
      for (const op of ['insert', 'update', 'delete']) {
        await sql`CREATE TRIGGER ${sql.id(`${t}_config_version_${op}`)} AFTER ${sql.raw(op.toUpperCase())} ON ${sql.table(t)}
          BEGIN UPDATE config_version SET version = version + 1 WHERE id = 1; END`.execute(db);
      }
    }
  }
  await db.schema.alterTable('mail_outbox').addColumn('lease_until', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('lease_until').execute();
  if (isPostgres(db)) {
    for (const t of CONFIG_TABLES) await sql`DROP TRIGGER IF EXISTS ${sql.id(`${t}_config_version`)} ON ${sql.table(t)}`.execute(db);
    await sql`DROP FUNCTION IF EXISTS bump_config_version()`.execute(db);
  } else {
    for (const t of CONFIG_TABLES) {
      for (const op of ['insert', 'update', 'delete']) await sql`DROP TRIGGER IF EXISTS ${sql.id(`${t}_config_version_${op}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('config_version').ifExists().execute();
}
