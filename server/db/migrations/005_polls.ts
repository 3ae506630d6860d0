/*
 * Creates polls, their options and the votes, in that order because each table references the ones
 * before it. The limit of one vote per installation is kept by a unique constraint, so it holds
 * even when two requests arrive together. None of the references cascade: votes must be deleted
 * before their options, and both before the poll.
 */
import type { Kysely } from 'kysely';
import { withId } from './001_core';

// Polls shown inside the app; a vote belongs to one installation, once per poll.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('polls'))
    // null: a poll of the platform, shown in every application.
    .addColumn('application_id', 'integer', c => c.references('applications.id'))
    .addColumn('question', 'text', c => c.notNull())
    .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', c => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  await withId(db, db.schema.createTable('poll_options'))
    .addColumn('poll_id', 'integer', c => c.notNull().references('polls.id'))
    .addColumn('label', 'text', c => c.notNull())
    .addColumn('position', 'integer', c => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('poll_options_poll').on('poll_options').column('poll_id').execute();
  // If installation 8 has voted in poll 3, another insert for that pair fails even with a
  // different option; changing a vote means updating the row.
  await withId(db, db.schema.createTable('poll_votes'))
    .addColumn('poll_id', 'integer', c => c.notNull().references('polls.id'))
    .addColumn('option_id', 'integer', c => c.notNull().references('poll_options.id'))
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id'))
    .addColumn('created_at', 'text', c => c.notNull())
    .addUniqueConstraint('poll_votes_one_per_installation', ['poll_id', 'installation_id'])
    .execute();
  // The unique constraint's index begins with poll_id and does not help find votes by option
  // alone.
  await db.schema.createIndex('poll_votes_option').on('poll_votes').column('option_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['poll_votes', 'poll_options', 'polls']) await db.schema.dropTable(t).ifExists().execute();
}
