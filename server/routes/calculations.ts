// Calculation runs, saved calculations, the e-mailed PDF report and pre-qualification requests.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ApiError, ok } from '../http';
import { mailLeadToOfficer, signupEmailOf } from '../mail/leadMail';
import { enqueueMail, escapeHtml, oneLine, type MailLog } from '../mail/outbox';
import { buildCalculationReport } from '../pdf/calculationReport';
import { loadBranding } from '../pages/calcPages';
import { outOfBounds } from '../pages/paramBounds';
import { reportOfRun, reportOrProblem } from '../pages/runReport';
import { createStorage } from '../storage';
import { prepare, type Prepared } from '../db/prepared';
import { MAX_RUN_ID, parseId, requireId, requireInstallOfApplication } from './guards';
import { bodySchema, optionalText, str } from './fields';
import { ids, LEAD_BODY_LIMIT, leadRateLimit } from './leads';
import { insertOnce, replayed, storeOnce, storeOnceWithFile } from './once';
import { installSecretOf, secretHash } from './installSecret';
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';

/** The parameters record is a few hundred bytes; this leaves room for any calculator's. */
export const MAX_PARAMS_JSON = 16 * 1024;
const NAME = str(40, 1);

/** params_json must be a JSON object: the pages and the report read it back. */
export function parseParams(raw: string): Record<string, unknown> {
  // The length is tested before parsing, so an oversized text costs no JSON work. It counts UTF-16
  // units, not bytes: 16384 pass, 16385 get the 413.
  if (raw.length > MAX_PARAMS_JSON) throw new ApiError(413, 'params_json is too large');
  let v: unknown;
  try { v = JSON.parse(raw); } catch { throw new ApiError(400, 'params_json is not valid JSON'); }
  // JSON.parse also accepts bare values such as 5, null or []. Since typeof gives 'object' for
  // null and for arrays, both need a test of their own before the cast holds.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ApiError(400, 'params_json must be a JSON object');
  return v as Record<string, unknown>;
}

/** Why params_json cannot be stored for this calculator, or null. */
function paramsRefusal(calculator: string, raw: string): ApiError | null {
  // The refusal is returned rather than thrown so that the caller can check the installation first
  // and throw it afterwards. parseParams reports by throwing, hence the catch; an error that is
  // not an ApiError is passed on and does not turn into a 400.
  try {
    const problem = outOfBounds(calculator, parseParams(raw));
    return problem ? new ApiError(400, problem) : null;
  } catch (err) {
    if (err instanceof ApiError) return err;
    throw err;
  }
}

/** A run the installation itself registered; another's is refused. */
async function requireOwnRun(db: Db, raw: unknown, installation: { id: number }, what: string) {
  // Run ids are far larger than those counted up by a table, so the id is read with MAX_RUN_ID as
  // its limit.
  const id = requireId(raw, what, MAX_RUN_ID);
  const run = await db.selectFrom('calculation_runs').selectAll().where('id', '=', id).executeTakeFirst();
  if (!run) throw new ApiError(404, 'Unknown calculation');
  // A missing run gives 404 and another installation's run 403. Callers may use the returned row
  // without comparing the owner again.
  if (run.installation_id !== installation.id) throw new ApiError(403, 'Calculation belongs to another installation');
  return run;
}

export const newToken = () => crypto.randomBytes(16).toString('hex');

/**
 * The lower end is 1,099,511,627,776, so a drawn id has at least 13 digits. The upper end stays
 * below 2^53, which lets a plain number and JSON carry every id exactly.
 */
const RUN_ID_MIN = 2 ** 40;
/**
 * MAX_RUN_ID is itself a possible id, hence the + 1. The span is a BigInt because it divides a
 * 64-bit draw, which a number could not hold exactly.
 */
const RUN_ID_SPAN = BigInt(MAX_RUN_ID + 1 - RUN_ID_MIN);
// Random bytes drawn a few hundred ids at a time: one call into the generator per id costs more than the id.
const randomPool = Buffer.alloc(8 * 256);
/**
 * Starting at the end marks the pool as used up, so the first call fills it. Starting at 0 would
 * hand out ids made from the zeros that Buffer.alloc leaves.
 */
let randomAt = randomPool.length;

