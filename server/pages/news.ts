// /news/: the officer's own posts, newest first, under the officer's branding; the app's news
// screen embeds it when no outside news address is set.
import type { FastifyInstance } from 'fastify';
import { resolveBaseUrl } from '../seed/content';
import { parseId } from '../routes/guards';
import { escapeHtml } from './pro';
import { officerBranding, officerPageHtml, officerPageRoute, sendOfficerPage } from './officerPage';

export interface NewsPost {
  title: string;
  date: string;
  /** The officer's markup; no script runs on the page (its policy allows none). */
  content: string;
}

const longDate = (text: string) => {
  const d = new Date(text);
  // A post's date is a calendar day, read as midnight UTC: shown in UTC it stays that day.
  return Number.isNaN(d.getTime()) ? text : d.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });
};

/**
 * Title and date are escaped, while the content goes in as markup. A post with an empty date loses
 * its date line, and an empty list gives a short note instead of a blank page.
 */
export function renderNewsBody(posts: NewsPost[]): string {
  if (!posts.length) return `<h1>Mortgage News</h1><section class="card"><p class="note">No news yet. Please check back soon.</p></section>`;
  return `<h1>Mortgage News</h1>` + posts.map(p => `<article class="card post"><h2>${escapeHtml(p.title)}</h2>`
    + (p.date ? `<p class="post-date">${escapeHtml(longDate(p.date))}</p>` : '') + p.content + `</article>`).join('');
}

export async function newsPage(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const config = app.ctx.config;
  app.get<{ Querystring: { application_id?: string } }>('/news/', officerPageRoute(config), async (req, reply) => {
    const raw = req.query.application_id;
    const appId = parseId(typeof raw === 'string' ? raw : undefined);
    const plain = { appName: 'Keystead', name: 'Keystead', line: '', picture: '' };
    if (appId === null) return sendOfficerPage(reply, officerPageHtml('Mortgage News', plain, '<h1>Mortgage News</h1><section class="card"><p>This news address is incomplete. Please open the news from the app.</p></section>'), 400);
    const known = await db.selectFrom('applications').select('id').where('id', '=', appId).executeTakeFirst();
    if (!known) return sendOfficerPage(reply, officerPageHtml('Mortgage News', plain, '<h1>Mortgage News</h1><section class="card"><p>This news is not available.</p></section>'), 404);
    const rows = await db.selectFrom('content').select(['title', 'content', 'date']).where('application_id', '=', appId).where('kind', '=', 'blog')
      .orderBy('date', 'desc').orderBy('id', 'desc').limit(50).execute();
    const posts = rows.map(r => ({ title: r.title, date: r.date, content: resolveBaseUrl(r.content, config.publicUrl) }));
    return sendOfficerPage(reply, officerPageHtml('Mortgage News', await officerBranding(db, appId), renderNewsBody(posts)));
  });
}
