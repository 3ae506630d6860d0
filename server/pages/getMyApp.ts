// /get-my-appv2/?install_id=: the page the get-my-app screen embeds for a professional. The
// request itself is the app's own control (getMyApp/install/); the page says what it brings and
// whether this installation has asked already. Install ids are easy to guess, so the page shows
// nobody's personal details.
import type { FastifyInstance } from 'fastify';
import { parseId } from '../routes/guards';
import { escapeHtml, pageHtml, sendPage } from './pro';
import { embeddablePage } from '../security';

/**
 * Formats in UTC, so the day shown doesn't depend on the server's time zone:
 * "2026-03-01T02:00:00.000Z" gives "March 1, 2026" even on a server running on New York time. Text
 * that doesn't parse gives '' rather than the words "Invalid Date".
 */
const dateOnly = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });
};

/**
 * With null the status note is left out and the rest of the page stays the same, so one template
 * serves both a new visitor and someone who has asked before.
 */
export function renderGetMyAppPage(requestedAt: string | null): string {
  const status = requestedAt
    ? `<div class="note"><strong>Your request is in.</strong> We received it on ${escapeHtml(dateOnly(requestedAt))} and will contact you at the e-mail address or phone number you signed up with.</div>`
    : '';
  return pageHtml('Get your own app', 'Get your own branded app', 'Your name, your photo and your leads: a mortgage app your clients keep.',
    status
    + `<section class="card"><h2>What you get</h2><ul class="points">`
    + `<li>The app under your name, with your photo, logo and contact buttons</li>`
    + `<li>Mortgage calculators, pre-qualification and document scanning for your clients</li>`
    + `<li>Every lead, question and document e-mailed to you</li>`
    + `<li>Push messages to all your clients' phones</li></ul></section>`
    + `<section class="card"><h2>How it works</h2><ol class="steps">`
    + `<li>Check that your sign-up details (name, e-mail, phone) are the ones clients should use.</li>`
    + `<li>Tap the button below this page to send the request.</li>`
    + `<li>The app restarts; we set up your own app and get in touch with you.</li></ol></section>`);
}

export async function getMyAppPage(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  app.get<{ Querystring: { install_id?: string } }>('/get-my-appv2/', embeddablePage(app.ctx.config), async (req, reply) => {
    // A parameter given twice arrives as an array; it is treated like a missing one, so parseId
    // only ever gets a string or undefined.
    const q = req.query.install_id;
    const id = parseId(typeof q === 'string' ? q : undefined);
    // Without a usable id no query runs. Otherwise the row with the highest id, the latest
    // request, supplies the date. An id without requests gives undefined, so it gets the same page
    // as no id.
    const last = id === null ? undefined : await db.selectFrom('get_my_app_requests').select('created_at')
      .where('installation_id', '=', id).orderBy('id', 'desc').limit(1).executeTakeFirst();
    return sendPage(reply, renderGetMyAppPage(last?.created_at ?? null));
  });
}
