// The content payload: loan programs, blog posts, pages, checklists and step-by-step articles.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ok } from '../http';
import { resolveBaseUrl } from '../seed/content';
import { cachedAnswer, sendCached, type CachedAnswer } from './answerCache';
import { appIdParams } from './fields';
import { requireApplication } from './guards';

function checks(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

export async function contentPayload(db: Db, appId: number, publicUrl: string) {
  const rows = await db.selectFrom('content').selectAll().where('application_id', '=', appId)
    .orderBy('sort').orderBy('id').execute();
  const of = (kind: string) => rows.filter(r => r.kind === kind);
  const html = (s: string) => resolveBaseUrl(s, publicUrl);
  return {
    loan_programs: of('loan_program').map(r => ({ title: r.title, content: html(r.content), icon: r.icon })),
    blog: of('blog').map(r => ({ title: r.title, content: html(r.content), date: r.date })),
    pages: of('page').map(r => ({ id: r.id, title: r.title, content: html(r.content), date: r.date })),
    // The id lets the app keep ticks with their checklist when the officer reorders them.
    checklist: of('checklist').map(r => ({ id: r.id, name: r.title, checks: checks(r.checks_json) })),
    step_by_step: of('step_by_step').map(r => ({ title: r.title, content: html(r.content), sort: r.sort })),
  };
}

/** Bounds the memory of many applications' content answers; a full map starts over. */
const KEPT_CONTENT_ANSWERS = 1000;

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  // No version tracks the content table, so the answer is made anew each time; the last one sent per
  // application is kept with its ETag and compressed forms while it stays the same text. An unchanged
  // answer is a 304: on a phone network its 35 kB would otherwise hold up every start.
  const kept = new Map<number, CachedAnswer>();
  app.get<{ Params: { appId: string } }>('/content/get/:appId/', { schema: { params: appIdParams } }, async (req, reply) => {
    const application = await requireApplication(db, req.params.appId);
    const value = ok(await contentPayload(db, application.id, app.ctx.config.publicUrl));
    let answer = kept.get(application.id);
    if (!answer || String(answer.body) !== JSON.stringify(value)) {
      answer = await cachedAnswer(value);
      if (kept.size >= KEPT_CONTENT_ANSWERS) kept.clear();
      kept.set(application.id, answer);
    }
    return sendCached(req, reply, answer);
  });
}
