// An application's polls: questions and answers as text, switched on and off. The platform's
// polls (shown in every app) are the root operator's.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { ApiError, ok } from '../../http';
import { cleanText } from '../../portal/markup';
import { appOf } from './messages';
import { notFoundHere, pathId, portalUser, type PortalUser } from './session';

const MAX_OPTIONS = 10;

/**
 * Used for making and for editing a poll. An edit passes needOptions false and gets an empty
 * options list, which its caller ignores. Lengths are measured after cleaning, so removed markup
 * does not count against the limits.
 */
function checkedPoll(body: { question?: unknown; options?: unknown }, needOptions: boolean) {
  const question = cleanText(typeof body.question === 'string' ? body.question : '');
  if (!question || question.length > 300) throw new ApiError(400, 'Ask a question of up to 300 characters.');
  if (!needOptions) return { question, options: [] };
  // Entries that are not strings become empty, and empty ones are dropped before counting: 'Yes',
  // 'No' and ' ' make two answers, while 'Yes' and ' ' make one and are refused.
  const options = (Array.isArray(body.options) ? body.options : []).map(o => cleanText(typeof o === 'string' ? o : '')).filter(Boolean);
  if (options.length < 2 || options.length > MAX_OPTIONS || options.some(o => o.length > 120)) throw new ApiError(400, `Offer 2 to ${MAX_OPTIONS} answers of up to 120 characters.`);
  // Compared after cleaning, so two answers that differ only in removed markup count as the same;
  // a difference in capitals keeps them apart.
  if (new Set(options).size !== options.length) throw new ApiError(400, 'Each answer may be offered once.');
  return { question, options };
}

/**
 * Decided by the kind of the account's own application, whichever application the request names.
 */
async function isRoot(db: Db, user: PortalUser): Promise<boolean> {
  const a = await db.selectFrom('applications').select('kind').where('id', '=', user.account.application_id).executeTakeFirst();
  return a?.kind === 'root';
}

export async function portalPollRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;

  /** The poll, when this account may change it. */
  async function ownPoll(user: PortalUser, rawId: string) {
    const poll = await db.selectFrom('polls').select(['id', 'application_id']).where('id', '=', pathId(rawId, 2_147_483_647)).executeTakeFirst();
    if (!poll) throw notFoundHere();
    // A null application_id marks a platform poll, which is for the root account. Other polls
    // follow the user's apps, so whoever has several applications may change the polls of each.
    const mine = poll.application_id === null ? await isRoot(db, user) : user.apps.includes(poll.application_id);
    // The same answer as for a poll that does not exist, so the id's existence is not given away.
    if (!mine) throw notFoundHere();
    return poll;
  }

  app.get<{ Querystring: { application_id?: string } }>('/polls', async req => {
    const user = portalUser(req);
    const appId = appOf(user, req.query?.application_id);
    const root = await isRoot(db, user);
    // The root operator gets the platform's polls along with those of the chosen application.
    const polls = await db.selectFrom('polls').select(['id', 'application_id', 'question', 'active', 'position'])
      .where(eb => (root ? eb.or([eb('application_id', '=', appId), eb('application_id', 'is', null)]) : eb('application_id', '=', appId)))
      .orderBy('position').orderBy('id').limit(200).execute();
    const ids = polls.map(p => p.id);
    // The left join keeps answers without votes, and counting poll_votes.id skips the nulls it
    // yields for them, so such an answer shows 0 and not 1.
    const options = ids.length ? await db.selectFrom('poll_options').leftJoin('poll_votes', 'poll_votes.option_id', 'poll_options.id')
      .select(['poll_options.id', 'poll_options.poll_id', 'poll_options.label', eb => eb.fn.count<number>('poll_votes.id').as('votes')])
      .where('poll_options.poll_id', 'in', ids).groupBy(['poll_options.id', 'poll_options.poll_id', 'poll_options.label', 'poll_options.position'])
      .orderBy('poll_options.position').execute() : [];
    return ok({
      application_id: appId,
      polls: polls.map(p => ({
        ...p, active: p.active === 1, platform: p.application_id === null,
        options: options.filter(o => o.poll_id === p.id).map(o => ({ id: o.id, label: o.label, votes: Number(o.votes) })),
      })),
    });
  });

  app.post<{ Body: { application_id?: unknown; question?: unknown; options?: unknown } }>('/polls', async req => {
    const appId = appOf(portalUser(req), req.body?.application_id);
    const p = checkedPoll(req.body ?? {}, true);
    // The maximum is null when the application has no polls: -1 + 1 gives the first one position
    // 0. With a highest position of 4, the new poll gets 5.
    const last = await db.selectFrom('polls').select(eb => eb.fn.max('position').as('m')).where('application_id', '=', appId).executeTakeFirst();
    // One transaction for both inserts, so a failure while storing the answers leaves no poll
    // without them.
    const id = await db.transaction().execute(async trx => {
      const row = await trx.insertInto('polls').values({ application_id: appId, question: p.question, position: Number(last?.m ?? -1) + 1, active: 1, created_at: new Date().toISOString() })
        .returning('id').executeTakeFirstOrThrow();
      // The index in the list becomes the position, which keeps the answers in the order they were
      // sent.
      await trx.insertInto('poll_options').values(p.options.map((label, position) => ({ poll_id: row.id, label, position }))).execute();
      return row.id;
    });
    return ok({ id });
  });

  // Answers stay as they are once made: votes were cast for them.
  app.post<{ Params: { id: string }; Body: { question?: unknown; active?: unknown } }>('/polls/:id', async req => {
    const poll = await ownPoll(portalUser(req), req.params.id);
    const { question } = checkedPoll(req.body ?? {}, false);
    // Only a real boolean counts: 1, 'true' or a missing field is refused, so an edit has to send
    // the question and the switch together.
    if (typeof req.body?.active !== 'boolean') throw new ApiError(400, 'Say whether the poll is shown.');
    await db.updateTable('polls').set({ question, active: req.body.active ? 1 : 0 }).where('id', '=', poll.id).execute();
    return ok({ id: poll.id });
  });
}
