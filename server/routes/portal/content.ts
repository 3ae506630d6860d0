// Blog posts, pages, checklists and polls of an application, markup cleaned on save. Platform
// polls (no application) are the root operator's.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http';
import { cleanRich, cleanText } from '../../portal/markup';
import { appOf } from './messages';
import { notFoundHere, pathId, portalUser } from './session';

const KINDS = ['blog', 'page', 'checklist'] as const;
type Kind = (typeof KINDS)[number];
const MAX_TITLE = 200;
const MAX_CONTENT = 100_000;
const MAX_ITEMS = 100;

interface ContentBody { application_id?: unknown; kind?: unknown; title?: unknown; content?: unknown; items?: unknown }

/**
 * Checks and cleans the posted fields and returns just the columns to write, for both insert and
 * update. A checklist fills checks_json and empties content; the other kinds leave checks_json
 * out, so an update does not touch it.
 */
function fieldsOf(kind: Kind, body: ContentBody) {
  const title = cleanText(typeof body.title === 'string' ? body.title : '');
  if (!title) throw new ApiError(400, 'Give it a title.');
  if (title.length > MAX_TITLE) throw new ApiError(400, `Keep the title under ${MAX_TITLE} characters.`);
  if (kind === 'checklist') {
    const raw = Array.isArray(body.items) ? body.items : [];
    // Entries that are not strings count as empty and are dropped before the limits apply, so
    // blank lines in a form do not use up the 100 items.
    const items = raw.map(i => cleanText(typeof i === 'string' ? i : '')).filter(Boolean);
    if (!items.length) throw new ApiError(400, 'List at least one item.');
    if (items.length > MAX_ITEMS || items.some(i => i.length > 300)) throw new ApiError(400, `List at most ${MAX_ITEMS} items of up to 300 characters.`);
    return { title, content: '', checks_json: JSON.stringify(items) };
  }
  const raw = typeof body.content === 'string' ? body.content : '';
  // Measured before cleaning, which keeps cleanRich from working through huge input. The emptiness
  // check follows the cleaning, because text made only of removed markup may leave nothing.
  if (raw.length > MAX_CONTENT) throw new ApiError(400, 'The text is too long to save.');
  const content = cleanRich(raw);
  if (!content) throw new ApiError(400, 'Write the text first.');
  return { title, content };
}

const isKind = (k: unknown): k is Kind => typeof k === 'string' && (KINDS as readonly string[]).includes(k);

export async function portalContentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;

  app.get<{ Querystring: { application_id?: string; kind?: string } }>('/content', async req => {
    const appId = appOf(portalUser(req), req.query?.application_id);
    const kind = req.query?.kind;
    if (!isKind(kind)) throw new ApiError(400, 'Choose posts, pages or checklists.');
    const rows = await db.selectFrom('content').select(['id', 'kind', 'title', 'content', 'checks_json', 'date', 'sort'])
      .where('application_id', '=', appId).where('kind', '=', kind).orderBy('sort').orderBy('id').limit(500).execute();
    // The stored JSON text leaves as a parsed items array under another name; an empty column
    // reads as no items.
    return ok({ application_id: appId, items: rows.map(({ checks_json, ...r }) => ({ ...r, items: JSON.parse(checks_json || '[]') as string[] })) });
  });

  app.post<{ Body: ContentBody }>('/content', async req => {
    const appId = appOf(portalUser(req), req.body?.application_id);
    if (!isKind(req.body?.kind)) throw new ApiError(400, 'Choose posts, pages or checklists.');
    const kind = req.body.kind;
    const f = fieldsOf(kind, req.body);
    // New entries go to the end of their kind within the application. With none yet the maximum is
    // null, so -1 + 1 gives sort 0; after a highest sort of 4 the next is 5. Should two share a
    // number, the list falls back to the id.
    const last = await db.selectFrom('content').select(eb => eb.fn.max('sort').as('m')).where('application_id', '=', appId).where('kind', '=', kind).executeTakeFirst();
    // The spread of f comes last so that a checklist's checks_json replaces the '[]' default.
    // Posts and pages get today's UTC date, checklists none.
    const row = await db.insertInto('content').values({
      application_id: appId, kind, icon: '', image: '', checks_json: '[]', date: kind === 'checklist' ? '' : new Date().toISOString().slice(0, 10),
      sort: Number(last?.m ?? -1) + 1, ...f,
    }).returning('id').executeTakeFirstOrThrow();
    return ok({ id: row.id });
  });

  app.post<{ Params: { id: string }; Body: ContentBody }>('/content/:id', async req => {
    // The cap is the largest signed 32-bit integer, 2^31 - 1.
    const id = pathId(req.params.id, 2_147_483_647);
    const row = await db.selectFrom('content').select(['id', 'kind']).where('id', '=', id).where('application_id', 'in', portalUser(req).apps).executeTakeFirst();
    if (!row || !isKind(row.kind)) throw notFoundHere();
    // The kind comes from the stored row, not the body, so an entry cannot change kind. Sort, date
    // and application stay as they were.
    await db.updateTable('content').set(fieldsOf(row.kind, req.body ?? {})).where('id', '=', id).execute();
    return ok({ id });
  });

  app.post<{ Params: { id: string } }>('/content/:id/delete', async req => {
    const id = pathId(req.params.id, 2_147_483_647);
    // Ownership and kind are part of the delete itself, so no earlier lookup is needed: zero
    // deleted rows means the id is unknown, belongs to another application or has a different
    // kind, and each gives the same 404.
    const r = await db.deleteFrom('content').where('id', '=', id).where('application_id', 'in', portalUser(req).apps)
      .where('kind', 'in', [...KINDS]).executeTakeFirst();
    if (!Number(r.numDeletedRows)) throw notFoundHere();
    return ok({ id });
  });
}
