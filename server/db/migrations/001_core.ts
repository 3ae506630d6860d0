/*
 * Creates the base tables that the later migrations extend, on SQLite or PostgreSQL. Parent tables
 * come first, starting with applications, since PostgreSQL rejects a foreign key to a table that
 * does not exist yet, and down drops them in the opposite direction. The one difference between
 * the engines, how an id numbers itself, is settled by asking the handle which adapter it uses;
 * later migrations import that helper. Kysely records a migration once it has run, so editing a
 * column here changes newly created databases but not existing ones.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Looks at the adapter behind the handle, so it sends no query and needs no table to exist.
 */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered primary key "id" on either engine. */
export function withId<T extends string>(db: Kysely<any>, t: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // PostgreSQL's serial is a 32-bit integer, which matches the integer columns that reference
  // these ids. With autoIncrement, SQLite does not hand out the id of a deleted row again.
  return isPostgres(db)
    ? t.addColumn('id', 'serial', c => c.primaryKey())
    : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement());
}

/**
 * A tuple to spread into addColumn; "as const" keeps its three positions typed. An insert that
 * omits the column stores '' and not null.
 */
const text = (name: string) => [name, 'text', (c: any) => c.notNull().defaultTo('')] as const;
/**
 * Also carries the 0/1 flags: int('enabled', 1) starts at 1, int('position') at 0.
 */
const int = (name: string, dflt = 0) => [name, 'integer', (c: any) => c.notNull().defaultTo(dflt)] as const;

