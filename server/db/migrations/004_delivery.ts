import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The first answer to each request the app made, so a repeat is answered alike and stored once.
  await db.schema.createTable('request_keys')
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id').onDelete('cascade'))
    .addColumn('request_id', 'text', c => c.notNull())
    .addColumn('route', 'text', c => c.notNull())
    .addColumn('answer_json', 'text', c => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', c => c.notNull())
    .addPrimaryKeyConstraint('request_keys_pk', ['installation_id', 'request_id'])
    .execute();

  // Only a hash of each installation's secret is kept; installations made before have none.
  await db.schema.alterTable('installations').addColumn('secret_hash', 'text').execute();
  await db.schema.createIndex('installations_secret').on('installations').column('secret_hash').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('installations_secret').ifExists().execute();
  await db.schema.alterTable('installations').dropColumn('secret_hash').execute();
  await db.schema.dropTable('request_keys').ifExists().execute();
}
