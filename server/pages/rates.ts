// /mortgage-rates/ and /loan-quote/: the officer's current rates and a quote request form, the
// default pages of the app's rate and quote screens. Both are shown inside the app's frame only.
// The installation's secret comes in the page address's fragment (never sent to a server or
// logged); the page's one script copies it into the form.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { mailLeadToOfficer } from '../mail/leadMail';
import { parseId } from '../routes/guards';
import { secretMatches } from '../routes/installSecret';
import { leadRateLimit, LEAD_BODY_LIMIT } from '../routes/leads';
import { escapeHtml } from './pro';
import { appOrigins, embeddablePage, pagePolicy } from '../security';
import { officerBranding, officerPageHtml, type OfficerBranding } from './officerPage';
import { CREDIT_BANDS, LOAN_LABELS, PURPOSES, QUOTE_LIMITS, checkQuote, ratesOf, type LoanRates, type QuoteInput } from './quoteForm';

/**
 * Looks for `install_secret` after `#` or `&` in the fragment and stops quietly when there is
 * none. Form fields that already have a value are left alone, so a secret the server put back into
 * a re-rendered form stays. Links marked `data-carry` lose their old fragment first, then get the
 * secret encoded again: `#install_secret=a%2Fb` puts `a/b` in the form and `a%2Fb` on the links.
 * The queries run at once, so the markup must already be in the document.
 */
const SCRIPT = `(function(){var m=/(?:^|[#&])install_secret=([^&]*)/.exec(location.hash);if(!m)return;var s=decodeURIComponent(m[1]);`
  + `document.querySelectorAll('input[name=install_secret]').forEach(function(i){if(!i.value)i.value=s;});`
  + `document.querySelectorAll('a[data-carry]').forEach(function(a){a.href=a.href.split('#')[0]+'#install_secret='+encodeURIComponent(s);});})();`;

/**
 * Shared by the pages built with `page()`; the class names here must match those written by the
 * render functions below.
 */
const STYLE = `<style>table.rates{width:100%;border-collapse:collapse}table.rates th,table.rates td{padding:8px 4px;border-bottom:1px solid #e4ebf1;text-align:left}
table.rates td.rate{font-weight:700;font-variant-numeric:tabular-nums}table.rates td.go{text-align:right;width:1%}
a.go{display:inline-flex;align-items:center;justify-content:center;min-width:56px;min-height:44px;border-radius:8px;background:#0f7670;color:#fff;font-weight:700;text-decoration:none}
.asof{font-size:.85rem;color:#4f6170;margin:-6px 0 12px}.fine{font-size:.8rem;color:#4f6170}
label{display:block;font-weight:600;margin:12px 0 4px}input,select,textarea{width:100%;min-height:44px;padding:8px 10px;border:1px solid #8a9aa8;border-radius:8px;font:inherit;background:#fff;color:#1c2b36}
textarea{min-height:96px}.err{color:#b3261e;font-size:.9rem;margin:4px 0 0}.errors{border-left:4px solid #b3261e;background:#fdecea;padding:10px 14px;border-radius:8px;margin-bottom:12px}
.errors p{margin:0}.done{border-left:4px solid #0f7670;background:#e6f4f2;padding:12px 14px;border-radius:8px}</style>`;

/** Route options of these pages: the app's origins may frame them; besides our style, only our one script file runs. */
export function sitePage(config: Pick<ServerConfig, 'publicUrl' | 'allowedOrigins'>) {
  const { helmet } = embeddablePage(config);
  // Our `script-src` is spread last so that it replaces the one from `pagePolicy`. It admits
  // script files of this server but no inline script, which is why SCRIPT has a route of its own
  // instead of standing in the page.
  const directives = { ...pagePolicy(["'self'", ...appOrigins(config)]), 'script-src': ["'self'"] };
  // With `useDefaults` left on, helmet would merge its own default directives into this policy.
  return { helmet: { ...helmet, contentSecurityPolicy: { useDefaults: false, directives } } };
}

