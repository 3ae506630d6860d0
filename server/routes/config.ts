// The configuration payload of an application and the branches and officers of an enterprise.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ApiError, ok } from '../http';
import { currentCountyLimits } from '../limits/import';
import { AnswerCache, keptAnswer, sendCached } from './answerCache';
import { appIdParams, str } from './fields';
import { requireApplication, requireId } from './guards';

/**
 * These columns become the keys of each entry in the payload's users list, so adding a name here
 * publishes that column to the app. The const assertion keeps the literal names, which lets the
 * query builder type the selected rows.
 */
const USER_FIELDS = ['id', 'first_name', 'last_name', 'title', 'nmls', 'company', 'phone', 'email', 'photo_url', 'logo_url',
  'bio', 'welcome_text', 'website_url', 'facebook_url', 'twitter_url', 'linkedin_url', 'gplus_url', 'pinterest_url',
  'youtube_url', 'application_url', 'state', 'county', 'calc_disclaimer', 'use_photo_for_icon', 'account_type_id'] as const;

/**
 * Configuration answers carry each of these keys even when no calc_configs row exists for it.
 */
export const LOAN_TYPES = ['affordability', 'conventional', 'fha', 'jumbo', 'rural', 'va'] as const;

/**
 * Turns a syntax error into the fallback. T is asserted, not checked, so text that parses comes
 * back whatever its shape.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * A share text invites people to the app, so it ends with the app's address; a text that does not carry it
 * (the demo texts stop at "Take a look:") gets it appended. An empty text stays empty.
 */
export function shareTextWithAddress(text: unknown, appUrl: string): string {
  // Null and undefined become empty text, and trailing white space goes so that exactly one space
  // precedes an appended address.
  const t = String(text ?? '').trimEnd();
  // The match is a plain substring test, so an address in the middle of the text counts too.
  if (!t || !appUrl || t.includes(appUrl)) return t;
  return `${t} ${appUrl}`;
}

/**
 * countyId is the id of the limit set the caller already holds, as query text; it only decides
 * whether the county limits are included.
 */
export async function configurationPayload(db: Db, appId: number, publicUrl: string, countyId: string | undefined) {
  const settings = await db.selectFrom('app_settings').selectAll().where('application_id', '=', appId).executeTakeFirst();
  if (!settings) throw new ApiError(404, 'Application has no configuration');
  // The three reads do not depend on each other, so they run together once the settings are known
  // to exist.
  const [users, features, configs] = await Promise.all([
    db.selectFrom('users').select(USER_FIELDS).where('application_id', '=', appId).orderBy('position').execute(),
    db.selectFrom('features').selectAll().where('application_id', '=', appId).orderBy('position').orderBy('id').execute(),
    db.selectFrom('calc_configs').select(['loan_type', 'config_json']).where('application_id', '=', appId).execute(),
  ]);

  const featureRecord: Record<string, unknown> = {};
  // Features are keyed by name, so if two rows share one, the later in position and id order wins.
  for (const f of features) {
    featureRecord[f.name] = {
      title: f.title, subtitle: f.subtitle, url: f.url, enabled: f.enabled, parent: f.parent, position: f.position,
      icon: f.icon, location: f.location, link_opens_externally: f.link_opens_externally,
    };
  }
  const calc_config: Record<string, unknown> = {};
  // Every key is always present: the app reads all six without checking.
  for (const t of LOAN_TYPES) calc_config[t] = { enabled: 0 };
  // Stored rows replace the defaults. A row for fha whose JSON does not parse ends as { enabled: 0
  // }, the same as no row.
  for (const c of configs) calc_config[c.loan_type] = parseJson(c.config_json, { enabled: 0 });

  const payload: Record<string, unknown> = {
    id: appId,
    disclaimer_text: settings.disclaimer_text,
    privacy_text: settings.privacy_text,
    main_user: settings.main_user,
    share_text: shareTextWithAddress(settings.share_text, settings.app_url || publicUrl),
    branding_display: settings.branding_display,
    dual_branding: settings.dual_branding,
    mainUserData: {
      app_logo_url: settings.app_logo_url,
      logo_url: settings.logo_url,
      app_name: settings.app_name,
      domain: settings.domain,
      android_market_id: settings.android_market_id,
      ios_store_id: settings.ios_store_id,
      fees_json: settings.fees_json,
    },
    app_configuration: { features: featureRecord },
    users,
    app_url: settings.app_url || publicUrl,
    calc_config,
  };
  const limits = await currentCountyLimits(db);
  // The id is compared as text because countyId comes from the query string. With current set 7,
  // '7' leaves the limits out, while '6' or no id at all includes them.
  if (limits && countyId !== String(limits.id)) {
    payload.county_loan_limits = limits.limits;
    payload.county_loan_limits_id = limits.id;
  }
  return payload;
}