export async function up(db: Kysely<any>): Promise<void> {
  // The id does not use withId, so on PostgreSQL each insert must supply it. An application named
  // in another's enterprise_id cannot be deleted while that row exists. branch_id has no foreign
  // key: branches is created next and itself references applications.
  await db.schema.createTable('applications')
    .addColumn('id', 'integer', c => c.primaryKey())
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn(...text('name'))
    .addColumn('enterprise_id', 'integer', c => c.references('applications.id'))
    .addColumn('branch_id', 'integer')
    .addColumn(...int('flat_officer_list'))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('branches'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn(...text('name'))
    .addColumn(...int('position'))
    .execute();
  // Neither engine indexes a foreign key column by itself; this also spares the cascade from
  // applications a full scan.
  await db.schema.createIndex('branches_app').on('branches').column('application_id').execute();

  // All of these are text with default '', use_photo_for_icon and account_type_id included, so
  // code reading them gets strings.
  const userText = ['first_name', 'last_name', 'title', 'nmls', 'company', 'phone', 'email', 'photo_url', 'logo_url', 'bio',
    'welcome_text', 'website_url', 'facebook_url', 'twitter_url', 'linkedin_url', 'gplus_url', 'pinterest_url', 'youtube_url',
    'application_url', 'state', 'county', 'calc_disclaimer', 'use_photo_for_icon', 'account_type_id'];
  let users = withId(db, db.schema.createTable('users'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn(...int('position'));
  // Kysely builders are immutable: addColumn returns a new one, and without the reassignment the
  // column would be lost.
  for (const col of userText) users = users.addColumn(...text(col));
  // Position defaults to 0, so a second user inserted for the same application without a position
  // is refused. Swapping positions 0 and 1 needs a free value in between, as the constraint is
  // checked row by row.
  await users.addUniqueConstraint('users_app_position', ['application_id', 'position']).execute();

  // The application's id is the primary key, which allows one settings row per application.
  let settings = db.schema.createTable('app_settings')
    .addColumn('application_id', 'integer', c => c.primaryKey().references('applications.id').onDelete('cascade'))
    .addColumn(...int('main_user'))
    .addColumn(...int('branding_display', 1))
    .addColumn(...int('dual_branding'));
  for (const col of ['disclaimer_text', 'privacy_text', 'share_text', 'app_name', 'app_logo_url', 'logo_url', 'domain',
    'android_market_id', 'ios_store_id', 'app_url']) settings = settings.addColumn(...text(col));
  // The table is created here, after the loop has added its columns. '{}' keeps the default
  // parseable as JSON.
  await settings.addColumn('fees_json', 'text', c => c.notNull().defaultTo('{}')).execute();

  // A feature name occurs once per application. parent is a plain integer with default 0 and no
  // foreign key.
  await withId(db, db.schema.createTable('features'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('name', 'text', c => c.notNull())
    .addColumn(...text('title'))
    .addColumn(...text('subtitle'))
    .addColumn(...text('url'))
    .addColumn(...int('enabled', 1))
    .addColumn(...int('parent'))
    .addColumn(...int('position'))
    .addColumn(...text('icon'))
    .addColumn(...text('location'))
    .addColumn(...int('link_opens_externally'))
    .addUniqueConstraint('features_app_name', ['application_id', 'name'])
    .execute();

  await withId(db, db.schema.createTable('calc_configs'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('loan_type', 'text', c => c.notNull())
    .addColumn('config_json', 'text', c => c.notNull())
    .addUniqueConstraint('calc_configs_app_type', ['application_id', 'loan_type'])
    .execute();

  await withId(db, db.schema.createTable('content'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn(...text('title'))
    .addColumn(...text('content'))
    .addColumn(...text('icon'))
    .addColumn(...text('date'))
    .addColumn(...int('sort'))
    .addColumn('checks_json', 'text', c => c.notNull().defaultTo('[]'))
    .addColumn(...text('image'))
    .execute();
  // With application and kind fixed, rows come out of this index already in sort order.
  await db.schema.createIndex('content_app_kind').on('content').columns(['application_id', 'kind', 'sort']).execute();

  await withId(db, db.schema.createTable('county_limit_sets'))
    .addColumn(...text('name'))
    .addColumn(...int('is_current'))
    .addColumn('imported_at', 'text', c => c.notNull())
    .execute();

  // Limits belong to a set and go with it when the set is deleted.
  await withId(db, db.schema.createTable('county_limits'))
    .addColumn('set_id', 'integer', c => c.notNull().references('county_limit_sets.id').onDelete('cascade'))
    .addColumn('state', 'text', c => c.notNull())
    .addColumn('county', 'text', c => c.notNull())
    .addColumn(...text('fips'))
    .addColumn('fha_limit', 'integer', c => c.notNull())
    .addColumn('conforming_limit', 'integer', c => c.notNull())
    .addColumn('va_limit', 'integer', c => c.notNull())
    .execute();
  await db.schema.createIndex('county_limits_set').on('county_limits').columns(['set_id', 'state']).execute();

  // No cascade here: an application that has installations cannot be deleted, although its users,
  // settings and content would go with it.
  await withId(db, db.schema.createTable('installations'))
    .addColumn('uuid', 'text')
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id'))
    .addColumn('push_id', 'text')
    .addColumn(...int('enterprise'))
    .addColumn('created_at', 'text', c => c.notNull())
    .addColumn('updated_at', 'text', c => c.notNull())
    .execute();
  // Not unique, and uuid may be null, so several rows can share one uuid.
  await db.schema.createIndex('installations_uuid').on('installations').column('uuid').execute();

  await withId(db, db.schema.createTable('signups'))
    .addColumn('installation_id', 'integer', c => c.notNull().references('installations.id'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id'))
    .addColumn('device_uuid', 'text')
    .addColumn(...text('name'))
    .addColumn(...text('email'))
    .addColumn(...text('phone'))
    .addColumn(...text('role'))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  await db.schema.createIndex('signups_uuid').on('signups').column('device_uuid').execute();
  await db.schema.createIndex('signups_app').on('signups').column('application_id').execute();

  // installation_id may be null; when it is set, deleting that installation deletes the message
  // too.
  await withId(db, db.schema.createTable('messages'))
    .addColumn('application_id', 'integer', c => c.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('installation_id', 'integer', c => c.references('installations.id').onDelete('cascade'))
    .addColumn(...text('title'))
    .addColumn(...text('message'))
    .addColumn('created_at', 'text', c => c.notNull())
    .execute();
  // Times are stored as text, so this order is time order as long as the values sort
  // alphabetically by time.
  await db.schema.createIndex('messages_app').on('messages').columns(['application_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the tables they reference, and their indexes go with them.
  // ifExists lets a partly completed run be repeated.
  for (const t of ['messages', 'signups', 'installations', 'county_limits', 'county_limit_sets', 'content', 'calc_configs',
    'features', 'app_settings', 'users', 'branches', 'applications']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
