// Application id, installation, sign-up, push registration and past messages.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ApiError, ok } from '../http';
import { findApplication, parseId, requireApplication, requireInstallOfApplication, requireInstallation } from './guards';
import type { ApplicationsTable } from '../db/schemaCore';
import { bodySchema, installIdParams, optionalText, str, withoutControls } from './fields';
import { lineValue, oneLine } from '../mail/outbox';
import { notifyOfficerOfSignup } from './signupMail';
import { requestIdField, storeOnce } from './once';
import { deviceUuid, installSecretOf, newInstallSecret, secretHash } from './installSecret';
import { leadRateLimitWhen } from './leads';
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';

interface AppIdBody { device_uuid?: string; currAppId?: string; base_id?: string }

export interface AppIdDecision {
  application_id: number;
  forceReactivate: boolean;
  user?: { name: string; phone: string; email: string; role: string };
}

/**
 * Which application a device runs under. A build's default id is its base (enterprise) id, or 1.
 * 1. A current id other than the default, known and within the base's family (the base itself
 *    or one of its officers), was chosen on the device and is kept.
 * 2. Otherwise a device seen before returns to the application it last registered with, when
 *    that lies within the family (any application for builds without a base).
 * 3. Otherwise the default id: the base when it exists, else 1.
 * forceReactivate hands back the stored sign-up when the device signed up for the resulting
 * application before and the app may have lost it (a fresh installation or a switch).
 * A device id too short to be a phone's own counts as none: it would name someone else's device.
 */
export async function decideApplicationId(db: Db, body: AppIdBody): Promise<AppIdDecision> {
  const uuid = deviceUuid(optionalText(body.device_uuid));
  const baseId = parseId(optionalText(body.base_id) ?? '');
  const base = baseId ? await findApplication(db, baseId) : undefined;
  const familyRoot = base?.id ?? null;
  const inFamily = (a: Pick<ApplicationsTable, 'id' | 'enterprise_id'>) =>
    familyRoot === null || a.id === familyRoot || a.enterprise_id === familyRoot;
  const defaultId = familyRoot ?? 1;
  const currId = parseId(optionalText(body.currAppId) ?? '');
  const current = currId ? await findApplication(db, currId) : undefined;

  let id = defaultId;
  if (current && current.id !== defaultId && inFamily(current)) {
    id = current.id;
  } else if (uuid) {
    const seen = await db.selectFrom('installations')
      .innerJoin('applications', 'applications.id', 'installations.application_id')
      .select(['applications.id as id', 'applications.enterprise_id as enterprise_id'])
      .where('installations.uuid', '=', uuid)
      .orderBy('installations.updated_at', 'desc').orderBy('installations.id', 'desc')
      .limit(50).execute();
    const previous = seen.find(inFamily);
    if (previous) id = previous.id;
  }

  const decision: AppIdDecision = { application_id: id, forceReactivate: false };
  if (uuid && (id !== currId || id === defaultId)) {
    const signup = await db.selectFrom('signups').select(['name', 'phone', 'email', 'role'])
      .where('device_uuid', '=', uuid).where('application_id', '=', id)
      .orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (signup) {
      decision.forceReactivate = true;
      decision.user = signup;
    }
  }
  return decision;
}

const now = () => new Date().toISOString();

interface InitBody {
  uuid?: string; application_id?: string; install_id?: string;
  name?: string; email?: string; phone?: string; role?: string; request_id?: string;
}

