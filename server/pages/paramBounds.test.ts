// Figures that reach the engine are checked at the door; stored rows out of range get an error
// page instead of an endless one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { outOfBounds } from './paramBounds';
import { calculate, refiParams, startValues } from '../../app/www_default/apps/calculators/shouldrefi/shouldrefiLogic';
import { LIMITS } from '../../app/www_default/apps/calculators/base/fieldLimits';

/**
 * The payment fields are checked by key: `r` is a fraction (0.05125 is 5.125 %), while
 * `AnnualTaxRate` is a percentage. `term` is a string on purpose, since numeric strings are parsed
 * before the range test. Keys without a range, such as `MortgagePayment` or `fico`, are ignored by
 * outOfBounds.
 */
const PURCHASE = {
  version: 2, MortgagePayment: 1789.12, PrincipalAndInterest: 1264.14, AnnualPropertyTax: 300000, AnnualHazardInsurance: 75,
  AnnualTaxRate: 1.2, MortgageInsurance: 169.42, p: 241250, d: 8750, r: 0.05125, MI: 0.0085, hoa: 0, Principal: 241250,
  loanType: 'FHA', calcType: 'purchase', term: '30', premium: 4221.88, homeValue: 250000, fico: '759', fhaFee: 4221.88, usdaFee: 0, vaFee: 0,
};
/**
 * Built with the app's own functions, so a parameter renamed or rescaled there reaches these
 * tests. The constant 2026 keeps the sample independent of the clock.
 */
const REFI = refiParams(calculate(startValues(), 2026));
const AFFORDABILITY = { version: 2, annualIncome: 95000, monthlyDebts: 450, d: 20000, r: 0.065, fico: '759', term: '30', hoa: 0, AnnualTaxRate: 1.2 };

// These cases call outOfBounds directly and need no server; the blocks further down send the same
// samples through the routes.
describe('outOfBounds', () => {
  // Unset values (false, "", null) are skipped rather than read as zero, and both ends of a range
  // are allowed: a rate of 0 and a term of "50" pass. `pre_qualify` has no range table of its own,
  // so it falls to the payment ranges, and none of its keys appear there. In the rows of largest
  // figures, `LIMITS.taxRate` is multiplied by 100 because the parameter is a percentage, and the
  // yearly insurance is divided by 12 because the parameter is monthly.
  it.each([
    ['purchase', PURCHASE],
    ['purchase', { ...PURCHASE, MortgageInsurance: false, term: 15, hoa: '', d: null }],
    ['refinance', { ...PURCHASE, calcType: 'refinance', d: 0, term: '50', r: 0 }],
    ['ShoudIRefinance', REFI],
    ['ShoudIRefinance', { ...REFI, oldTerm: '10', newTerm: 15, refinance_fees: '0' }],
    ['affordability', AFFORDABILITY],
    ['pre_qualify', { version: 2, purpose: 'Purchase', income: 350000, zip: '' }],
    // The largest figures the app's fields take: a run the app shows must be one the server takes.
    ['purchase', { ...PURCHASE, p: LIMITS.price, homeValue: LIMITS.price, r: LIMITS.rate, AnnualTaxRate: LIMITS.taxRate * 100, AnnualHazardInsurance: LIMITS.insurance / 12, hoa: LIMITS.hoa }],
    ['ShoudIRefinance', refiParams(calculate({
      ...startValues(), oldAmount: LIMITS.price, newAmount: LIMITS.price, oldRatePercent: LIMITS.rate, oldRate: LIMITS.rate * 100,
      newRatePercent: LIMITS.rate, newRate: LIMITS.rate * 100, refinance_fees: LIMITS.fees,
    }, 2026))],
    ['affordability', { ...AFFORDABILITY, annualIncome: LIMITS.income, monthlyDebts: LIMITS.debts, r: LIMITS.rate, hoa: LIMITS.hoa, AnnualTaxRate: LIMITS.taxRate * 100 }],
  ])('takes what the app sends: %s', (calculator, params) => {
    // Null is the passing answer; a refusal would show its message in the failure.
    expect(outOfBounds(calculator, params as Record<string, unknown>)).toBeNull();
  });

  // Besides plain overruns, the rows cover values that are no number at all: text, an object, an
  // array, and `true`, which unlike `false` does not count as unset. 1e308 * 10 is Infinity. The
  // `oldStart` with a line break begins like a year, but the number pattern must match the whole
  // string, so the text after the break makes it NaN.
  it.each([
    ['purchase', { term: 1e7 }, 'term'],
    ['purchase', { term: '30000' }, 'term'],
    ['purchase', { term: 0 }, 'term'],
    ['purchase', { term: 2.5 }, 'term'],
    ['purchase', { r: 0.31 }, 'r'],
    ['purchase', { r: -0.01 }, 'r'],
    ['purchase', { p: 1e12 }, 'p'],
    ['purchase', { p: -5 }, 'p'],
    ['purchase', { premium: 3e10 }, 'premium'],
    ['purchase', { homeValue: 'lots' }, 'homeValue'],
    ['purchase', { hoa: { a: 1 } }, 'hoa'],
    ['purchase', { d: [1] }, 'd'],
    ['purchase', { AnnualTaxRate: 1e308 * 10 }, 'AnnualTaxRate'],
    ['purchase', { MortgageInsurance: true }, 'MortgageInsurance'],
    ['ShoudIRefinance', { refinance_fees: 3e10 }, 'refinance_fees'],
    ['ShoudIRefinance', { oldTerm: '1000000' }, 'oldTerm'],
    ['ShoudIRefinance', { newRate: 45 }, 'newRate'],
    ['ShoudIRefinance', { oldStart: '2010\nE-mail: x' }, 'oldStart'],
    ['ShoudIRefinance', { oldStart: -1e9 }, 'oldStart'],
    ['affordability', { term: 999 }, 'term'],
    ['affordability', { annualIncome: 1e15 }, 'annualIncome'],
  ])('refuses %s with %j', (calculator, change, key) => {
    // The change is laid over a sample that passes, so the changed key is the one figure that can
    // be refused. outOfBounds stops at the first bad key, and a second bad figure in the sample
    // could hide the one under test.
    const base = calculator === 'ShoudIRefinance' ? REFI : calculator === 'affordability' ? AFFORDABILITY : PURCHASE;
    // The pattern is anchored at the start and includes the full key, so a message about another
    // field cannot match a short key such as `r`.
    expect(outOfBounds(calculator, { ...base, ...change })).toMatch(new RegExp(`^params_json: ${key} must be`));
  });
});

