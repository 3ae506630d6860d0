// The inbox, a lead with everything the buyer sent, their runs, reports and documents, the
// lead's status, CSV export and a stream of new leads. Every id is looked up within the
// signed-in account's applications; anything else is a 404.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { ApiError, ok } from '../../http';
import type { LeadStatus } from '../../db/schemaPortal';
import { csvRow } from '../../portal/csv';
import { decodeCursor, inboxPage, isLeadKind, KIND_NAMES, LEAD_KINDS, STATUSES, withCallPhone, type InboxFilter, type InboxItem, type LeadKind } from '../../portal/inbox';
import { contactFromJson, signupOf } from '../../mail/leadMail';
import { SESSION_COOKIE, notFoundHere, pathId, portalUser } from './session';
import { sessionLive } from '../../portal/accounts';

/**
 * Leads in one page of the inbox list; the CSV export passes its own page size to the same filter.
 */
const PAGE = 50;
/**
 * Checked between pages and not within one, so the export stops after the page that reaches it.
 * With full pages of 500 rows that is the hundredth page.
 */
const CSV_MAX_ROWS = 50_000;
/**
 * Internal columns a lead's detail never shows. The device id is among them: it alone gets the
 * device's sign-up back from getAppId (for any application the device used).
 */
const HIDDEN = new Set(['storage_key', 'token', 'pages_json', 'user_json', 'request_id', 'secret_hash', 'device_uuid']);
/**
 * Each open stream runs its own timer at this pace, so the number of queries grows with the number
 * of portal tabs left open.
 */
const EVENT_POLL_MS = 2000;
/** Leads read per query of a poll; a poll reads on until it reaches the last one it sent. */
const EVENT_PAGE = 50;

/**
 * Describes what the page sends, not what is enforced: no schema checks the query, and a key given
 * twice arrives as an array. That is why filterOf tests the values itself.
 */
type ListQuery = { kind?: string; status?: string; q?: string; before?: string };

/**
 * Turns the query into the filter that the list and the CSV export share. An empty value counts as
 * not given, and an unknown kind or status ends in a 400 before the database is asked.
 */
function filterOf(req: FastifyRequest<{ Querystring: ListQuery }>, limit: number): InboxFilter {
  const { kind, status, q, before } = req.query ?? {};
  if (kind && !isLeadKind(kind)) throw new ApiError(400, 'Choose one of the lead kinds in the list.');
  if (status && !STATUSES.includes(status as LeadStatus)) throw new ApiError(400, 'Choose new, contacted or closed.');
  // A search of blanks becomes an empty string here and undefined in the filter, so it doesn't
  // narrow the list. Longer text is cut to 100 characters without an error.
  const search = typeof q === 'string' ? q.trim().slice(0, 100) : '';
  return {
    apps: portalUser(req).apps, kinds: kind ? [kind as LeadKind] : undefined, status: (status || undefined) as LeadStatus | undefined,
    q: search || undefined, before: before ? decodeCursor(before) : null, limit,
  };
}

/**
 * The gate for the detail and the status change: it hands back the row only when kind, id and
 * application all fit, and answers the same 404 for each mismatch, so a caller can't tell a
 * foreign lead from a missing one.
 */
async function leadRow(app: FastifyInstance, apps: number[], kind: string, rawId: string) {
  // Must come first: the kind picks the table whose name goes into the statement below, where a
  // bound parameter can't stand.
  if (!isLeadKind(kind)) throw notFoundHere();
  // Lead tables count with 32-bit ids (PostgreSQL refuses a larger number for them).
  const id = pathId(rawId, 2_147_483_647);
  const { db } = app.ctx.database;
  // The id and the application ids are bound as parameters, while the table name comes from
  // LEAD_KINDS and is quoted as an identifier.
  const row = await sql<Record<string, unknown>>`select * from ${sql.table(LEAD_KINDS[kind].table)} where id = ${id} and application_id in (${sql.join(apps)})`
    .execute(db);
  const lead = row.rows[0];
  if (!lead) throw notFoundHere();
  return { kind, id, lead };
}