function sendSitePage(reply: FastifyReply, html: string, status = 200) {
  // A re-rendered form holds the secret and what the visitor typed, so no cache may keep it.
  // `no-referrer` keeps the ids in the page address from going along with requests the page makes.
  return reply.code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * The body is joined in as it is, so callers must escape their values first. The script tag comes
 * last because the script looks up fields and links as soon as it runs.
 */
const page = (title: string, b: OfficerBranding, body: string) => officerPageHtml(title, b, STYLE + body + `<script src="/loan-quote/page.js"></script>`);
/**
 * Branding for refusals, which can happen before an officer is known.
 */
const PLAIN: OfficerBranding = { appName: 'Keystead', name: 'Keystead', line: '', picture: '' };

/**
 * The rate is already in percent, so nothing is multiplied: 6.5 becomes `6.500%`.
 */
const percent = (r: number) => `${r.toFixed(3)}%`;
const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/**
 * A null `installId` means the address named no installation: the rates can still be shown, but no
 * quote can be requested.
 */
interface Who { appId: number; installId: number | null }
/**
 * A key repeated in the query arrives as an array, and a JSON body can hold numbers or objects;
 * these become undefined, as if the field were missing.
 */
const one = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Application 7 without an installation, loan `FHA`, term 30 gives
 * `/loan-quote/?frame=1&afid=10025&application_id=7&loan_type=FHA&term=30`. The secret is left out
 * on purpose of the address and added in the browser by the script. The result still has bare `&`
 * signs, so callers escape it for the attribute.
 */
function quoteHref(who: Who, loan?: string, term?: number): string {
  const q = new URLSearchParams({ frame: '1', afid: '10025', application_id: String(who.appId) });
  if (who.installId !== null) q.set('install_id', String(who.installId));
  if (loan) q.set('loan_type', loan);
  if (term) q.set('term', String(term));
  return '/loan-quote/?' + q.toString();
}

export function renderRatesPage(b: OfficerBranding, rates: LoanRates[], who: Who, today: string): string {
  // Each Go link needs `data-carry`; without it the script would skip the link and the form would
  // open with an empty secret field.
  const tables = rates.length
    ? rates.map(l => `<section class="card" data-loan="${l.loan}"><h2>${escapeHtml(l.label)}</h2><table class="rates"><thead><tr><th scope="col">Term</th><th scope="col">Rate</th><th scope="col"><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">Quote</span></th></tr></thead><tbody>`
      + l.rows.map(r => `<tr><td>${r.term}-year fixed</td><td class="rate">${percent(r.rate)}</td>`
        + `<td class="go"><a class="go" data-carry href="${escapeHtml(quoteHref(who, l.loan, r.term))}" aria-label="Get a quote: ${escapeHtml(l.label)} ${r.term}-year fixed at ${percent(r.rate)}">Go</a></td></tr>`).join('')
      + `</tbody></table></section>`).join('')
    : `<section class="card"><p class="note">No rates are published right now. Please ask your mortgage advisor for a quote.</p></section>`;
  return page('Mortgage Rates', b, `<h1>Today's mortgage rates</h1><p class="asof">${escapeHtml(b.name)} · ${escapeHtml(today)}</p>${tables}`
    + `<p class="fine">Note rates for illustration; your rate depends on your credit, down payment, property and loan. Tap Go to request a quote.</p>`);
}

/**
 * `errors` is keyed by field name, the same names the inputs use. `requestId` must stay the same
 * while one form is corrected and sent again; `secret` is empty on first opening and filled by the
 * script.
 */
export interface QuoteFormView { values: QuoteInput; errors: Record<string, string>; requestId: string; secret: string }

/**
 * Options are compared with `===`, so a number such as a term has to come in as a string. When
 * `current` matches no option, none is marked and the browser shows the first.
 */
function selectHtml(name: string, label: string, options: Array<[string, string]>, current: string | undefined, errors: Record<string, string>): string {
  return `<label for="q-${name}">${escapeHtml(label)}</label><select id="q-${name}" name="${name}"${errors[name] ? ` aria-invalid="true" aria-describedby="q-${name}-err"` : ''}>`
    + options.map(([k, l]) => `<option value="${escapeHtml(k)}"${k === current ? ' selected' : ''}>${escapeHtml(l)}</option>`).join('') + `</select>`
    + (errors[name] ? `<p class="err" id="q-${name}-err">${escapeHtml(errors[name])}</p>` : '');
}

/**
 * `extra` goes into the tag unescaped, so pass fixed attribute text with a leading space, never
 * visitor input. A textarea holds its value as content and not in an attribute, hence the two
 * forms.
 */
function inputHtml(name: string, label: string, type: string, current: string | undefined, errors: Record<string, string>, extra = ''): string {
  const err = errors[name];
  const control = type === 'textarea'
    ? `<textarea id="q-${name}" name="${name}"${extra}${err ? ` aria-invalid="true" aria-describedby="q-${name}-err"` : ''}>${escapeHtml(current ?? '')}</textarea>`
    : `<input id="q-${name}" name="${name}" type="${type}" value="${escapeHtml(current ?? '')}"${extra}${err ? ` aria-invalid="true" aria-describedby="q-${name}-err"` : ''}>`;
  return `<label for="q-${name}">${escapeHtml(label)}</label>${control}` + (err ? `<p class="err" id="q-${name}-err">${escapeHtml(err)}</p>` : '');
}

export function renderQuotePage(b: OfficerBranding, rates: LoanRates[], who: Who, v: QuoteFormView): string {
  // The POST handler refuses a request without an installation, so the visitor is told before
  // filling in the form.
  if (who.installId === null) {
    return page('Get a Quote', b, `<h1>Get a quote</h1><section class="card"><p class="note">Please open this form from the app to request a quote.</p></section>`);
  }
  const e = v.errors;
  // An unknown or missing loan type falls back to the first published loan. With no rates at all
  // `loan` is undefined, and the term below falls back to an empty string.
  const loan = rates.find(r => r.loan === v.values.loan_type) ?? rates[0];
  // The union over all loans, longest first: loans with 30 and 15 and with 30 and 20 years give
  // 30, 20, 15.
  const terms = [...new Set(rates.flatMap(r => r.rows.map(x => x.term)))].sort((a, c) => c - a);
  const list = Object.keys(e).length ? `<div class="errors" role="alert"><p><strong>Please correct the marked fields.</strong></p></div>` : '';
  // `novalidate` turns off the browser's own checks, so mistakes come back from the server marked
  // beside their fields. The hidden ids matter because the form's action has no query: the POST
  // handler identifies the application and installation from the body.
  return page('Get a Quote', b, `<h1>Get a quote</h1>${list}<form method="post" action="/loan-quote/" class="card" novalidate>`
    + selectHtml('purpose', 'Loan purpose', PURPOSES.map(p => [p, p]), v.values.purpose, e)
    + selectHtml('loan_type', 'Loan type', rates.map(r => [r.loan, r.label]), loan?.loan, e)
    + selectHtml('term', 'Term', terms.map(t => [String(t), `${t} years`]), v.values.term ?? String(loan?.rows[0]?.term ?? ''), e)
    + inputHtml('property_value', 'Property value ($)', 'text', v.values.property_value, e, ' inputmode="numeric" autocomplete="off"')
    + inputHtml('down_payment', 'Down payment ($)', 'text', v.values.down_payment, e, ' inputmode="numeric" autocomplete="off"')
    + selectHtml('credit', 'Your credit', CREDIT_BANDS, v.values.credit ?? '850', e)
    + inputHtml('zip', 'Property zip', 'text', v.values.zip, e, ' inputmode="numeric" maxlength="5" autocomplete="postal-code"')
    + inputHtml('name', 'Your name', 'text', v.values.name, e, ` maxlength="${QUOTE_LIMITS.name}" autocomplete="name"`)
    + inputHtml('email', 'E-mail', 'email', v.values.email, e, ` maxlength="${QUOTE_LIMITS.email}" autocomplete="email"`)
    + inputHtml('phone', 'Phone (optional)', 'tel', v.values.phone, e, ` maxlength="${QUOTE_LIMITS.phone}" autocomplete="tel"`)
    + inputHtml('comment', 'Anything else? (optional)', 'textarea', v.values.comment, e)
    + hidden('application_id', String(who.appId)) + hidden('install_id', String(who.installId)) + hidden('request_id', v.requestId)
    + hidden('install_secret', v.secret)
    + `<button type="submit">Request my quote</button></form>`
    + `<p class="fine">Your request goes to ${escapeHtml(b.name)}, who will contact you with a quote.</p>`);
}

/**
 * Shown both for a newly stored request and for a repeat of one, since the handler answers the two
 * alike.
 */
export function renderQuoteSent(b: OfficerBranding, who: Who): string {
  return page('Get a Quote', b, `<h1>Thank you!</h1><section class="done" role="status"><p>Your quote request has been sent to ${escapeHtml(b.name)}. You will be contacted soon.</p></section>`
    + `<p><a data-carry href="${escapeHtml('/mortgage-rates/?' + new URLSearchParams({ keystead: '1', afid: '10025', application_id: String(who.appId), ...(who.installId !== null ? { install_id: String(who.installId) } : {}) }))}">Back to the rates</a></p>`);
}

/**
 * Read from the database on each request, so a changed configuration shows at the next page load.
 */
async function loadRates(db: Db, appId: number): Promise<LoanRates[]> {
  return ratesOf(await db.selectFrom('calc_configs').select(['loan_type', 'config_json']).where('application_id', '=', appId).execute());
}

/**
 * These types are not checked at run time, so handlers pass the fields through `one()` before
 * relying on them being strings.
 */
type Query = { application_id?: string; install_id?: string; loan_type?: string; term?: string };
type QuoteBody = QuoteInput & { application_id?: string; install_id?: string; request_id?: string; install_secret?: string };

/**
 * 23505 is PostgreSQL's unique violation, the others are SQLite's. The optional chaining copes
 * with a thrown null or undefined.
 */
const isUnique = (err: unknown) => {
  const code = (err as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

export async function ratePages(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const config = app.ctx.config;
  // Fixed to UTC so that the date does not depend on the server's time zone.
  const today = () => new Date().toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });

  /** Whose page it is; the installation only when it belongs to that application. */
  async function who(raw: { application_id?: unknown; install_id?: unknown }): Promise<{ ok: true; who: Who; b: OfficerBranding; secretHash: string | null } | { ok: false; status: number; message: string }> {
    const appId = parseId(one(raw.application_id));
    if (appId === null) return { ok: false, status: 400, message: 'This page address is incomplete. Please open it from the app.' };
    const application = await db.selectFrom('applications').select('id').where('id', '=', appId).executeTakeFirst();
    if (!application) return { ok: false, status: 404, message: 'This page is not available.' };
    const b = await officerBranding(db, appId);
    const rawInstall = one(raw.install_id);
    // A missing and an empty id both mean "no installation" and succeed; an id that is present but
    // malformed is refused below.
    if (rawInstall === undefined || rawInstall === '') return { ok: true, who: { appId, installId: null }, b, secretHash: null };
    const installId = parseId(rawInstall);
    if (installId === null) return { ok: false, status: 400, message: 'Please open this page from the app.' };
    const inst = await db.selectFrom('installations').selectAll().where('id', '=', installId).executeTakeFirst();
    if (!inst) return { ok: false, status: 404, message: 'This app installation is not known. Please restart the app and try again.' };
    // Without this check an installation of one application could file requests under another by
    // changing `application_id`.
    if (inst.application_id !== appId) return { ok: false, status: 403, message: 'This app installation belongs to another app.' };
    return { ok: true, who: { appId, installId }, b, secretHash: (inst as { secret_hash?: string | null }).secret_hash ?? null };
  }
  const refused = (reply: FastifyReply, status: number, message: string) =>
    sendSitePage(reply, page('Mortgage Rates', PLAIN, `<section class="card"><p>${escapeHtml(message)}</p></section>`), status);

  // `no-cache` lets the browser keep the script but makes it ask again before each use, so a
  // changed script is picked up.
  app.get('/loan-quote/page.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(SCRIPT));

  const opts = sitePage(config);
  app.get<{ Querystring: Query }>('/mortgage-rates/', opts, async (req, reply) => {
    const w = await who(req.query);
    if (!w.ok) return refused(reply, w.status, w.message);
    return sendSitePage(reply, renderRatesPage(w.b, await loadRates(db, w.who.appId), w.who, today()));
  });

  app.get<{ Querystring: Query }>('/loan-quote/', opts, async (req, reply) => {
    const w = await who(req.query);
    if (!w.ok) return refused(reply, w.status, w.message);
    // Query values merely preselect options here; the submitted values are checked in the POST
    // handler.
    const values: QuoteInput = { loan_type: one(req.query.loan_type), term: one(req.query.term), purpose: 'Purchase' };
    // A fresh id for each opened form, so sending that form twice can be told from two separate
    // requests.
    return sendSitePage(reply, renderQuotePage(w.b, await loadRates(db, w.who.appId), w.who, { values, errors: {}, requestId: crypto.randomUUID(), secret: '' }));
  });

  app.post<{ Body: QuoteBody }>('/loan-quote/', { ...opts, bodyLimit: LEAD_BODY_LIMIT, config: leadRateLimit(config) }, async (req, reply) => {
    // A missing or non-object body becomes an empty one, which `who()` answers with a 400 page
    // instead of an exception.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as QuoteBody;
    const w = await who(body);
    if (!w.ok) return refused(reply, w.status, w.message);
    if (w.who.installId === null) return refused(reply, 400, 'Please open this form from the app to request a quote.');
    const secret = one(body.install_secret)?.slice(0, 200) ?? '';
    // An empty secret is passed as null, meaning none was sent. This stands before the rates are
    // loaded and before anything is written.
    if (!secretMatches(w.secretHash, secret || null)) return refused(reply, 403, 'This form could not be checked. Please open it again from the app.');
    // A UUID, 36 characters of hex digits and hyphens, fits the pattern. Anything else gets a new
    // id, and that submission can then no longer be matched with an earlier one.
    const requestId = /^[A-Za-z0-9-]{8,64}$/.test(one(body.request_id) ?? '') ? body.request_id! : crypto.randomUUID();
    const rates = await loadRates(db, w.who.appId);
    // Copies the listed fields alone, so other keys in the body go no further. The cut bounds
    // their size, yet a comment over its limit is still over it at twice the limit, so cutting
    // cannot make it pass.
    const values: QuoteInput = Object.fromEntries(
      (['purpose', 'loan_type', 'term', 'property_value', 'down_payment', 'credit', 'zip', 'name', 'email', 'phone', 'comment'] as const).map(k => [k, one(body[k])?.slice(0, 2 * QUOTE_LIMITS.comment)]),
    );
    const checked = checkQuote(values, rates);
    // The form was posted to an address without a fragment, so the script cannot find the secret
    // again; it has to be put back here. The request id is kept too, so the corrected form is
    // still the same request.
    if (!checked.ok) return sendSitePage(reply, renderQuotePage(w.b, rates, w.who, { values, errors: checked.errors, requestId, secret }), 400);
    const q = checked.value;
    // A separate constant, because TypeScript forgets the null check on `w.who.installId` inside
    // the callback.
    const installId = w.who.installId;
    try {
      // The insert goes first: the mail needs the row's id, and a repeated request id fails here
      // before a second mail is made. If `mailLeadToOfficer` throws, the row is rolled back, so
      // the visitor's next try is not taken for a repeat.
      await db.transaction().execute(async trx => {
        const row = await trx.insertInto('quote_requests').values({ application_id: w.who.appId, installation_id: installId, created_at: new Date().toISOString(), request_id: requestId, ...q })
          .returning('id').executeTakeFirstOrThrow();
        // Takes `trx` and not `db`, so that what it writes through it stands or falls with the
        // request. The credit lookup relies on `checkQuote` having passed a key of `CREDIT_BANDS`;
        // an unlisted one would throw here.
        await mailLeadToOfficer(trx, {
          applicationId: w.who.appId, installationId: installId, kind: 'Quote request',
          contact: { name: q.name, email: q.email, phone: q.phone, role: '' },
          lines: [['Loan', `${LOAN_LABELS[q.loan_type]} ${q.term}-year fixed, ${q.purpose.toLowerCase()}`], ['Property value', `$${q.property_value.toLocaleString('en-US')}`],
            ['Down payment', `$${q.down_payment.toLocaleString('en-US')}`], ['Credit', CREDIT_BANDS.find(([k]) => k === q.credit)![1]], ['Property zip', q.zip]],
          body: q.comment || undefined, portal: { kind: 'quote', id: row.id },
        }, req.log);
      });
    } catch (err) {
      // The same form sent twice: the first one is the request.
      if (!isUnique(err)) throw err;
    }
    return sendSitePage(reply, renderQuoteSent(w.b, w.who));
  });
}