let t: TestServer;
let A: number;
// The first call registers an installation and yields its id; the second adds contact details to
// that id. Its status is asserted here so that a broken setup fails at once instead of as a
// puzzling status later.
beforeAll(async () => {
  t = await startTestServer({ leadRateLimit: 0 });
  const r = await post('initialize/index/', { application_id: 2, uuid: 'bounds-1' });
  A = r.json().data.install_id;
  expect((await post('initialize/index/', { application_id: 2, install_id: A, name: 'Pat', email: 'pat@example.com', phone: '', role: '' })).statusCode).toBe(200);
});
// When the server fails to start, `t` is still undefined; the optional call keeps that first error
// from being buried under a second one.
afterAll(async () => { await t?.close(); });

/**
 * URLSearchParams escapes the quotes, ampersands and equals signs that JSON in `params_json` may
 * hold.
 */
function post(path: string, fields: Record<string, string | number>) {
  return t.app.inject({
    method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
}
/**
 * The type of a count depends on the database driver, so it is turned into a number before it is
 * compared.
 */
const runs = async () => Number((await t.database.db.selectFrom('calculation_runs').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const register = (calculator: string, params: object, program?: string) =>
  post('run_calculation/put/', { application_id: 2, install_id: A, pre_qualify: 0, calculator, params_json: JSON.stringify(params), ...(program ? { program } : {}) });

/** A row as an older server stored it, before the door checked its figures. */
async function storedRun(calculator: string, params: object): Promise<number> {
  const row = await t.database.db.insertInto('calculation_runs').values({
    application_id: 2, installation_id: A, created_at: '2026-12-01T10:00:00.000Z', pre_qualify: 0, calculator, program: 'FHA',
    params_json: JSON.stringify(params),
  }).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

describe('run_calculation/put/ bounds', () => {
  it('refuses out-of-range figures with a 400 and stores nothing', async () => {
    const before = await runs();
    // The last row is a likely mix-up of units: 3 would be a fair percentage, but `r` is a
    // fraction with a maximum of 0.3.
    for (const [calculator, params] of [
      ['purchase', { ...PURCHASE, term: 1e7 }],
      ['purchase', { ...PURCHASE, term: 30000 }],
      ['ShoudIRefinance', { ...REFI, refinance_fees: 3e10, newAmount: 199999 }],
      ['affordability', { ...AFFORDABILITY, r: 3 }],
    ] as const) {
      const r = await register(calculator, params);
      expect(r.statusCode, `${calculator} ${JSON.stringify(params)}`).toBe(400);
      expect(r.json().code).toBe(400);
    }
    // Counted after the whole loop: one row stored by one of the four refused requests would
    // change the total.
    expect(await runs()).toBe(before);
  });

  it('registers the app\'s own runs and renders their pages', async () => {
    // Goes the full way for each kind of report: the figures pass the check, are stored, and are
    // read back to render the page.
    for (const [calculator, params, program] of [['purchase', PURCHASE, 'FHA'], ['ShoudIRefinance', REFI, undefined], ['affordability', AFFORDABILITY, undefined]] as const) {
      const r = await register(calculator, params, program);
      expect(r.statusCode).toBe(200);
      const page = await t.app.inject({ method: 'GET', url: `/calc/${r.json().data.id}/` });
      expect(page.statusCode).toBe(200);
    }
  });

  it('a refinance with the largest fees and a saving of a fraction of a cent is worked out at once', async () => {
    // Rate and term are equal, so the saving comes from one cent less principal: 0.01 × about
    // 0.005368 is some 0.0000537 a month. Fees of 10,000,000, the largest allowed, divided by that
    // give about 1.86e11 months. Counting month by month would not finish in useful time.
    const params = { ...REFI, oldAmount: 200000, newAmount: 199999.99, oldRate: 5, newRate: 5, oldTerm: '30', newTerm: '30', refinance_fees: 10_000_000 };
    const r = await register('ShoudIRefinance', params);
    expect(r.statusCode).toBe(200);
    const page = await t.app.inject({ method: 'GET', url: `/calc/${r.json().data.id}/` });
    expect(page.statusCode).toBe(200);
    // If the row is missing or its figure is formatted with separators, the match yields undefined
    // or too few digits, and the comparison below fails.
    const months = /Break Even \(Months\)<\/td><td class="v">(\d+)</.exec(page.body)?.[1];
    expect(Number(months)).toBeGreaterThan(1e11);
  });
});

describe('stored runs out of range', () => {
  // The rows are written straight to the table because the route would refuse them. A term of 1e7
  // years would mean 120 million monthly rows, and 30,000 years 360,000.
  it.each([
    ['a term of ten million years', 'purchase', { ...PURCHASE, term: 1e7 }],
    ['a term of 30,000 years', 'refinance', { ...PURCHASE, term: 30000 }],
    ['fees of 3e10 against a one-dollar saving', 'ShoudIRefinance', { ...REFI, refinance_fees: 3e10 }],
  ])('%s: the pages say so plainly and the report is refused', async (_label, calculator, params) => {
    const id = await storedRun(calculator, params);
    for (const kind of ['calc', 'amort']) {
      const page = await t.app.inject({ method: 'GET', url: `/${kind}/${id}/` });
      expect(page.statusCode).toBe(422);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('Calculation cannot be shown');
      // The size limit shows that no schedule was written out before or after the message.
      expect(page.body.length).toBeLessThan(20_000);
    }
    const pdf = await post('calculation/emailPDF/', { application_id: 2, install_id: A, pdf_id: id });
    expect(pdf.statusCode).toBe(422);
    expect(pdf.json().message).toBe('The figures of this calculation are out of range');
    // Asking for pre-qualification on the same run still succeeds; the range check stops the pages
    // and the report, not this request.
    const pq = await post('calculation/preQualify/', { application_id: 2, install_id: A, calc_id: id });
    expect(pq.statusCode).toBe(200);
  });
});