export async function portalLeadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;

  /** The figures and choices of the run a lead names (a pre-qualification's form), as label and value. */
  async function runAnswers(rawId: unknown, apps: number[]): Promise<{ name: string; value: string }[]> {
    // Driver values may be numbers or text, and Number takes both: "12" gives 12, while undefined
    // gives NaN and so an empty list.
    const id = Number(rawId);
    if (!Number.isSafeInteger(id)) return [];
    // The run is limited to the account's applications as well, so a lead that names a run of
    // another application shows no answers.
    const run = await db.selectFrom('calculation_runs').select('params_json').where('id', '=', id).where('application_id', 'in', apps).executeTakeFirst();
    let params: unknown;
    // A run that isn't found reads as "{}" and gives no answers; text that isn't JSON gives none
    // either, so the lead itself still opens.
    try { params = JSON.parse(run?.params_json ?? '{}'); } catch { return []; }
    // An array also has the type "object", and its positions would show up as labels.
    if (!params || typeof params !== 'object' || Array.isArray(params)) return [];
    // Only plain values are kept, so {"version":2,"price":300000,"extra":{}} gives one entry,
    // price with "300000". The cut to 60 comes after the filter, so dropped entries don't use up
    // places.
    return Object.entries(params as Record<string, unknown>)
      .filter(([k, v]) => k !== 'version' && ['string', 'number', 'boolean'].includes(typeof v))
      .slice(0, 60).map(([name, v]) => ({ name, value: String(v) }));
  }

  app.get<{ Querystring: ListQuery }>('/leads', async req => {
    const page = await inboxPage(db, filterOf(req, PAGE));
    return ok({ ...page, kinds: KIND_NAMES.map(k => ({ kind: k, label: LEAD_KINDS[k].label })) });
  });

  app.get<{ Querystring: ListQuery }>('/leads.csv', async (req, reply) => {
    // The filter object is kept and changed by the loop below: only its cursor moves, so each page
    // obeys the same kind, status and search.
    const f = filterOf(req, 500);
    let out = csvRow(['Kind', 'Received', 'Status', 'Name', 'E-mail', 'Phone', 'Application', 'Lead']);
    let rows = 0;
    while (rows < CSV_MAX_ROWS) {
      const page = await inboxPage(db, f);
      for (const it of page.items) {
        // A lead may have no contact, hence the optional reads. The last cell joins kind and id,
        // such as question/12, because ids repeat between the lead tables.
        out += csvRow([it.kind_label, it.created_at, it.status, it.contact?.name, it.contact?.email, it.contact?.phone, it.application_id, `${it.kind}/${it.id}`]);
      }
      rows += page.items.length;
      // Without a next cursor this was the last page; going on would read the same page again.
      if (!page.next) break;
      f.before = decodeCursor(page.next);
    }
    return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', 'attachment; filename="leads.csv"').send(out);
  });

  app.get<{ Params: { kind: string; id: string } }>('/leads/:kind/:id', async req => {
    const { apps } = portalUser(req);
    const { kind, id, lead } = await leadRow(app, apps, req.params.kind, req.params.id);
    const installationId = Number(lead.installation_id);
    // The query selects every column, so a column added to a lead table appears in the portal
    // unless its name is put in HIDDEN.
    const fields = Object.entries(lead).filter(([k]) => !HIDDEN.has(k)).map(([k, v]) => ({ name: k, value: v === null ? '' : String(v) }));
    // The contact sent along with the lead comes first; the installation's sign-up is looked up
    // only when the lead gives none.
    const contact = contactFromJson(typeof lead.user_json === 'string' ? lead.user_json : '') ?? (await signupOf(db, installationId));
    const status = await db.selectFrom('lead_status').select('status').where('kind', '=', kind).where('lead_id', '=', id).executeTakeFirst();
    // Runs, reports and documents are matched by the buyer's installation, not by this lead, so
    // they include work done before or after it. Each list holds the newest 50.
    const runs = await db.selectFrom('calculation_runs').select(['id', 'calculator', 'program', 'pre_qualify', 'created_at'])
      .where('installation_id', '=', installationId).where('application_id', 'in', apps).orderBy('created_at', 'desc').limit(50).execute();
    const reports = await db.selectFrom('pdf_reports').select(['id', 'calc_run_id', 'token', 'created_at'])
      .where('installation_id', '=', installationId).where('application_id', 'in', apps).orderBy('created_at', 'desc').limit(50).execute();
    const documents = await db.selectFrom('documents').select(['id', 'name', 'page_count', 'token', 'created_at'])
      .where('installation_id', '=', installationId).where('application_id', 'in', apps).orderBy('created_at', 'desc').limit(50).execute();
    const answers = lead.calc_run_id ? await runAnswers(lead.calc_run_id, apps) : [];
    const def = LEAD_KINDS[kind];
    // Some kinds keep the contact in columns of their own; for them def names the name column, and
    // missing values become empty strings. The other kinds leave this null and use the contact
    // found above.
    const direct = 'contact' in def
      ? { name: String(lead[def.contact[0]] ?? ''), email: String(lead.email ?? ''), phone: String(lead.phone ?? ''), role: String(lead.role ?? '') }
      : null;
    return ok({
      kind, kind_label: LEAD_KINDS[kind].label, id, status: status?.status ?? 'new', fields, answers,
      contact: withCallPhone(direct ?? contact, 'callPhone' in def ? lead[def.callPhone] : ''),
      installation_id: installationId, application_id: Number(lead.application_id), created_at: String(lead.created_at),
      runs: runs.map(r => ({ ...r, id: Number(r.id), page_url: `/calc/${r.id}/`, amortization_url: `/amort/${r.id}/` })),
      reports: reports.map(r => ({ id: r.id, calc_run_id: Number(r.calc_run_id), created_at: r.created_at, url: `/files/report/${r.token}/` })),
      documents: documents.map(d => ({ id: d.id, name: d.name, page_count: d.page_count, created_at: d.created_at, url: `/files/document/${d.token}/` })),
    });
  });

  app.post<{ Params: { kind: string; id: string }; Body: { status?: unknown } }>('/leads/:kind/:id/status', async req => {
    const { apps } = portalUser(req);
    // Looked up before the body is checked, so a foreign id answers 404 even when the status is
    // wrong too.
    const { kind, id, lead } = await leadRow(app, apps, req.params.kind, req.params.id);
    const status = req.body?.status;
    if (!STATUSES.includes(status as LeadStatus)) throw new ApiError(400, 'Choose new, contacted or closed.');
    const t = new Date().toISOString();
    // The first change inserts a row and later ones update it, which needs a unique key on kind
    // and lead_id together. A lead without a row reads as "new" in the detail.
    await db.insertInto('lead_status').values({ kind, lead_id: id, application_id: Number(lead.application_id), status: status as LeadStatus, updated_at: t })
      .onConflict(oc => oc.columns(['kind', 'lead_id']).doUpdateSet({ status: status as LeadStatus, updated_at: t })).execute();
    return ok({ status });
  });

  app.get<{ Params: { id: string } }>('/runs/:id', async req => {
    // Named columns: SQLite keeps an internal row key beside them.
    const run = await db.selectFrom('calculation_runs')
      .select(['id', 'application_id', 'installation_id', 'created_at', 'pre_qualify', 'calculator', 'program', 'params_json'])
      .where('id', '=', pathId(req.params.id))
      .where('application_id', 'in', portalUser(req).apps).executeTakeFirst();
    if (!run) throw notFoundHere();
    return ok({ ...run, id: Number(run.id), page_url: `/calc/${run.id}/`, amortization_url: `/amort/${run.id}/` });
  });

  app.get<{ Params: { id: string } }>('/documents/:id', async req => {
    const d = await db.selectFrom('documents').select(['id', 'installation_id', 'application_id', 'name', 'page_count', 'token', 'created_at'])
      .where('id', '=', pathId(req.params.id, 2_147_483_647)).where('application_id', 'in', portalUser(req).apps).executeTakeFirst();
    if (!d) throw notFoundHere();
    // The token is taken out of the row so that it leaves only as part of the file's url.
    const { token, ...rest } = d;
    return ok({ ...rest, url: `/files/document/${token}/` });
  });

  app.get<{ Params: { id: string } }>('/installations/:id', async req => {
    const inst = await db.selectFrom('installations').select(['id', 'application_id', 'push_id', 'created_at', 'updated_at'])
      .where('id', '=', pathId(req.params.id, 2_147_483_647)).where('application_id', 'in', portalUser(req).apps).executeTakeFirst();
    if (!inst) throw notFoundHere();
    const { push_id, ...rest } = inst;
    // Tells the kind of push registration without sending it: text starting with "{" is a
    // browser's subscription, other text a phone's token, and null or empty means none.
    return ok({ ...rest, push: !push_id ? 'none' : push_id.trim().startsWith('{') ? 'web' : 'phone', contact: await signupOf(db, inst.id) });
  });

  // New leads as server-sent events. Each stream polls the database, so any instance behind a
  // load balancer sees leads taken by the others. The stream ends with its session (signed out,
  // reset, idle); the browser's reconnection then meets the sign-in.
  app.get('/events', async (req, reply) => {
    // Read once when the stream opens; a change to the account's applications shows after a
    // reconnection.
    const apps = portalUser(req).apps;
    const token = req.cookies[SESSION_COOKIE];
    // Makes a text that sorts like the inbox: time, then kind, then id. The padding matters, since
    // "9" would sort after "10" while "0000000000000009" sorts before "0000000000000010".
    const key = (i: { created_at: string; kind: string; id: number }) => `${i.created_at}|${i.kind}|${String(i.id).padStart(16, '0')}`;
    // The starting mark: leads already there aren't sent. It is read before the hijack, so a
    // failure here still gets an ordinary error answer. With an empty inbox it stays undefined and
    // the first lead counts as new.
    let newest = (await inboxPage(db, { apps, limit: 1 })).items[0];
    // From here Fastify leaves the response alone, so this handler must write and end it.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    reply.raw.write('retry: 3000\n\n');
    /** Every lead after `newest`, oldest first, however many came since the last poll. */
    const freshLeads = async () => {
      const fresh: InboxItem[] = [];
      let before: InboxFilter['before'] = null;
      for (;;) {
        const page = await inboxPage(db, { apps, limit: EVENT_PAGE, before });
        const newer = page.items.filter(i => !newest || key(i) > key(newest));
        fresh.push(...newer);
        // Pages run newest first, so a page with an older lead in it has reached the mark. With
        // 120 new leads the reads give 50, 50 and 20, and the reversal puts the oldest first.
        if (newer.length < page.items.length || !page.next) return fresh.reverse();
        before = decodeCursor(page.next);
      }
    };
    let busy = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const poll = async () => {
      // Checked before each read, so a stream whose session has ended sends no further lead.
      if (!(await sessionLive(db, token, app.ctx.config.portalIdleMinutes))) {
        clearInterval(timer);
        reply.raw.end();
        return;
      }
      const fresh = await freshLeads();
      for (const it of fresh) reply.raw.write(`event: lead\ndata: ${JSON.stringify(it)}\n\n`);
      // The mark moves only after the writes. If reading fails, it stays, and the next poll finds
      // the same leads again.
      if (fresh.length) newest = fresh[fresh.length - 1];
      else reply.raw.write(': still here\n\n');
    };
    timer = setInterval(() => {
      // A poll may outlast the interval. Two at once would start from the same mark and send the
      // same leads twice, so the tick is skipped.
      if (busy) return;
      busy = true;
      // The catch keeps one failed poll from ending the stream, and finally frees the flag on
      // failure too; otherwise no later tick would poll.
      void poll().catch(err => req.log.warn({ err }, 'lead stream poll failed')).finally(() => { busy = false; });
    }, EVENT_POLL_MS);
    req.raw.on('close', () => clearInterval(timer));
  });
}
