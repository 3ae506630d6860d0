// /pro/: what Keystead offers real estate and mortgage professionals; shown inside the app's
// embedded-page screen from the side-menu banner, and readable on its own in a phone browser.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { embeddablePage } from '../security';

/**
 * Null and undefined become an empty string, while 0 stays "0". Both kinds of quote are replaced,
 * so the result also fits inside a quoted attribute. All characters are replaced in one pass, so
 * the ampersand of an inserted entity is not escaped again. The pattern and the table must list
 * the same characters, or the lookup yields undefined.
 */
export const escapeHtml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, c =>
  ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Written into each page by pageHtml, so the page needs no request for a stylesheet. The numbers
 * of `.steps` come from a CSS counter, which follows the list items when one is added or removed.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:16px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1d2b36;background:#f3f6f9}
header{background:#0f3d5e;color:#fff;padding:22px 18px}header h1{margin:0;font-size:1.45rem;line-height:1.25}header p{margin:6px 0 0;opacity:.9}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.08);padding:14px 16px;margin-bottom:14px}
.card h2{font-size:1.05rem;margin:0 0 6px;color:#0f3d5e}.card p{margin:0}
ul.points{margin:0;padding-left:1.2em}ul.points li{margin:4px 0}
.note{background:#e8f4ec;border-left:4px solid #2e8b57;padding:12px 14px;border-radius:8px;margin-bottom:14px}
.steps{counter-reset:s;list-style:none;padding:0;margin:0}.steps li{counter-increment:s;position:relative;padding-left:36px;margin:10px 0}
.steps li::before{content:counter(s);position:absolute;left:0;top:0;width:26px;height:26px;border-radius:50%;background:#0f3d5e;color:#fff;text-align:center;font-weight:700;line-height:26px}
a.button{display:block;text-align:center;background:#0f3d5e;color:#fff;text-decoration:none;font-weight:700;padding:12px;border-radius:8px}
footer{color:#5a6b7b;font-size:.8rem;text-align:center;padding:8px 16px 24px}`;

/** A complete page: escaped title, our own markup as body, no scripts (the route's headers forbid them). */
export function pageHtml(title: string, heading: string, tagline: string, body: string): string {
  // `body` is the one argument that goes in unescaped. A caller that puts outside text into it has
  // to escape that text first, as card does.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>`
    + `<header><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(tagline)}</p></header><main>${body}</main>`
    + `<footer>Keystead</footer></body></html>`;
}

/**
 * `nosniff` holds the browser to the declared type, `no-referrer` keeps this page's address out of
 * the requests it leads to, and `no-cache` has a stored copy checked with the server before it is
 * shown again.
 */
export function sendPage(reply: FastifyReply, html: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .send(html);
}

/**
 * Takes plain text only: markup in either argument would show up as literal characters. The
 * numbered steps in renderProPage are therefore written out as their own section.
 */
const card = (title: string, text: string) => `<section class="card"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p></section>`;

export function renderProPage(): string {
  // Takes no input, so the page is the same for each visitor and nothing from a request reaches
  // the markup.
  return pageHtml('Keystead for professionals', 'Your own mortgage app, under your name',
    'For loan officers and real estate agents who want every client one tap away.',
    card('Your brand on their phone', 'Your photo, your logo and your contact buttons on every screen. Clients call, text or e-mail you straight from the app.')
    + card('Calculators that bring you leads', 'Purchase, refinance, FHA, VA, USDA, jumbo and affordability calculators. Every pre-qualification request, question and call-back request lands in your inbox.')
    + card('Documents without the chase', 'Clients scan paperwork with their phone camera; you receive one PDF per document, with the pages in order.')
    + card('Stay in touch', 'Send rate updates and tips as push messages, and share your blog posts, loan programs and checklists.')
    + `<section class="card"><h2>How to get yours</h2><ol class="steps"><li>Sign up in this app as a mortgage or real estate professional.</li>`
    + `<li>Open "Get My App" from the bottom bar or your dashboard.</li><li>Send the request: we set the app up with your details and get in touch.</li></ol></section>`);
}

export async function proPage(app: FastifyInstance): Promise<void> {
  app.get('/pro/', embeddablePage(app.ctx.config), (_req, reply) => sendPage(reply, renderProPage()));
  // Fastify by default treats the address with and without the closing slash as two routes, so the
  // short form is sent on to the real one.
  app.get('/pro', (_req, reply) => reply.redirect('/pro/'));
}
