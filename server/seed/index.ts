// The demo data set: the root app, a single officer, a co-branded officer with a realtor partner,
// an enterprise lender with branches and one with a flat officer list. All people are samples.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Transaction } from 'kysely';
import type { Db } from '../db';
import type { DB } from '../db/schema';
import type { ApplicationKind, UsersTable } from '../db/schemaCore';
import { importLimitSet, parseCountyLimitsCsv } from '../limits/import';
import { demoCalcConfigs, demoFees } from './calcConfig';
import { demoFeatures } from './features';
import { seedPolls } from './polls';
import {
  blogPosts, checklists, lenders, loanPrograms, pages, stepByStep, texts, userRecord,
  type AppOwnerSlug, type UserRecordContent,
} from './content';

export interface SeedOptions {
  publicUrl: string;
  /** County limits file; the copy kept in the repository by default. */
  limitsFile?: string;
}

/**
 * Resolved from this module's own location, so the default works whatever directory the process
 * was started in.
 */
export const DEFAULT_LIMITS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'limits', 'county-loan-limits-2025.csv');

/**
 * The omitted keys are added at insert time: application_id from the roster and position from the
 * person's place in the people list.
 */
type UserFields = Omit<UsersTable, 'id' | 'application_id' | 'position'>;

interface AppSeed {
  /**
   * Must be unique across the roster. Officers in branches get 11 + bi * 2 + oi, so the first
   * officer of the second branch gets 11 + 2 + 0 = 13. That reserves two ids per branch; a third
   * officer in the first branch would also get 13.
   */
  id: number;
  kind: ApplicationKind;
  lender: AppOwnerSlug;
  /** Person slugs: owner first, co-branding partner second. */
  people: string[];
  /**
   * Id of the enterprise application, which must come earlier in the roster.
   */
  enterpriseId?: number;
  /**
   * Branch name, spelled as in the lender's branches, because it is part of the lookup key.
   */
  branch?: string;
  flat?: boolean;
  rateShift?: number;
}

/** The demo roster: application ids are fixed so that brand folders and links can name them. */
export const DEMO_APPS: AppSeed[] = [
  { id: 1, kind: 'root', lender: 'keystead', people: [] },
  { id: 2, kind: 'officer', lender: 'sample-home-lending', people: ['jordan-sample'] },
  { id: 3, kind: 'officer', lender: 'sample-home-lending', people: ['avery-example', 'riley-placeholder'] },
  { id: 10, kind: 'enterprise', lender: 'example-mortgage-group', people: ['casey-demo'], rateShift: 0.125 },
  ...lenders['example-mortgage-group'].branches.flatMap((b, bi) =>
    b.officers.map((slug, oi): AppSeed => ({ id: 11 + bi * 2 + oi, kind: 'officer', lender: 'example-mortgage-group', people: [slug], enterpriseId: 10, branch: b.name, rateShift: 0.125 }))),
  { id: 20, kind: 'enterprise', lender: 'sampleton-lending', people: ['harper-sampleton'], flat: true, rateShift: -0.125 },
  ...lenders['sampleton-lending'].officers.map((slug, i): AppSeed => ({ id: 21 + i, kind: 'officer', lender: 'sampleton-lending', people: [slug], enterpriseId: 20, rateShift: -0.125 })),
];

/**
 * The root app has no person behind it, so its user row is made by taking the keys of a sample
 * person's record, setting each to '' and then filling in the few that matter. A field added to
 * person records is thus blanked here without further work.
 */
function rootUser(): UserFields {
  const t = texts.keystead;
  const blank = Object.fromEntries(Object.keys(userRecord('jordan-sample')).map(k => [k, ''])) as unknown as UserRecordContent;
  return {
    ...blank,
    first_name: 'Keystead', company: 'Keystead', logo_url: lenders.keystead.logo_url,
    welcome_text: t.welcome_text, calc_disclaimer: t.calc_disclaimer, use_photo_for_icon: '0', account_type_id: '1',
  };
}

/**
 * Strips only a trailing " County" with that capitalization: "Orange County" becomes "Orange", and
 * a name without the suffix stays as it is.
 */
function personUser(slug: string): UserFields {
  const u = userRecord(slug);
  // The county table holds names without " County"; the default location must match it.
  return { ...u, county: u.county.replace(/\s+County$/, '') };
}

const now = () => new Date().toISOString();

/**
 * Writes one application with everything that hangs on it, all through the caller's transaction.
 * The application row goes first because the later rows carry its id. The branchIds map is shared
 * between calls: an enterprise fills it and its officers read it.
 */