/**
 * A run id drawn at random from [2^40, 2^53): the shared pages "/calc/<id>/" and "/amort/<id>/"
 * are addressed by it, so nobody can walk them. Runs stored before keep their small ids.
 */
export function randomRunId(): number {
  // The pool holds 2048 bytes, or 256 ids of 8 bytes, so the 257th call refills it. Nothing here
  // awaits, so two requests in one process cannot take the same bytes.
  if (randomAt >= randomPool.length) {
    crypto.randomFillSync(randomPool);
    randomAt = 0;
  }
  const r = randomPool.readBigUInt64BE(randomAt);
  randomAt += 8;
  // The remainder runs from 0 to the span less one, and adding the minimum moves it into the
  // range. The 2^64 possible draws are about 2048 times the span, so an id is hit by 2048 or 2049
  // of them and the choice stays practically even.
  return RUN_ID_MIN + Number(r % RUN_ID_SPAN);
}

/** Stores a run under a random id no run holds yet (one statement: an id taken already inserts nothing). */
async function insertWithFreeRunId<A extends unknown[]>(db: Db, insert: Prepared<[number, ...A], unknown>, ...rest: A): Promise<number> {
  // The loop ends only when a row is stored or the insert throws, so the insert passed in may
  // store nothing for one reason alone: the id is taken. insertCheckedRun does not fit here,
  // because with a wrong secret it would store nothing on each turn and the loop would not end.
  for (;;) {
    const id = randomRunId();
    if ((await insert.run(db, id, ...rest)) > 0) return id;
  }
}
/**
 * The shape newToken produces: 16 bytes as 32 lower-case hex digits. A change to one needs the
 * same change to the other, or stored files can no longer be fetched.
 */
export const TOKEN = /^[0-9a-f]{32}$/;

/**
 * Pairs of parameter key and label, in the order the officer's mail shows them. A parameter
 * without an entry here does not appear in that mail.
 */
const SCENARIO_LABELS: [string, string][] = [
  ['purpose', 'Loan purpose'], ['firstBuyer', 'First time buyer'], ['military', 'Military service'], ['rural', 'Rural area'],
  ['use', 'Property use'], ['type', 'Property type'], ['credit', 'Credit (upper end of band)'], ['zip', 'Property zip'],
  ['income', 'Annual income'], ['selfEmployed', 'Self employed'], ['debts', 'Monthly debts'], ['downPayments', 'Down payment'],
  ['bankruptcy', 'Bankruptcy last 7 years'],
];
/**
 * Flags may arrive as booleans or as their text, so both forms are recognised. Another value is
 * shown as it is, on one line, and a missing one as a dash.
 */
const yesNo = (v: unknown) => (v === 'true' || v === true ? 'Yes' : v === 'false' || v === false ? 'No' : oneLine(String(v ?? '-'), 100));

function scenarioLines(p: Record<string, unknown>): [string, string][] {
  return SCENARIO_LABELS.map(([k, label]) => {
    const v = p[k];
    // Empty values are named one by one instead of tested for falsiness, so a down payment of 0 is
    // shown as "0" and not as a dash.
    const shown = ['firstBuyer', 'military', 'rural', 'selfEmployed', 'bankruptcy'].includes(k) ? yesNo(v)
      : v === undefined || v === null || v === '' ? '-' : oneLine(String(v), 100);
    return [label, shown];
  });
}

/**
 * These interfaces describe bodies that have passed the route's schema; they check nothing at run
 * time. Ids and flags arrive as text, and params_json is a string holding JSON that is parsed
 * separately.
 */
interface RunBody { application_id: string; install_id: string; request_id?: string; pre_qualify?: string; calculator: string; program?: string; params_json: string }
interface SavedBody { application_id: string; install_id: string; request_id?: string; name?: string; calculator?: string; params_json: string; calc_id?: string }
interface PdfBody { application_id: string; install_id: string; request_id?: string; pdf_id: string }
interface PreQualifyBody { application_id: string; install_id: string; request_id?: string; calc_id: string }

