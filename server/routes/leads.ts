// Questions, call-back requests, feedback and get-my-app requests: each is stored, then the
// officer is told by mail through the outbox.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { ServerConfig } from '../config';
import { ApiError, ok } from '../http';
import { contactFromJson, mailLeadToOfficer } from '../mail/leadMail';
import { oneLine } from '../mail/outbox';
import { requireInstallOfApplication } from './guards';
import { bodySchema, str, withoutControls } from './fields';
import { requestIdField, storeOnce } from './once';
import { installSecretOf } from './installSecret';
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';

/** Form bodies of lead routes are small; anything bigger is refused before it is parsed. */
export const LEAD_BODY_LIMIT = 128 * 1024;
export const MAX_TEXT = TEXT_LIMITS.message;
/** The sign-up record the app sends along as JSON text. */
export const MAX_USER_JSON = 4000;

/**
 * Whom a rate limit counts: the connecting address, or, behind proxies named in TRUST_PROXY, the
 * last forwarded-for entry none of them wrote. Entries before it are the client's own word and
 * would let it pick a fresh identity per request.
 */
export function clientKey(req: FastifyRequest): string {
  return req.ip;
}

/** Per-route rate limit of lead and upload routes; 0 in the settings turns it off. */
export function leadRateLimit(config: ServerConfig): { rateLimit?: RateLimitOptions } {
  return config.leadRateLimit > 0 ? { rateLimit: { max: config.leadRateLimit, timeWindow: 60_000, keyGenerator: clientKey } } : {};
}

/**
 * The lead limit for only the requests `applies` picks out of a route (the sign-up variant of the
 * installation route); checked once the body is parsed, so the other requests are never counted.
 */
export function leadRateLimitWhen(config: ServerConfig, applies: (req: FastifyRequest) => boolean): { rateLimit?: RateLimitOptions } {
  const base = leadRateLimit(config).rateLimit;
  return base ? { rateLimit: { ...base, hook: 'preValidation', allowList: req => !applies(req) } } : {};
}

export const ids = { application_id: str(20, 1), install_id: str(20, 1), request_id: requestIdField };

/** A text the user must give: one of control characters alone is as empty as none. */
function required(s: string, what: string): string {
  if (!s) throw new ApiError(400, `Please enter your ${what}`);
  return s;
}

interface KeyedBody { request_id?: string }
interface QuestionBody extends KeyedBody { application_id: string; install_id: string; question: string; user?: string }
interface CallbackBody extends KeyedBody { application_id: string; install_id: string; phone?: string; time?: string; comment?: string; user?: string }
interface FeedbackBody extends KeyedBody { application_id: string; install_id: string; feedback: string; userAppInfo?: string }
interface GetMyAppBody extends KeyedBody { application_id: string; install_id: string; user_info?: string }

export async function leadRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const now = () => new Date().toISOString();
  const opts = (properties: Record<string, unknown>, required: string[]) => ({
    bodyLimit: LEAD_BODY_LIMIT,
    config: leadRateLimit(app.ctx.config),
    schema: { body: bodySchema({ ...ids, ...properties }, ['application_id', 'install_id', ...required]) },
  });

  // A question of spaces alone is still a question: the length check does not trim.
  app.post<{ Body: QuestionBody }>('/feedback/asking/', opts({ question: str(MAX_TEXT, 1), user: str(MAX_USER_JSON) }, ['question']), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    const question = required(withoutControls(b.question), 'question');
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'feedback/asking/' }, async trx => {
      const row = await trx.insertInto('questions').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), question, user_json: b.user ?? '',
      }).returning('id').executeTakeFirstOrThrow();
      await mailLeadToOfficer(trx, { applicationId: application.id, installationId: installation.id, kind: 'Question', contact: contactFromJson(b.user), lines: [], body: question, portal: { kind: 'question', id: row.id } }, req.log);
      return ok({ id: row.id });
    });
  });

  app.post<{ Body: CallbackBody }>('/feedback/callback/', opts({ phone: str(TEXT_LIMITS.phone), time: str(TEXT_LIMITS.callbackTime), comment: str(MAX_TEXT), user: str(MAX_USER_JSON) }, []), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    const phone = oneLine(b.phone ?? '', 40);
    const time = oneLine(b.time ?? '', 40);
    const comment = withoutControls(b.comment);
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'feedback/callback/' }, async trx => {
      const row = await trx.insertInto('callbacks').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), phone, time, comment, user_json: b.user ?? '',
      }).returning('id').executeTakeFirstOrThrow();
      await mailLeadToOfficer(trx, {
        applicationId: application.id, installationId: installation.id, kind: 'Call-back request', contact: contactFromJson(b.user),
        lines: [['Call at', phone || '(no number given)'], ['Best time', time || '-']], body: comment || undefined, portal: { kind: 'callback', id: row.id },
      }, req.log);
      return ok({ id: row.id });
    });
  });

  app.post<{ Body: FeedbackBody }>('/feedback/email/', opts({ feedback: str(MAX_TEXT, 1), userAppInfo: str(MAX_USER_JSON) }, ['feedback']), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    const feedback = required(withoutControls(b.feedback), 'feedback');
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'feedback/email/' }, async trx => {
      const row = await trx.insertInto('feedback').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), feedback, user_json: b.userAppInfo ?? '',
      }).returning('id').executeTakeFirstOrThrow();
      await mailLeadToOfficer(trx, { applicationId: application.id, installationId: installation.id, kind: 'App feedback', contact: contactFromJson(b.userAppInfo), lines: [], body: feedback, portal: { kind: 'feedback', id: row.id } }, req.log);
      return ok({ id: row.id });
    });
  });

  // Success is an answer without data.code: the app restarts and starts up again either way.
  app.post<{ Body: GetMyAppBody }>('/getMyApp/install/', opts({ user_info: str(MAX_USER_JSON) }, []), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    let info: Record<string, unknown> = {};
    if (b.user_info) {
      try {
        const parsed = JSON.parse(b.user_info);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) info = parsed;
      } catch { /* an unreadable record counts as an empty one */ }
    }
    const s = (k: string) => (typeof info[k] === 'string' ? oneLine(info[k] as string, 200) : '');
    const person = { first_name: s('firstName'), email: s('email'), phone: s('phone'), role: s('role') };
    const contact = person.first_name || person.email || person.phone
      ? { name: person.first_name, email: person.email, phone: person.phone, role: person.role } : null;
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'getMyApp/install/' }, async trx => {
      const row = await trx.insertInto('get_my_app_requests').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), ...person,
      }).returning('id').executeTakeFirstOrThrow();
      await mailLeadToOfficer(trx, {
        applicationId: application.id, installationId: installation.id, kind: 'Request for an app of their own', contact,
        lines: [['Installation', String(installation.id)]], portal: { kind: 'getmyapp', id: row.id },
      }, req.log);
      return ok({ id: row.id });
    });
  });
}