/** Messages are dated in Pacific time, the time zone the app labels them with. */
const pacific = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles', year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
});
function pacificTime(d: Date): string {
  const p = Object.fromEntries(pacific.formatToParts(d).map(x => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export async function installRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;

  app.post<{ Body: AppIdBody }>('/getAppId/', {
    // The stored id may come from an address the user opened (a dashboard link's appid), so a
    // malformed one is treated as unknown and falls back rather than locking the app out.
    schema: { body: bodySchema({ device_uuid: str(200), currAppId: str(40), base_id: str(40) }) },
  }, async req => ok(await decideApplicationId(db, req.body ?? {})));

  // A sign-up (it names an installation) is a lead and mails the officer: limited like the leads.
  const isSignup = (b: InitBody | undefined) => optionalText(b?.install_id) !== null;
  app.post<{ Body: InitBody }>('/initialize/index/', {
    config: leadRateLimitWhen(app.ctx.config, req => isSignup(req.body as InitBody | undefined)),
    schema: {
      body: bodySchema({
        uuid: str(200), application_id: str(20, 1), install_id: str(20),
        name: str(TEXT_LIMITS.name), email: str(TEXT_LIMITS.email), phone: str(TEXT_LIMITS.phone), role: str(TEXT_LIMITS.role), request_id: requestIdField,
      }, ['application_id']),
    },
  }, async req => {
    const b = req.body;
    if (isSignup(b)) {
      const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
      // Breaks (vertical tab and form feed among them) become spaces before the other controls go.
      const name = oneLine(withoutControls(lineValue(b.name ?? '')), TEXT_LIMITS.name);
      const email = oneLine(b.email ?? '', 254);
      const phone = oneLine(b.phone ?? '', 40);
      const role = oneLine(b.role ?? '', 40);
      if (!name) throw new ApiError(400, 'Please enter your name');
      if (!email && !phone) throw new ApiError(400, 'Please enter an e-mail address or a phone number');
      // The app checks no format and does not read this answer: a refusal here would lose the
      // lead. What the user typed is kept on one line; mails escape it, and reports go only to
      // an address that looks like one.
      // The lead and its mail to the officer are stored together or not at all.
      return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'initialize/index/' }, async trx => {
        const signup = await trx.insertInto('signups').values({
          installation_id: installation.id, application_id: application.id, device_uuid: installation.uuid,
          name, email, phone, role, created_at: now(),
        }).returning('id').executeTakeFirstOrThrow();
        await notifyOfficerOfSignup(trx, application.id, { name, email, phone, role }, signup.id, req.log);
        return ok({ signup_id: signup.id });
      });
    }

    const application = await requireApplication(db, b.application_id);
    const uuid = optionalText(b.uuid);
    const t = now();
    const enterprise = application.kind === 'enterprise' ? 1 : 0;
    // An installation that proves itself with its secret keeps its id. Anything else (a new
    // phone, an installation from before secrets, another application) becomes a new
    // installation with a secret of its own: knowing a device id or an install id is not enough.
    const secret = installSecretOf(req);
    const known = secret === null ? undefined : await db.selectFrom('installations').select(['id', 'application_id'])
      .where('secret_hash', '=', secretHash(secret)).executeTakeFirst();
    let installId: number;
    let newSecret: string | undefined;
    if (known && known.application_id === application.id) {
      await db.updateTable('installations').set({ updated_at: t, ...(uuid ? { uuid } : {}) }).where('id', '=', known.id).execute();
      installId = known.id;
    } else {
      newSecret = newInstallSecret();
      const row = await db.insertInto('installations').values({
        uuid, application_id: application.id, push_id: null, enterprise, created_at: t, updated_at: t, secret_hash: secretHash(newSecret),
      }).returning('id').executeTakeFirstOrThrow();
      installId = row.id;
    }
    // A browser installation subscribes to web push only when the server offers its key.
    const pushKey = app.ctx.config.vapidPublicKey;
    return ok({
      install_id: installId, enterprise_initialize: enterprise, application_id: application.id,
      ...(newSecret ? { install_secret: newSecret } : {}), ...(pushKey ? { push_public_key: pushKey } : {}),
    });
  });

  app.post<{ Params: { installId: string }; Body: { reg_id?: string } }>('/install/set/:installId/', {
    schema: { params: installIdParams, body: bodySchema({ reg_id: str(4096, 1) }, ['reg_id']) },
  }, async req => {
    const inst = await requireInstallation(db, req.params.installId, installSecretOf(req));
    await db.updateTable('installations').set({ push_id: (req.body.reg_id ?? '').trim(), updated_at: now() }).where('id', '=', inst.id).execute();
    return ok({ install_id: inst.id });
  });

  app.get<{ Params: { installId: string } }>('/install/getNotifications/:installId/', {
    schema: { params: installIdParams },
  }, async req => {
    const inst = await requireInstallation(db, req.params.installId, installSecretOf(req));
    const rows = await db.selectFrom('messages').select(['id', 'title', 'message', 'created_at'])
      .where('application_id', '=', inst.application_id)
      .where(eb => eb.or([eb('installation_id', 'is', null), eb('installation_id', '=', inst.id)]))
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200).execute();
    const notifications = rows.map(r => {
      const when = new Date(r.created_at.includes('T') ? r.created_at : `${r.created_at.replace(' ', 'T')}Z`);
      const text = r.message || r.title;
      return { id: r.id, title: text, message: text, created_at: pacificTime(when), timestamp: Math.floor(when.getTime() / 1000) };
    });
    // The messages screen reads `notifications` from the answer itself; `data` keeps the usual envelope.
    return { code: 0, data: { notifications }, notifications };
  });
}
