// The application's configuration as the officer edits it: calculator rates and defaults per
// loan type, closing fees, feature switches; the county limits file (root operator only).
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http';
import type { LoanTypeKey } from '../../db/schemaCore';
import { LimitsFileError, importLimitSet, parseCountyLimitsCsv } from '../../limits/import';
import { LOAN_TYPES, applyRateChange, checkFees, offeredTerms } from '../../portal/rates';
import { appOf } from './messages';
import { notFoundHere, pathId, portalUser } from './session';

/**
 * Gives a plain object for whatever text is stored: broken JSON, "null", "[1,2]" and "5" all
 * become {}. Callers can therefore read keys without further checks.
 */
const parse = (s: string): Record<string, unknown> => {
  try {
    const v = JSON.parse(s) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

export async function portalConfigRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;

  app.get<{ Querystring: { application_id?: string } }>('/settings/rates', async req => {
    const appId = appOf(portalUser(req), req.query?.application_id);
    const rows = await db.selectFrom('calc_configs').select(['loan_type', 'config_json']).where('application_id', '=', appId).execute();
    const settings = await db.selectFrom('app_settings').select('fees_json').where('application_id', '=', appId).executeTakeFirst();
    // Fees are stored as one object from name to amount and leave as a list: {"Appraisal": 500}
    // becomes [{ name: "Appraisal", amount: 500 }]. Without a settings row the list is empty.
    const fees = parse(settings?.fees_json ?? '{}');
    return ok({
      application_id: appId,
      loan_types: LOAN_TYPES.flatMap(t => {
        const r = rows.find(x => x.loan_type === t);
        // A loan type with no config row is left out of the answer; the others keep the order of
        // LOAN_TYPES.
        if (!r) return [];
        const c = parse(r.config_json);
        const terms = offeredTerms(c);
        // Only a stored 0 switches a type off, so a config without the key counts as enabled. The
        // term falls back to the last offered one, and rates are keyed by term: for 30 the value
        // comes from interest_rate_30.
        return [{ loan_type: t, enabled: c.enabled !== 0, mortgage_term: Number(c.mortgage_term ?? terms[terms.length - 1]), rates: Object.fromEntries(terms.map(y => [y, Number(c[`interest_rate_${y}`])])) }];
      }),
      fees: Object.entries(fees).map(([name, amount]) => ({ name, amount: Number(amount) })),
    });
  });

  app.post<{ Params: { loanType: string }; Body: { application_id?: unknown; enabled?: unknown; mortgage_term?: unknown; rates?: unknown } }>('/settings/rates/:loanType', async req => {
    const appId = appOf(portalUser(req), req.body?.application_id);
    // The path value is checked against the list before the cast below relies on it.
    if (!LOAN_TYPES.includes(req.params.loanType as LoanTypeKey)) throw notFoundHere();
    const loanType = req.params.loanType as LoanTypeKey;
    const row = await db.selectFrom('calc_configs').select(['id', 'config_json']).where('application_id', '=', appId).where('loan_type', '=', loanType).executeTakeFirst();
    if (!row) throw notFoundHere();
    // The change is worked out from the stored config, and the returned config then overwrites the
    // whole config_json. On errors nothing is written.
    const result = applyRateChange(parse(row.config_json), req.body ?? {});
    if ('errors' in result) throw new ApiError(400, result.errors.join(' '));
    await db.updateTable('calc_configs').set({ config_json: JSON.stringify(result.config) }).where('id', '=', row.id).execute();
    return ok({ loan_type: loanType });
  });

  app.post<{ Body: { application_id?: unknown; fees?: unknown } }>('/settings/fees', async req => {
    const appId = appOf(portalUser(req), req.body?.application_id);
    // Whatever came in the body, even undefined, goes through checkFees; the answer returns the
    // checked fees, not the raw input.
    const result = checkFees(req.body?.fees);
    if ('errors' in result) throw new ApiError(400, result.errors.join(' '));
    await db.updateTable('app_settings').set({ fees_json: JSON.stringify(result.fees) }).where('application_id', '=', appId).execute();
    return ok({ fees: result.fees });
  });

  app.get<{ Querystring: { application_id?: string } }>('/settings/features', async req => {
    const appId = appOf(portalUser(req), req.query?.application_id);
    const rows = await db.selectFrom('features').select(['id', 'name', 'title', 'enabled', 'location', 'parent', 'position'])
      .where('application_id', '=', appId).orderBy('location').orderBy('position').execute();
    // The column holds 1 or 0 while the portal works with booleans; the post below converts back.
    return ok({ application_id: appId, features: rows.map(r => ({ ...r, enabled: r.enabled === 1 })) });
  });

  app.post<{ Params: { id: string }; Body: { enabled?: unknown } }>('/settings/features/:id', async req => {
    // The bound is the largest signed 32-bit integer, so a bigger id gets its 404 before any query
    // runs.
    const id = pathId(req.params.id, 2_147_483_647);
    // Only a real boolean is accepted: "true" or 1 gets a 400.
    if (typeof req.body?.enabled !== 'boolean') throw new ApiError(400, 'Say whether the feature is on or off.');
    // The account's applications are part of the update's condition, so no separate ownership
    // lookup is needed. A feature of another application changes no row and gives the same 404 as
    // an unknown id.
    const r = await db.updateTable('features').set({ enabled: req.body.enabled ? 1 : 0 })
      .where('id', '=', id).where('application_id', 'in', portalUser(req).apps).executeTakeFirst();
    if (!Number(r.numUpdatedRows)) throw notFoundHere();
    return ok({ id, enabled: req.body.enabled });
  });

  // The limits are one table for every application: only the root operator replaces them.
  app.post<{ Body: { file_name?: unknown; text?: unknown } }>('/settings/county-limits', { bodyLimit: 2 * 1024 * 1024 }, async req => {
    const user = portalUser(req);
    const root = await db.selectFrom('applications').select('kind').where('id', '=', user.account.application_id).executeTakeFirst();
    // Other accounts get the 404 of an unknown address, before the file text is looked at.
    if (root?.kind !== 'root') throw notFoundHere();
    const text = typeof req.body?.text === 'string' ? req.body.text : '';
    // Keeps letters, digits, underscores, spaces, dots and hyphens, so "limits/new.csv" becomes
    // "limitsnew.csv". It is cut to 100 characters, and the default steps in when nothing is left.
    const name = (typeof req.body?.file_name === 'string' ? req.body.file_name : '').replace(/[^\w .-]/g, '').slice(0, 100) || 'county-limits.csv';
    let rows;
    try {
      // The whole text is parsed before the import starts, so a file that fails here leaves the
      // stored limits as they were.
      rows = parseCountyLimitsCsv(text);
    } catch (err) {
      // Only the parser's own error is shown to the operator as a 400; anything else is passed on
      // unchanged.
      if (err instanceof LimitsFileError) throw new ApiError(400, `The file was not imported: ${err.message}.`);
      throw err;
    }
    const setId = await importLimitSet(db, rows, name);
    return ok({ set_id: setId, counties: rows.length });
  });
}
