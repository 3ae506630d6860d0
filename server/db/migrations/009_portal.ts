/*
 * Creates the portal's own tables and adds indexes to the lead tables that earlier migrations
 * made. One list of table names drives both the creation and the removal of those indexes, so the
 * two stay in step. All the listed tables must exist by then, quote_requests among them. On the
 * way down the lead tables keep their rows and lose just the indexes.
 */
import type { Kysely } from 'kysely';
import { withId } from './001_core';

/** Lead tables the officer's inbox lists, newest first per application. */
export const INBOX_TABLES = ['signups', 'questions', 'callbacks', 'feedback', 'prequalifications', 'get_my_app_requests', 'documents', 'quote_requests'];

// The officer's portal: accounts, sessions, sign-in failures, reset links, lead status, push record.
export async function up(db: Kysely<any>): Promise<void> {
  // The email is unique across all applications, so one address cannot have an account in two of
  // them. The comparison is case-sensitive on both engines.
  await withId(db, db.schema.createTable('portal_accounts'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('email', 'text', c => c.notNull().unique())
    .addColumn('name', 'text', c => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', c => c.notNull())
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();

  await db.schema.createTable('portal_sessions')
    // SHA-256 of the cookie's value: a copy of the table opens no session.
    .addColumn('token_hash', 'text', c => c.primaryKey())
    .addColumn('account_id', 'integer', c => c.notNull().references('portal_accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', c => c.notNull())
    .addColumn('last_seen_at', 'text', c => c.notNull())
    .execute();
  // Finds an account's sessions, also when the account is deleted and they cascade.
  await db.schema.createIndex('portal_sessions_account').on('portal_sessions').column('account_id').execute();

  await withId(db, db.schema.createTable('portal_sign_in_failures'))
    // "account:<email>" or "address:<ip>"
    .addColumn('key', 'text', c => c.notNull())
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  // Key first, then time, so the failures of one key since a given moment form a single range of
  // the index.
  await db.schema.createIndex('portal_sign_in_failures_key').on('portal_sign_in_failures').columns(['key', 'created_at']).execute();

  // used_at is null until set, which lets a used token stay on record apart from an expired one.
  await db.schema.createTable('portal_reset_tokens')
    .addColumn('token_hash', 'text', c => c.primaryKey())
    .addColumn('account_id', 'integer', c => c.notNull().references('portal_accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', c => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // Lead tables number their rows separately, so id 5 can occur in several; kind is what keeps
  // those statuses apart. lead_id has no foreign key, and deleting a lead leaves its status row
  // behind.
  await db.schema.createTable('lead_status')
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn('lead_id', 'integer', c => c.notNull())
    .addColumn('application_id', 'integer', c => c.notNull())
    .addColumn('status', 'text', c => c.notNull())
    .addColumn('updated_at', 'text', c => c.notNull())
    .addPrimaryKeyConstraint('lead_status_pk', ['kind', 'lead_id'])
    .execute();

  // Attempts go when their message is deleted. installation_id has no foreign key, so deleting an
  // installation does not by itself remove them.
  await withId(db, db.schema.createTable('push_attempts'))
    .addColumn('message_id', 'integer', c => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('installation_id', 'integer', c => c.notNull())
    .addColumn('channel', 'text', c => c.notNull())
    .addColumn('outcome', 'text', c => c.notNull())
    .addColumn('detail', 'text', c => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  await db.schema.createIndex('push_attempts_message').on('push_attempts').column('message_id').execute();

  // The inbox pages through each kind newest first within the officer's applications.
  for (const t of INBOX_TABLES) {
    // Gives names such as signups_inbox. The id comes last to settle the order of leads with equal
    // created_at, so a page boundary can fall between them. A table added to the list later gets
    // no index on databases where this has already run.
    await db.schema.createIndex(`${t}_inbox`).on(t).columns(['application_id', 'created_at', 'id']).execute();
  }
  await db.schema.createIndex('documents_install').on('documents').column('installation_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of INBOX_TABLES) await db.schema.dropIndex(`${t}_inbox`).ifExists().execute();
  await db.schema.dropIndex('documents_install').ifExists().execute();
  // portal_accounts goes last because sessions and reset tokens reference it.
  for (const t of ['push_attempts', 'lead_status', 'portal_reset_tokens', 'portal_sign_in_failures', 'portal_sessions', 'portal_accounts']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
