// Messages to buyers: stored for the app's messages screen and pushed to the installations.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http';
import { cleanInline } from '../../portal/markup';
import { deliverMessage, pushSender, type PushSender } from '../../portal/push';
import { idText, notFoundHere, pathId, portalUser, type PortalUser } from './session';

const MAX_MESSAGE = 1000;

/**
 * While this is null, messages go through the sender built from the configuration.
 */
let senderOverride: PushSender | null = null;
/** Tests hand in a sender that reaches their local push endpoint's stand-ins. */
export function usePushSender(s: PushSender | null): void {
  senderOverride = s;
}

/**
 * Settles which application a request is about. Undefined, null and an empty string mean the
 * account's own; anything else must be one of the ids the account may use, and a foreign id gives
 * the same 404 as a malformed one.
 */
export function appOf(user: PortalUser, raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') return user.account.application_id;
  const id = pathId(idText(raw), 2_147_483_647);
  if (!user.apps.includes(id)) throw notFoundHere();
  return id;
}

export async function portalMessageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;
  // One sender for the server's life: it keeps FCM's access token between messages.
  const configured = pushSender(app.ctx.config);
  // Asked anew for each message, so an override set after the routes were registered still takes
  // effect.
  const sender = () => senderOverride ?? configured;

  app.get<{ Querystring: { application_id?: string } }>('/messages', async req => {
    const appId = appOf(portalUser(req), req.query?.application_id);
    // The id breaks ties between messages stored in the same millisecond, so their order stays the
    // same between requests.
    const rows = await db.selectFrom('messages').select(['id', 'installation_id', 'title', 'message', 'created_at'])
      .where('application_id', '=', appId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(100).execute();
    const ids = rows.map(r => r.id);
    // One grouped query serves the whole list. It is skipped when there are no messages, because
    // an empty IN list isn't valid in PostgreSQL.
    const attempts = ids.length ? await db.selectFrom('push_attempts').select(['message_id', 'outcome', eb => eb.fn.countAll<number>().as('n')])
      .where('message_id', 'in', ids).groupBy(['message_id', 'outcome']).execute() : [];
    // The counts are folded into one object per message, such as { sent: 1, gone: 1 }; a message
    // without attempts gets an empty object.
    return ok({
      application_id: appId,
      messages: rows.map(r => ({ ...r, pushes: Object.fromEntries(attempts.filter(a => a.message_id === r.id).map(a => [a.outcome, Number(a.n)])) })),
    });
  });

  app.post<{ Body: { application_id?: unknown; installation_id?: unknown; message?: unknown } }>('/messages', async req => {
    const user = portalUser(req);
    const appId = appOf(user, req.body?.application_id);
    // Anything but text becomes an empty string and is refused below like a blank message.
    const raw = typeof req.body?.message === 'string' ? req.body.message : '';
    // The officer's line breaks are the message's: the app shows it as markup.
    const message = cleanInline(raw.trim().replace(/\r\n?|\n/g, '<br>'));
    // Tested on the cleaned text, so input that cleaning leaves empty is refused as well.
    if (!message) throw new ApiError(400, 'Write the message first.');
    // Counted as typed: the stored markup writes "&" and "<" as longer codes.
    if (raw.trim().length > MAX_MESSAGE) throw new ApiError(400, `Keep the message under ${MAX_MESSAGE} characters.`);
    let installationId: number | null = null;
    if (req.body?.installation_id !== undefined && req.body.installation_id !== null && req.body.installation_id !== '') {
      installationId = pathId(idText(req.body.installation_id), 2_147_483_647);
      // The installation must belong to the chosen application, not just to any the account may
      // use.
      const inst = await db.selectFrom('installations').select('id').where('id', '=', installationId).where('application_id', '=', appId).executeTakeFirst();
      if (!inst) throw notFoundHere();
    }
    // Stored before the push, because delivery records its attempts under this row's id; a buyer
    // whose push fails can still find the message in the app. A null installation addresses the
    // whole application.
    const row = await db.insertInto('messages').values({ application_id: appId, installation_id: installationId, title: '', message, created_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow();
    const pushed = await deliverMessage(db, sender(), row.id, installationId === null ? 'all' : [installationId], appId, { message, title: 'New Message' });
    req.log.info({ messageId: row.id, ...pushed }, 'portal message sent');
    return ok({ id: row.id, pushes: pushed });
  });
}
