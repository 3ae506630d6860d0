// The public pages behind shared links: "/calc/<id>/" (payment details) and "/amort/<id>/"
// (the schedule), under the branding of the officer whose app registered the run.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { MAX_RUN_ID, parseId } from '../routes/guards';
import { standalonePage } from '../security';
import { reportOrProblem, usd, type Branding, type RunRecord, type RunReport } from './runReport';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Both quote
 * characters are covered, which lets the result stand inside a quoted attribute as well as in
 * text. Null and undefined give an empty string, while 0 stays "0".
 */
export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Pictures: absolute http(s) addresses as they are, server paths under the public address, nothing else. */
export function pictureUrl(u: string, publicUrl = ''): string {
  const v = String(u ?? '').trim();
  if (/^https?:\/\//i.test(v)) return v;
  // Refuses any other scheme, addresses starting with two slashes (which would name another host)
  // and every value containing two dots in a row, even inside a file name. Without a public
  // address a server path cannot be made absolute, so it gives no picture either.
  if (!v || !publicUrl || /^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//') || v.includes('..')) return '';
  // Slashes are trimmed on both sides of the joint, so "/img/a.png" and "img/a.png" give the same
  // address whether or not the base ends in a slash.
  return publicUrl.replace(/\/+$/, '') + '/' + v.replace(/^\/+/, '');
}

/** The licence number as officers type it, with or without the word. */
export function nmlsText(nmls: string): string {
  // "12345" becomes "NMLS 12345", "nmls #12345" stays as typed, and an empty value stays empty so
  // that the header can drop it.
  return !nmls ? '' : /nmls/i.test(nmls) ? nmls : 'NMLS ' + nmls;
}

/** Officer disclaimers are markup; keep text and line breaks, drop every tag. */
export function plainText(html: string): string {
  // The order matters. Breaks and paragraph ends become newlines before the tags go, or they would
  // vanish with them. Entities are decoded after the tags go, so an escaped "&lt;b&gt;" survives
  // as the visible text "<b>". The result can therefore contain angle brackets and must be escaped
  // again when it is put into a page.
  return String(html ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    // Last, so a typed "&lt;" stays that text.
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Gives undefined both for an unknown id and for a form request, so serve answers the two alike.
 * The application_id is kept beside the run because serve needs it to find the branding.
 */
export async function loadRun(db: Db, id: number): Promise<(RunRecord & { application_id: number }) | undefined> {
  const row = await db
    .selectFrom('calculation_runs')
    .select(['id', 'application_id', 'calculator', 'program', 'params_json', 'created_at', 'pre_qualify'])
    .where('id', '=', id)
    .executeTakeFirst();
  // The pre-qualification form's scenario is a request, not a calculation with figures to show.
  if (!row || Number(row.pre_qualify) === 2 || row.calculator === 'pre_qualify') return undefined;
  const { pre_qualify: _form, ...run } = row;
  // The table holds an empty string where a run has no program; the report code gets null instead.
  return { ...run, id: Number(run.id), program: run.program === '' ? null : run.program };
}

export async function loadBranding(db: Db, applicationId: number, publicUrl = ''): Promise<Branding> {
  const settings = await db.selectFrom('app_settings').selectAll().where('application_id', '=', applicationId).executeTakeFirst();
  const users = await db.selectFrom('users').selectAll().where('application_id', '=', applicationId).orderBy('position').execute();
  const pos = settings?.main_user ?? 0;
  // main_user is a position, not an index into the list: with positions 0, 1 and 3, a main_user of
  // 3 picks the third user. If nobody holds that position the first user by position stands in,
  // and with no users at all the officer fields below stay empty.
  const u = users.find((x) => x.position === pos) ?? users[0];
  // The names and logos fall back with || so that an empty stored string counts as missing, which
  // ?? would let through. The logo is the first one filled in of app_logo_url, the settings'
  // logo_url and the user's own. photoPath and logoPath carry the stored values unresolved; the
  // pages here use only the two Url fields.
  return {
    appName: settings?.app_name || 'Keystead',
    officerName: u ? `${u.first_name} ${u.last_name}`.trim() : '',
    officerTitle: u?.title ?? '',
    company: u?.company ?? '',
    nmls: u?.nmls ?? '',
    phone: u?.phone ?? '',
    email: u?.email ?? '',
    photoUrl: pictureUrl(u?.photo_url ?? '', publicUrl),
    logoUrl: pictureUrl(settings?.app_logo_url || settings?.logo_url || u?.logo_url || '', publicUrl),
    photoPath: u?.photo_url ?? '',
    logoPath: settings?.app_logo_url || settings?.logo_url || u?.logo_url || '',
    disclaimer: plainText(u?.calc_disclaimer ?? ''),
  };
}

/**
 * Two rules depend on code elsewhere in the file: pre-line on the disclaimer shows the newlines
 * plainText kept, and the year rows need !important because the selector for schedule cells is
 * more specific and would align them right.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1d2b36;background:#f3f6f9}
header{background:#0f3d5e;color:#fff;padding:14px 16px;display:flex;gap:12px;align-items:center}
header img.photo{width:56px;height:56px;border-radius:50%;object-fit:cover;border:2px solid #fff;flex:none}
header img.logo{max-height:40px;max-width:120px;margin-left:auto;background:#fff;border-radius:4px;padding:2px}
header .who{min-width:0;overflow-wrap:anywhere}header .name{font-weight:700;font-size:1.05rem}header .meta{font-size:.82rem;opacity:.9}
header a{color:#fff}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:1.25rem;margin:0 0 4px}.sub{color:#5a6b7b;font-size:.85rem;margin:0 0 14px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.08);padding:14px 16px;margin-bottom:14px}
.headline{text-align:center}.headline .label{color:#5a6b7b;font-size:.9rem}.headline .value{font-size:2rem;font-weight:800;color:#0f3d5e}
.bar{display:flex;height:14px;border-radius:7px;overflow:hidden;margin:12px 0 6px}
.legend{display:grid;grid-template-columns:1fr 1fr;gap:6px 12px;font-size:.85rem}.legend i{display:inline-block;width:10px;height:10px;border-radius:50%;margin-right:6px}
table{width:100%;border-collapse:collapse}td{padding:7px 0;border-bottom:1px solid #edf1f4}td.v{text-align:right;font-variant-numeric:tabular-nums}
tr.strong td{font-weight:700}
table.sched{font-size:.8rem}table.sched th{background:#eef3f7;padding:6px 4px;text-align:right;position:sticky;top:0}table.sched td{text-align:right;padding:5px 4px}
table.sched th:first-child,table.sched td:first-child{text-align:center}
.year td{background:#f7fafc;font-weight:600;text-align:left!important}
.disclaimer{font-size:.75rem;color:#6a7a8a;white-space:pre-line}
a.button{display:inline-block;background:#14938c;color:#fff;text-decoration:none;padding:10px 16px;border-radius:8px;font-weight:600}
.center{text-align:center}
`;

/**
 * The title is escaped here, but the body goes in as it is, so each caller must escape the values
 * it builds in. A null branding gives a plain header.
 */
function page(title: string, b: Branding | null, body: string): string {
  // Empty parts are filtered out before joining, so no stray separator appears, and the dot
  // between phone and e-mail needs both. The tel link keeps only digits and plus signs: "(555)
  // 010-0199" dials 5550100199.
  const head = b
    ? `<header>${b.photoUrl ? `<img class="photo" src="${escapeHtml(b.photoUrl)}" alt="">` : ''}<div class="who"><div class="name">${escapeHtml(b.officerName || b.appName)}</div><div class="meta">${[b.officerTitle, b.company, nmlsText(b.nmls)].filter(Boolean).map(escapeHtml).join(' · ')}</div><div class="meta">${b.phone ? `<a href="tel:${escapeHtml(b.phone.replace(/[^0-9+]/g, ''))}">${escapeHtml(b.phone)}</a>` : ''}${b.phone && b.email ? ' · ' : ''}${b.email ? `<a href="mailto:${escapeHtml(b.email)}">${escapeHtml(b.email)}</a>` : ''}</div></div>${b.logoUrl ? `<img class="logo" src="${escapeHtml(b.logoUrl)}" alt="">` : ''}</header>`
    : `<header><div class="who"><div class="name">Keystead</div></div></header>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${head}<main>${body}</main></body></html>`;
}

function figuresTable(r: RunReport): string {
  return `<table>${r.rows.map((x) => `<tr${x.strong ? ' class="strong"' : ''}><td>${escapeHtml(x.label)}</td><td class="v">${escapeHtml(x.value)}</td></tr>`).join('')}</table>`;
}

function partsBar(r: RunReport): string {
  // Negative parts count as zero, here and in the widths, so the shares add up to 100 percent
  // apart from rounding: 1500, 300 and 200 give 75, 15 and 10. A total of zero draws nothing,
  // which also avoids dividing by it. The legend still prints each value as it is.
  const total = r.parts.reduce((s, p) => s + Math.max(0, p.value), 0);
  if (!total) return '';
  const bar = r.parts.map((p) => `<span style="width:${((Math.max(0, p.value) / total) * 100).toFixed(2)}%;background:${p.color}"></span>`).join('');
  const legend = r.parts.map((p) => `<div><i style="background:${p.color}"></i>${escapeHtml(p.label)}: <b>${escapeHtml(usd(p.value))}</b></div>`).join('');
  return `<div class="bar">${bar}</div><div class="legend">${legend}</div>`;
}

function when(created: string): string {
  // An unreadable timestamp gives an empty string instead of "Invalid Date". The fixed UTC zone
  // keeps the day independent of where the server runs.
  const d = new Date(created);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });
}

export function renderCalcPage(r: RunReport, b: Branding): string {
  // The bar of parts sits inside the headline card, so a report without a headline shows neither.
  const headline = r.headline
    ? `<div class="card headline"><div class="label">${escapeHtml(r.headline.label)}</div><div class="value" data-monthly-payment>${escapeHtml(r.headline.value)}</div>${partsBar(r)}</div>`
    : '';
  // The link climbs two levels from "/calc/<id>/", counting on the trailing slash in the page's
  // address. A report without a schedule gets no button, as its table would be empty.
  const amort = r.schedule.length ? `<p class="center"><a class="button" href="../../amort/${r.id}/">View amortization table</a></p>` : '';
  const body = `<h1>${escapeHtml(r.title)}</h1><p class="sub">Calculated ${escapeHtml(when(r.created))} with ${escapeHtml(b.appName)}</p>${headline}<div class="card">${figuresTable(r)}</div>${amort}${b.disclaimer ? `<p class="disclaimer">${escapeHtml(b.disclaimer)}</p>` : ''}`;
  return page(`${r.title}: mortgage payment details`, b, body);
}

export function renderAmortPage(r: RunReport, b: Branding): string {
  const f = (v: number) => usd(v).replace('$', '');
  let rows = '';
  for (const x of r.schedule) {
    // Payments are numbered from zero, so a heading comes before 0, 12, 24 and so on: 0 gives Year
    // 1 and 348 gives Year 30. The first column adds one for the reader.
    if (x.num % 12 === 0) rows += `<tr class="year"><td colspan="5">Year ${x.num / 12 + 1}</td></tr>`;
    // The cells must keep the order of the header row below. A balance that ends slightly under
    // zero is shown as zero.
    rows += `<tr><td>${x.num + 1}</td><td>${f(x.tax)}</td><td>${f(x.interest)}</td><td>${f(x.principle)}</td><td>${f(Math.max(0, x.balance))}</td></tr>`;
  }
  // Tests for null rather than falsiness, so a payment of 0 would still get its line.
  const head = r.monthlyPayment !== null ? `${r.schedule.length} Payments of ${usd(r.monthlyPayment)}` : '';
  const body = `<h1>${escapeHtml(r.title)}: Amortization</h1><p class="sub">${escapeHtml(head)}</p><div class="card"><table class="sched"><thead><tr><th>#</th><th>Tax,Ins,MI</th><th>Interest Paid</th><th>Principal Paid</th><th>Balance</th></tr></thead><tbody>${rows}</tbody></table></div><p class="center"><a class="button" href="../../calc/${r.id}/">Payment details</a></p>${b.disclaimer ? `<p class="disclaimer">${escapeHtml(b.disclaimer)}</p>` : ''}`;
  return page(`${r.title}: amortization table`, b, body);
}

export function renderNotFound(): string {
  return page(
    'Calculation not found',
    null,
    `<div class="card center"><h1>Calculation not found</h1><p>This link does not lead to a saved calculation. It may be mistyped, or the calculation was never sent from the app.</p></div>`,
  );
}

/**
 * Kept apart from the not-found page because the run does exist; only its figures cannot be worked
 * out.
 */
export function renderOutOfRange(): string {
  return page(
    'Calculation cannot be shown',
    null,
    `<div class="card center"><h1>Calculation cannot be shown</h1><p>The figures of this calculation lie outside the ranges the calculators work with, so it cannot be worked out. Please run the calculation again in the app.</p></div>`,
  );
}

async function serve(app: FastifyInstance, rawId: string, reply: FastifyReply, kind: 'calc' | 'amort') {
  // Set before any outcome is known, so the 404 and 422 pages carry the same headers as a good
  // one.
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  const id = parseId(rawId, MAX_RUN_ID);
  // An id that does not parse never reaches the database. It leaves the run undefined, which the
  // next line turns into "unreadable", the same end as an id with no row.
  const run = id === null ? undefined : await loadRun(app.ctx.database.db, id);
  const report = run ? reportOrProblem(run) : 'unreadable';
  if (report === 'out-of-range') return reply.code(422).send(renderOutOfRange());
  if (!run || report === 'unreadable') return reply.code(404).send(renderNotFound());
  // Reached only with a usable report, so failed requests cost no branding queries.
  const branding = await loadBranding(app.ctx.database.db, run.application_id, app.ctx.config.publicUrl);
  return reply.send(kind === 'calc' ? renderCalcPage(report, branding) : renderAmortPage(report, branding));
}

export async function registerCalcPages(app: FastifyInstance): Promise<void> {
  for (const kind of ['calc', 'amort'] as const) {
    app.get<{ Params: { id: string } }>(`/${kind}/:id/`, standalonePage(), (req, reply) => serve(app, req.params.id, reply, kind));
    // The id is encoded again because the router hands it over decoded; a slash or question mark
    // in it would otherwise change the path redirected to. It is not checked here, so a bad id
    // gets its 404 after the redirect.
    app.get<{ Params: { id: string } }>(`/${kind}/:id`, (req, reply) => reply.redirect(`/${kind}/${encodeURIComponent(req.params.id)}/`));
  }
}
