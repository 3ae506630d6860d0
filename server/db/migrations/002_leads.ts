/*
 * Adds the tables for what app users send in, together with the mail queue and the uploaded pages.
 * Most are built in layers: withId gives the id, lead adds the application, installation and time,
 * and the chain then appends the table's own columns. Both helpers return the builder, so nothing
 * is created until execute. The order matters around calculation_runs, which three later tables
 * reference, and the core migration must have run for applications and installations to exist.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId } from './001_core';

/**
 * Same column shapes as in the core migration, kept local, so a change here touches this
 * migration's tables alone.
 */
const text = (name: string) => [name, 'text', (c: any) => c.notNull().defaultTo('')] as const;
const int = (name: string, dflt = 0) => [name, 'integer', (c: any) => c.notNull().defaultTo(dflt)] as const;

/** The columns every lead has: who sent it and when. */
function lead<T extends string>(t: CreateTableBuilder<T, 'id'>): CreateTableBuilder<T, 'id'> {
  // Neither reference cascades, so an application or installation with leads cannot be deleted
  // before they are.
  return t
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id'))
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id'))
    .addColumn('created_at', 'text', c => c.notNull());
}

export async function up(db: Kysely<any>): Promise<void> {
  // A new row starts as 'queued' with 0 attempts, and sent_at stays null until something sets it.
  await withId(db, db.schema.createTable('mail_outbox'))
    .addColumn('to_address', 'text', c => c.notNull())
    .addColumn(...text('subject'))
    .addColumn(...text('text'))
    .addColumn(...text('html'))
    .addColumn('status', 'text', c => c.notNull().defaultTo('queued'))
    .addColumn(...int('attempts'))
    .addColumn(...text('last_error'))
    .addColumn('created_at', 'text', c => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  // For one status, the index yields rows by rising id, so the oldest queued mail can be read
  // first without sorting.
  await db.schema.createIndex('mail_outbox_status').on('mail_outbox').columns(['status', 'id']).execute();

  await lead(withId(db, db.schema.createTable('questions')))
    .addColumn(...text('question')).addColumn(...text('user_json')).execute();
  await lead(withId(db, db.schema.createTable('callbacks')))
    .addColumn(...text('phone')).addColumn(...text('time')).addColumn(...text('comment')).addColumn(...text('user_json')).execute();
  await lead(withId(db, db.schema.createTable('feedback')))
    .addColumn(...text('feedback')).addColumn(...text('user_json')).execute();

  // Created before the three tables whose calc_run_id references it. program may be null, unlike
  // the text columns that default to ''.
  await lead(withId(db, db.schema.createTable('calculation_runs')))
    .addColumn(...int('pre_qualify'))
    .addColumn(...text('calculator'))
    .addColumn('program', 'text')
    .addColumn(...text('params_json'))
    .execute();
  await db.schema.createIndex('calculation_runs_install').on('calculation_runs').column('installation_id').execute();

  // calc_run_id may be null here and in saved_calculations, so such a row can exist without a run.
  // When set, it must name an existing run.
  await lead(withId(db, db.schema.createTable('prequalifications')))
    .addColumn('calc_run_id', 'integer', c => c.references('calculation_runs.id'))
    .addColumn('source', 'text', c => c.notNull())
    .execute();
  await lead(withId(db, db.schema.createTable('saved_calculations')))
    .addColumn('calc_run_id', 'integer', c => c.references('calculation_runs.id'))
    .addColumn(...text('name')).addColumn(...text('calculator')).addColumn(...text('params_json'))
    .execute();
  // A report, in contrast, needs its run. The unique token also gets an index from the constraint,
  // which makes finding a report by token cheap.
  await lead(withId(db, db.schema.createTable('pdf_reports')))
    .addColumn('calc_run_id', 'integer', c => c.notNull().references('calculation_runs.id'))
    .addColumn('storage_key', 'text', c => c.notNull())
    .addColumn('token', 'text', c => c.notNull().unique())
    .addColumn(...text('to_address'))
    .execute();
  await lead(withId(db, db.schema.createTable('get_my_app_requests')))
    .addColumn(...text('first_name')).addColumn(...text('email')).addColumn(...text('phone')).addColumn(...text('role'))
    .execute();

  // Built without lead because the table has no application_id; a page is tied to its installation
  // alone.
  await withId(db, db.schema.createTable('uploaded_pages'))
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id'))
    .addColumn('token', 'text', c => c.notNull().unique())
    .addColumn('storage_key', 'text', c => c.notNull())
    .addColumn(...text('file_name'))
    .addColumn(...int('bytes'))
    .addColumn(...int('width'))
    .addColumn(...int('height'))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  // pages_json is plain text that defaults to an empty list, so the database enforces no link
  // between a document and rows of uploaded_pages.
  await lead(withId(db, db.schema.createTable('documents')))
    .addColumn(...text('name'))
    .addColumn('pages_json', 'text', c => c.notNull().defaultTo('[]'))
    .addColumn(...int('page_count'))
    .addColumn('storage_key', 'text', c => c.notNull())
    .addColumn('token', 'text', c => c.notNull().unique())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The three tables holding calc_run_id must go before calculation_runs, or PostgreSQL refuses to
  // drop it.
  for (const t of ['documents', 'uploaded_pages', 'get_my_app_requests', 'pdf_reports', 'saved_calculations',
    'prequalifications', 'calculation_runs', 'feedback', 'callbacks', 'questions', 'mail_outbox']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
