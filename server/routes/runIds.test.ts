// Shared calculation pages are addressed by run ids drawn at random from a large space; runs
// stored with the old small ids keep their links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { randomRunId } from './calculations';

let t: TestServer;
let A: number;
/**
 * Sends the fields form-encoded, so numbers such as the run id travel as decimal text and the
 * routes have to parse them back without losing digits.
 */
const post = (path: string, fields: Record<string, string | number>) => t.app.inject({
  method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});
const PARAMS = JSON.stringify({ version: 2, p: 241250, d: 8750, r: 0.05125, term: '30', premium: 4221.88, homeValue: 250000, AnnualTaxRate: 1.2, AnnualHazardInsurance: 75, MortgageInsurance: 169.42, hoa: 0, loanType: 'FHA', calcType: 'purchase' });
/**
 * Stores one more run with the same parameters on each call, so runs made by repeated calls differ
 * by their id and not by their input.
 */
const register = async () => {
  const r = await post('run_calculation/put/', { application_id: 2, install_id: A, pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: PARAMS });
  expect(r.statusCode).toBe(200);
  return r.json().data.id as number;
};

beforeAll(async () => {
  t = await startTestServer({ leadRateLimit: 0 });
  // The first call registers the installation and yields `A`; the second adds contact details to
  // that same installation, so it has to come after.
  A = (await post('initialize/index/', { application_id: 2, uuid: 'run-ids' })).json().data.install_id;
  expect((await post('initialize/index/', { application_id: 2, install_id: A, name: 'Pat', email: 'pat@example.com', phone: '', role: '' })).statusCode).toBe(200);
});
afterAll(async () => { await t?.close(); });

describe('run ids', () => {
  it('are drawn from [2^40, 2^53)', () => {
    const ids = Array.from({ length: 2000 }, randomRunId);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(2 ** 40);
      expect(id).toBeLessThan(2 ** 53);
    }
    // With 2000 draws from about 9 * 10^15 values, the chance of a repeat is around 2 in 10^10, so
    // a duplicate points to a broken generator and not to bad luck.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('new runs are numbered at random, and every route and page takes the large id', async () => {
    const ids = [await register(), await register(), await register()];
    for (const id of ids) {
      expect(typeof id).toBe('number');
      expect(id).toBeGreaterThanOrEqual(2 ** 40);
      // Reading the row back by the returned id shows that the database holds the same number,
      // with no rounding on the way in or out.
      const stored = await t.database.db.selectFrom('calculation_runs').select('id').where('id', '=', id).executeTakeFirstOrThrow();
      expect(stored.id).toBe(id);
    }
    // Sequential ids would differ by 1 here. Two random ones land within 1000 of each other about
    // twice in 10^13 runs.
    expect(Math.abs(ids[1]! - ids[0]!)).toBeGreaterThan(1000);
    const id = ids[0]!;
    for (const kind of ['calc', 'amort']) {
      const page = await t.app.inject({ method: 'GET', url: `/${kind}/${id}/` });
      expect(page.statusCode, kind).toBe(200);
    }
    // A neighbouring number leads nowhere.
    expect((await t.app.inject({ method: 'GET', url: `/calc/${id + 1}/` })).statusCode).toBe(404);
    for (const [path, fields] of [
      ['saved_calculation/put/', { name: 'Mine', calculator: 'purchase', params_json: PARAMS, calc_id: id }],
      ['calculation/emailPDF/', { pdf_id: id }],
      ['calculation/preQualify/', { calc_id: id }],
    ] as const) {
      const r = await post(path, { application_id: 2, install_id: A, ...fields });
      expect(r.statusCode, path).toBe(200);
    }
    // The highest id is the row the loop has just stored, so this has to run before anything else
    // saves a calculation.
    const saved = await t.database.db.selectFrom('saved_calculations').select('calc_run_id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(saved.calc_run_id).toBe(id);
    const pq = await t.database.db.selectFrom('prequalifications').select('calc_run_id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(pq.calc_run_id).toBe(id);
  });

  it('a run stored with an old sequential id keeps its links', async () => {
    // Inserted directly because the route picks its own id; 7 lies far below the 2^40 floor of the
    // random range.
    await t.database.db.insertInto('calculation_runs').values({
      id: 7, application_id: 2, installation_id: A, created_at: '2026-01-05T10:00:00.000Z', pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: PARAMS,
    }).execute();
    for (const kind of ['calc', 'amort']) expect((await t.app.inject({ method: 'GET', url: `/${kind}/7/` })).statusCode).toBe(200);
    expect((await post('calculation/preQualify/', { application_id: 2, install_id: A, calc_id: 7 })).statusCode).toBe(200);
  });

  it('ids beyond 2^53 or with too many digits are refused, never rounded to another run', async () => {
    // The first value is 2^53 itself, one past the largest safe integer. As a double,
    // 99999999999999999 becomes 100000000000000000, and the 20-digit value exceeds even a signed
    // 64-bit integer. Pages answer 404 and the form route 400.
    for (const raw of ['9007199254740992', '99999999999999999', '12345678901234567890']) {
      expect((await t.app.inject({ method: 'GET', url: `/calc/${raw}/` })).statusCode, raw).toBe(404);
      expect((await post('calculation/preQualify/', { application_id: 2, install_id: A, calc_id: raw })).statusCode, raw).toBe(400);
    }
  });
});
