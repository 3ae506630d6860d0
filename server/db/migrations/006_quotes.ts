import type { Kysely } from 'kysely';
import { withId } from './001_core';

// Quote requests sent from the rate and quote pages the app embeds.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('quote_requests'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id'))
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id'))
    .addColumn('created_at', 'text', c => c.notNull())
    // The key the form was rendered with: a second tap on "send" stores nothing more.
    .addColumn('request_id', 'text', c => c.notNull())
    .addColumn('purpose', 'text', c => c.notNull())
    .addColumn('loan_type', 'text', c => c.notNull())
    .addColumn('term', 'integer', c => c.notNull())
    .addColumn('property_value', 'integer', c => c.notNull())
    .addColumn('down_payment', 'integer', c => c.notNull())
    .addColumn('credit', 'text', c => c.notNull())
    .addColumn('zip', 'text', c => c.notNull())
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('email', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull().defaultTo(''))
    .addColumn('comment', 'text', c => c.notNull().defaultTo(''))
    .addUniqueConstraint('quote_requests_once', ['installation_id', 'request_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('quote_requests').ifExists().execute();
}