export async function calculationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const config = app.ctx.config;
  const storage = createStorage(app.ctx);
  const now = () => new Date().toISOString();
  // Gives each POST route here the same body limit and rate limit. application_id and install_id
  // are required throughout; a route names only its own further fields.
  const opts = (properties: Record<string, unknown>, required: string[]) => ({
    bodyLimit: LEAD_BODY_LIMIT,
    config: leadRateLimit(config),
    schema: { body: bodySchema({ ...ids, ...properties }, ['application_id', 'install_id', ...required]) },
  });

  // Built once: every calculation the app runs is registered here.
  const insertRun = prepare(db, 8, (d, id: number, applicationId: number, installationId: number, createdAt: string, preQualify: number, calculator: string, program: string | null, params: string) =>
    d.insertInto('calculation_runs').values({
      id, application_id: applicationId, installation_id: installationId, created_at: createdAt,
      pre_qualify: preQualify, calculator, program, params_json: params,
    }).onConflict(oc => oc.column('id').doNothing()));

  // The same insert, made only when the installation is the application's and carries that secret:
  // anything else stores nothing, and the full check then tells which answer to give.
  const insertCheckedRun = prepare(db, 9, (d, id: number, applicationId: number, installationId: number, createdAt: string, preQualify: number, calculator: string, program: string | null, params: string, secretHash: string) =>
    d.insertInto('calculation_runs')
      .columns(['id', 'application_id', 'installation_id', 'created_at', 'pre_qualify', 'calculator', 'program', 'params_json'])
      .expression(d.selectNoFrom(eb => [
        eb.val(id).as('id'), eb.val(applicationId).as('application_id'), eb.val(installationId).as('installation_id'), eb.val(createdAt).as('created_at'),
        eb.val(preQualify).as('pre_qualify'), eb.val(calculator).as('calculator'), eb.val(program).as('program'), eb.val(params).as('params_json'),
      ]).where(eb => eb.exists(d.selectFrom('installations').select('installations.id')
        .where('installations.id', '=', installationId).where('installations.application_id', '=', applicationId)
        .where('installations.secret_hash', '=', secretHash))))
      .onConflict(oc => oc.column('id').doNothing()));

  // The pattern admits an empty text or up to two digits for pre_qualify. The length given for
  // params_json is one above MAX_PARAMS_JSON, so a text just over the limit still reaches
  // parseParams and gets its 413.
  app.post<{ Body: RunBody }>('/run_calculation/put/', opts({
    pre_qualify: { type: 'string', pattern: '^\\d{0,2}$' }, calculator: NAME, program: str(40), params_json: str(MAX_PARAMS_JSON + 1, 2),
  }, ['calculator', 'params_json']), async req => {
    const b = req.body;
    const secret = installSecretOf(req);
    // Missing or empty text becomes 0, and "02" counts as 2, the value that marks a
    // pre-qualification form.
    const preQualify = Number(b.pre_qualify || 0);
    const program = optionalText(b.program);
    const t = now();
    const installId = parseId(b.install_id);
    const appId = parseId(b.application_id);
    // The short way needs both ids as numbers and a secret to hash. A form, or a request lacking
    // one of these, goes to the transaction below, where the full check sees the raw values.
    if (preQualify !== 2 && installId !== null && appId !== null && secret !== null) {
      // Only a run to store, checked by the insert itself; a run it does not store is checked in full.
      const check = () => requireInstallOfApplication(db, b.install_id, b.application_id, secret);
      // Figures that are refused are answered so only after the installation is known, as before.
      const refusal = paramsRefusal(b.calculator, b.params_json);
      if (refusal) {
        await check();
        throw refusal;
      }
      const hash = secretHash(secret);
      return insertOnce(db, { installationId: installId, requestId: b.request_id, route: 'run_calculation/put/' }, async retry => {
        // The insert stores nothing when the installation does not match or when the id is taken.
        // On a retry the full check throws the right answer in the first case; if it passes, the
        // fresh id drawn next settles the second.
        if (retry) await check();
        const id = randomRunId();
        // The order must follow insertCheckedRun's parameters, application before installation.
        // Both are numbers in a plain array, so a swap would go unnoticed by the compiler.
        const args = [id, appId, installId, t, preQualify, b.calculator, program, b.params_json, hash];
        // The answer can be made before the insert has run because the id is drawn here and not
        // assigned by the database.
        return { inserts: [{ query: insertCheckedRun, args, mustStore: true }], answer: ok({ id }) };
      });
    }
    // The checks read in the transaction that stores the run: on SQLite that is the group commit's,
    // whose snapshot is already open, so they cost no read transaction of their own.
    return storeOnce(db, { installationId: parseId(b.install_id) ?? 0, requestId: b.request_id, route: 'run_calculation/put/' }, async trx => {
      const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, secret, trx);
      const params = parseParams(b.params_json);
      const problem = outOfBounds(b.calculator, params);
      if (problem) throw new ApiError(400, problem);
      // The run goes in first since the pre-qualification row below refers to its id. Both use the
      // same transaction, so neither stays without the other.
      const run = { id: await insertWithFreeRunId(trx, insertRun, application.id, installation.id, t, preQualify, b.calculator, program, b.params_json) };
      const pq = await trx.insertInto('prequalifications').values({
        application_id: application.id, installation_id: installation.id, created_at: t, calc_run_id: run.id, source: 'form',
      }).returning('id').executeTakeFirstOrThrow();
      // The mail is handed the transaction too, so what it writes through it is undone with the
      // run if a later step fails.
      await mailLeadToOfficer(trx, {
        applicationId: application.id, installationId: installation.id, kind: 'Pre-qualification request', contact: null,
        lines: scenarioLines(params), portal: { kind: 'prequalification', id: pq.id },
      }, req.log);
      return ok({ id: run.id });
    });
  });

  app.post<{ Body: SavedBody }>('/saved_calculation/put/', opts({
    name: str(TEXT_LIMITS.calculationName), calculator: str(40), params_json: str(MAX_PARAMS_JSON + 1, 2), calc_id: str(20),
  }, ['params_json']), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    // Called only for the errors it throws; the parsed object is dropped and the text is stored as
    // received.
    parseParams(b.params_json);
    // A run the server never answered for has no id on the phone ("false"): the copy is kept anyway.
    const calcId = optionalText(b.calc_id);
    // Without a calc_id the copy is saved with a null calc_run_id. With one, the run must exist
    // and belong to this installation, or nothing is saved.
    const run = calcId === null ? null : await requireOwnRun(db, calcId, installation, 'calc_id');
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'saved_calculation/put/' }, async trx => {
      const row = await trx.insertInto('saved_calculations').values({
        application_id: application.id, installation_id: installation.id, created_at: now(),
        calc_run_id: run?.id ?? null, name: b.name ?? '', calculator: b.calculator ?? '', params_json: b.params_json,
      }).returning('id').executeTakeFirstOrThrow();
      return ok({ id: row.id });
    });
  });

  app.post<{ Body: PdfBody }>('/calculation/emailPDF/', opts({ pdf_id: str(20, 1) }, ['pdf_id']), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    // Ownership is checked before the search for an earlier answer, so a repeated request passes
    // the same checks as the first.
    const run = await requireOwnRun(db, b.pdf_id, installation, 'pdf_id');
    const once = { installationId: installation.id, requestId: b.request_id, route: 'calculation/emailPDF/' };
    // A repeat is answered before a second report is built.
    const earlier = await replayed<{ code: 0; data: { id: number } }>(db, once);
    if (earlier) return earlier;
    // The pre-qualification form's scenario is a request, not a calculation with figures.
    if (run.pre_qualify === 2 || run.calculator === 'pre_qualify') throw new ApiError(422, 'This calculation has no report');
    const to = await signupEmailOf(db, installation.id);
    // The address and the figures are checked before the PDF is built, so a request that cannot
    // succeed costs no rendering and leaves no file.
    if (!to) throw new ApiError(409, 'Sign up with an e-mail address to receive reports');
    // Returns either the report or one of two words naming the problem. Once both words are ruled
    // out below, the type is narrowed to the report itself.
    const report = reportOrProblem({ id: run.id, calculator: run.calculator, program: run.program, params_json: run.params_json, created_at: run.created_at });
    if (report === 'out-of-range') throw new ApiError(422, 'The figures of this calculation are out of range');
    if (report === 'unreadable') throw new ApiError(422, 'This calculation has no report');
    const branding = await loadBranding(db, application.id);
    const pdf = await buildCalculationReport({ report, branding, pageUrl: `${config.publicUrl}/calc/${run.id}/` });
    const token = newToken();
    const key = `reports/${token}.pdf`;
    // The file is stored before the row and the mail that point to it, so a link is not sent ahead
    // of its file. As storage is outside the transaction, storeOnceWithFile is also given the step
    // that removes the file.
    await storage.put(key, pdf);
    return storeOnceWithFile(db, once, () => storage.remove(key), async trx => {
      const row = await trx.insertInto('pdf_reports').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), calc_run_id: run.id,
        storage_key: key, token, to_address: to,
      }).returning('id').executeTakeFirstOrThrow();
      await mailReport(trx, to, `${config.publicUrl}/files/report/${token}/`, report.title, branding.appName, req.log);
      return ok({ id: row.id });
    });
  });

  app.post<{ Body: PreQualifyBody }>('/calculation/preQualify/', opts({ calc_id: str(20, 1) }, ['calc_id']), async req => {
    const b = req.body;
    const { installation, application } = await requireInstallOfApplication(db, b.install_id, b.application_id, installSecretOf(req));
    const run = await requireOwnRun(db, b.calc_id, installation, 'calc_id');
    // Unlike the e-mailed PDF, this request goes ahead without a report: the officer's mail then
    // names only the calculator instead of listing the figures.
    const report = reportOfRun({ id: run.id, calculator: run.calculator, program: run.program, params_json: run.params_json, created_at: run.created_at });
    return storeOnce(db, { installationId: installation.id, requestId: b.request_id, route: 'calculation/preQualify/' }, async trx => {
      const row = await trx.insertInto('prequalifications').values({
        application_id: application.id, installation_id: installation.id, created_at: now(), calc_run_id: run.id, source: 'calculation',
      }).returning('id').executeTakeFirstOrThrow();
      await mailLeadToOfficer(trx, {
        applicationId: application.id, installationId: installation.id, kind: 'Pre-qualification request', contact: null,
        lines: report ? [['Calculation', report.title], ...report.rows.map(r => [r.label, r.value] as [string, string])] : [['Calculation', run.calculator]],
        link: { label: 'The calculation', url: `${config.publicUrl}/calc/${run.id}/` }, portal: { kind: 'prequalification', id: row.id },
      }, req.log);
      return ok({ id: row.id });
    });
  });
}