async function seedApp(trx: Transaction<DB>, a: AppSeed, branchIds: Map<string, number>): Promise<void> {
  const lender = lenders[a.lender];
  const t = texts[a.lender];
  // The key joins enterprise id and branch name, as in "10|<branch name>". A key not found stores
  // null instead of failing, which is why the enterprise has to be seeded before its officers.
  await trx.insertInto('applications').values({
    id: a.id, kind: a.kind, name: a.kind === 'root' ? 'Keystead' : lender.name,
    enterprise_id: a.enterpriseId ?? null, branch_id: a.branch ? branchIds.get(`${a.enterpriseId}|${a.branch}`) ?? null : null,
    flat_officer_list: a.flat ? 1 : 0, created_at: now(),
  }).execute();
  // Officer applications share the lender's data, so without this check each of them would insert
  // the branches again.
  if (a.kind === 'enterprise') {
    for (const [i, b] of lender.branches.entries()) {
      const row = await trx.insertInto('branches').values({ application_id: a.id, name: b.name, position: i }).returning('id').executeTakeFirstOrThrow();
      branchIds.set(`${a.id}|${b.name}`, row.id);
    }
  }
  // There is always at least one user, which the owner lookup below relies on. The order of people
  // becomes the position: 0 for the owner, 1 for a partner, whose presence also turns on
  // dual_branding.
  const users = a.people.length ? a.people.map(personUser) : [rootUser()];
  await trx.insertInto('users').values(users.map((u, position) => ({ ...u, application_id: a.id, position }))).execute();
  const owner = users[0];
  await trx.insertInto('app_settings').values({
    application_id: a.id,
    disclaimer_text: t.disclaimer_text, privacy_text: t.privacy_text, share_text: t.share_text,
    main_user: 0, branding_display: a.kind === 'root' ? 0 : 1, dual_branding: users.length > 1 ? 1 : 0,
    app_name: a.kind === 'root' ? 'Keystead' : lender.name, app_logo_url: lender.logo_url, logo_url: owner.logo_url,
    domain: '', android_market_id: '', ios_store_id: '', fees_json: JSON.stringify(demoFees()), app_url: '',
  }).execute();
  const configs = demoCalcConfigs(a.rateShift ?? 0);
  await trx.insertInto('calc_configs').values(Object.entries(configs).map(([loan_type, c]) => ({
    application_id: a.id, loan_type: loan_type as keyof typeof configs, config_json: JSON.stringify(c),
  }))).execute();

  // Spread first in every row, so that a value a kind sets itself, such as a blog post's date,
  // replaces the blank.
  const base = { application_id: a.id, icon: '', date: '', checks_json: '[]', image: '' };
  await trx.insertInto('content').values([
    ...blogPosts.map((p, i) => ({ ...base, kind: 'blog' as const, title: p.title, content: p.content, date: p.date, sort: i })),
    ...loanPrograms.map((p, i) => ({ ...base, kind: 'loan_program' as const, title: p.title, content: p.content, icon: p.icon, sort: i })),
    ...checklists.map((c, i) => ({ ...base, kind: 'checklist' as const, title: c.name, content: '', checks_json: JSON.stringify(c.checks), sort: i })),
    ...stepByStep.map((s, i) => ({ ...base, kind: 'step_by_step' as const, title: s.title, content: s.content, image: s.image, sort: s.sort ?? i })),
  ]).execute();
  let firstPage: { id: number; title: string } | undefined;
  // Pages are inserted one at a time because the database id of the first one is needed for the
  // feature links, which therefore have to be built afterwards.
  for (const [i, p] of pages.entries()) {
    const row = await trx.insertInto('content').values({ ...base, kind: 'page', title: p.title, content: p.content, date: p.date, sort: i })
      .returning('id').executeTakeFirstOrThrow();
    firstPage ??= { id: row.id, title: p.title };
  }
  // An empty address becomes undefined and its entry is left out. The root app, whose record is
  // blank there, gets neither link.
  const features = demoFeatures({
    pageId: firstPage?.id, pageTitle: firstPage?.title,
    applicationUrl: owner.application_url || undefined, websiteUrl: owner.website_url || undefined,
  });
  await trx.insertInto('features').values(features.map(ft => ({ ...ft, application_id: a.id }))).execute();

  const who = a.kind === 'root' ? 'Keystead' : `${owner.first_name} ${owner.last_name}`.trim();
  await trx.insertInto('messages').values([
    { application_id: a.id, installation_id: null, title: '', message: `Welcome to the app! ${who} will post rate updates and tips here.`, created_at: '2026-12-01T17:00:00.000Z' },
    { application_id: a.id, installation_id: null, title: '', message: 'Rates eased this week. Open the calculators to see what that means for your payment.', created_at: '2026-12-18T18:30:00.000Z' },
  ]).execute();
}

/** Fills a new, empty database with the demo data set; does nothing when applications exist. */
export async function seedDemoData(db: Db, opts: SeedOptions): Promise<void> {
  // A single application row is enough to stop the whole seed, so existing data is not mixed with
  // samples.
  const existing = await db.selectFrom('applications').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // One transaction covers all applications and the polls. If an insert fails, nothing remains,
  // and the next run finds the database empty again instead of stopping at the check above.
  await db.transaction().execute(async trx => {
    const branchIds = new Map<string, number>();
    // Awaited one by one, in roster order, since officers need branch ids that their enterprise
    // has just stored.
    for (const a of DEMO_APPS) await seedApp(trx, a, branchIds);
    await seedPolls(trx);
  });
  // An existing limit set is kept. Otherwise the file is read and parsed, and only its base name
  // is passed on, without the directory.
  const hasLimits = await db.selectFrom('county_limit_sets').select('id').limit(1).executeTakeFirst();
  if (!hasLimits) {
    const file = opts.limitsFile ?? DEFAULT_LIMITS_FILE;
    await importLimitSet(db, parseCountyLimitsCsv(fs.readFileSync(file, 'utf8')), path.basename(file));
  }
}