interface Officer { first_name: string; last_name: string; application_id: number }

/**
 * Returns one of two shapes, chosen by flat_officer_list: an object holding one officer list, or
 * an array of branches with their officers.
 */
export async function enterprisePayload(db: Db, appId: number) {
  const app = await db.selectFrom('applications').select(['kind', 'flat_officer_list']).where('id', '=', appId).executeTakeFirstOrThrow();
  if (app.kind !== 'enterprise') throw new ApiError(404, 'Not an enterprise application');
  // The position test sits in the join rather than in the where clause, so an application without
  // a user at position 0 stays in the result with null names, which toOfficer turns into empty
  // text.
  const officers = await db.selectFrom('applications')
    .leftJoin('users', join => join.onRef('users.application_id', '=', 'applications.id').on('users.position', '=', 0))
    .select(['applications.id as application_id', 'applications.branch_id as branch_id', 'users.first_name', 'users.last_name'])
    .where('applications.enterprise_id', '=', appId).orderBy('applications.id').execute();
  const toOfficer = (o: (typeof officers)[number]): Officer =>
    ({ first_name: o.first_name ?? '', last_name: o.last_name ?? '', application_id: o.application_id });
  if (app.flat_officer_list) return { isListOfLoanOfficers: true, loanOfficers: officers.map(toOfficer) };
  const branches = await db.selectFrom('branches').select(['id', 'name']).where('application_id', '=', appId)
    .orderBy('position').orderBy('id').execute();
  // A branch without officers keeps its entry with an empty list. Officers stay in application id
  // order within each branch.
  return branches.map(b => ({
    id: b.id,
    name: b.name,
    loan_officers: officers.filter(o => o.branch_id === b.id).map(toOfficer),
  }));
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const cache = new AnswerCache(db);
  app.addHook('onClose', async () => cache.close());
  // Remembers the current set's id for one cache version; an id of null records that no set is
  // current, so that answer is not queried again either.
  let limits: { version: number; id: number | null } | null = null;
  const currentLimitsId = async (version: number) => {
    // On the first call limits is null, its version reads as undefined and the query runs.
    if (limits?.version !== version) {
      const set = await db.selectFrom('county_limit_sets').select('id').where('is_current', '=', 1).orderBy('id', 'desc').executeTakeFirst();
      limits = { version, id: set?.id ?? null };
    }
    return limits.id;
  };

  app.get<{ Params: { appId: string }; Querystring: { county_id?: string } }>('/application/getV2/:appId/', {
    schema: { params: appIdParams, querystring: { type: 'object', properties: { county_id: str(40) } } },
  }, async (req, reply) => {
    const id = requireId(req.params.appId, 'application id');
    // The version is read before any rows, so an answer built while data changes is filed under
    // the version from before the change.
    const version = await cache.revalidate();
    const limitsId = await currentLimitsId(version);
    // Two answers per application: with the county limits, and without them for an app holding the current set.
    const key = `config:${id}:${limitsId !== null && req.query.county_id === String(limitsId) ? 'current' : 'full'}`;
    let answer = cache.peek(key);
    // The application is looked up only on a miss, since an answer is kept only after that lookup
    // succeeded.
    if (!answer) {
      const application = await requireApplication(db, id);
      answer = await keptAnswer(ok(await configurationPayload(db, application.id, app.ctx.config.publicUrl, req.query.county_id)));
      // Reached only when nothing above threw, so a 404 is not kept as an answer.
      cache.keep(key, version, answer);
    }
    return sendCached(req, reply, answer);
  });

  app.get<{ Params: { appId: string } }>('/enterprise/get/:appId/', { schema: { params: appIdParams } }, async (req, reply) => {
    const id = requireId(req.params.appId, 'application id');
    const version = await cache.revalidate();
    // The parsed number goes into the key, so '7' and '007' share one answer. No county part is
    // needed because this payload does not vary with the query.
    const key = `enterprise:${id}`;
    let answer = cache.peek(key);
    if (!answer) {
      const application = await requireApplication(db, id);
      answer = await keptAnswer(ok(await enterprisePayload(db, application.id)));
      cache.keep(key, version, answer);
    }
    return sendCached(req, reply, answer);
  });
}