/**
 * The subject and text part take the values as they are, while the HTML part escapes each one, as
 * a title or app name may contain characters such as & or <.
 */
async function mailReport(db: Db, to: string, url: string, title: string, appName: string, log: MailLog) {
  await enqueueMail(db, {
    to,
    subject: `Your ${title} report`,
    text: `Here is the PDF report of your calculation from the ${appName} app:\n\n${url}\n`,
    html: `<p>Here is the PDF report of your calculation from the ${escapeHtml(appName)} app:</p><p><a href="${escapeHtml(url)}">${escapeHtml(title)} (PDF)</a></p>`,
  }, log);
}

/** Serves stored PDFs (reports and documents) by their unguessable token. */
export async function serveStoredPdf(app: FastifyInstance, table: 'pdf_reports' | 'documents', token: string, fileName: string, reply: import('fastify').FastifyReply) {
  // Text of another shape is turned away before the database is asked. An unknown token and a row
  // whose file is gone get the same 404.
  if (!TOKEN.test(token)) return reply.code(404).send({ code: 404, message: 'Not found' });
  const row = await app.ctx.database.db.selectFrom(table).select('storage_key').where('token', '=', token).executeTakeFirst();
  const bytes = row ? await createStorage(app.ctx).get(row.storage_key) : null;
  if (!bytes) return reply.code(404).send({ code: 404, message: 'Not found' });
  // Each run of characters other than letters, digits, underscore, dot and hyphen becomes one
  // underscore, so "Fee sheet (2).pdf" is sent as "Fee_sheet_2_.pdf" and no quote or line break
  // can end the header value early. no-store keeps copies out of caches.
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${fileName.replace(/[^\w.-]+/g, '_')}"`)
    .header('cache-control', 'private, no-store')
    .header('x-robots-tag', 'noindex')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}

/**
 * The path must match the link that emailPDF puts in its mail, trailing slash included. The token
 * is all this route asks for, so the link opens in a browser without the app.
 */
export async function reportFileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { token: string } }>('/files/report/:token/', (req, reply) =>
    serveStoredPdf(app, 'pdf_reports', req.params.token, 'calculation-report.pdf', reply));
}
