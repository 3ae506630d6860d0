/*
 * Checks the shared calculation pages end to end on a started test server. The setup works a
 * mortgage with the app's own engine, stores its parameters as a run, and keeps the monthly
 * payment as text; the cases then request the pages by id and look for that same text. Since the
 * page works its figures out from the stored parameters, a match shows that app and server agree.
 * The cases share the ids and the text set in beforeAll, so none can run without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { bindEngine } from '../../app/www_default/apps/calculators/engine';
import { buildResult, paymentParams } from '../../app/www_default/apps/calculators/base/records';
import type { CalculateVariables } from '../../app/www_default/apps/calculators/base/types';

let server: TestServer;
let runId: number;
let formRunId: number;
let monthly: string;

/** A conventional purchase with a factor row, worked by the app engine and stored as the app registers it. */
function conventionalParams() {
  // Ten percent down on 300000 leaves 270000, which is 90 percent of the price and lies between
  // the row's ltv_min of 80 and ltv_max of 95.
  const model = {
    getPropertyPrice: () => 300000, getDownPayment: () => 10, getUpfrontFee: () => NaN, getVAUpfrontFees: () => ({}),
    getMortgageInsurance: () => false as const, getFactors: () => [{ years: 30, ltv_min: 80, ltv_max: 95, mi: 0.52 }],
  };
  // The figures must agree with each other and with the model: 0.1 and 10 are the same down
  // payment, and 3300 is 1.1 percent of 300000.
  const vars = {
    propertyPrice: 300000, newLoanAmount: 300000, downPaymentPercent: 0.1, downPayment: 10, interestRate: 6.125, term: '30',
    annualHazardInsurance: 1500, monthlyHOA: 35, annualPropertyTax: 1.1, annualPropertyTaxValue: 3300, fico: '759',
    activeDuty: '1', vaMortgage: '1', disabilityRatingOfMoreThenTen: '0',
  } as unknown as CalculateVariables;
  const flags = { LoanType: 'purchase', SubType: 'conventional', DownPaymentEnable: true, HomeValue: { min: 0, max: 1, step: 1 }, PropertyPriceTitle: 'Property Price' };
  const engine = bindEngine({ vars, flags, model, feesTotal: 1200 });
  const result = buildResult(engine, vars, 300000);
  return { params: paymentParams(result, vars, flags, engine.getMortgageInsuranceRate(), 300000), result };
}

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  const now = new Date().toISOString();
  const inst = await db.insertInto('installations').values({ uuid: 'calc-pages', application_id: 2, push_id: null, enterprise: 0, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
  const { params, result } = conventionalParams();
  // Formatted separately from the page's usd(), with a thousands separator and two decimals, so
  // the comparison covers the formatting too.
  monthly = '$' + result.MonthlyPayment.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const run = await db
    .insertInto('calculation_runs')
    .values({ application_id: 2, installation_id: Number(inst.id), created_at: now, pre_qualify: 0, calculator: 'purchase', program: 'conventional', params_json: JSON.stringify(params) })
    .returning('id')
    .executeTakeFirstOrThrow();
  runId = Number(run.id);
  const form = await db
    .insertInto('calculation_runs')
    .values({ application_id: 2, installation_id: Number(inst.id), created_at: now, pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify', params_json: '{"loanType":"FHA"}' })
    .returning('id')
    .executeTakeFirstOrThrow();
  formRunId = Number(form.id);
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => server?.close());

describe('shared calculation pages', () => {
  it('"/calc/<id>/" shows the run with the payment the app showed, under the officer of its app', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/calc/${runId}/` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain(`data-monthly-payment>${monthly}<`);
    expect(res.body).toContain('Conventional Purchase');
    // The page prefers the user at the main_user position, so this holds as long as that is also
    // application 2's first user by position.
    const officer = await server.database.db.selectFrom('users').select(['first_name', 'last_name']).where('application_id', '=', 2).orderBy('position').executeTakeFirstOrThrow();
    expect(res.body).toContain(officer.first_name);
    expect(res.body).toContain(`href="../../amort/${runId}/"`);
  });

  it('"/amort/<id>/" lists all 360 payments, year by year', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/amort/${runId}/` });
    expect(res.statusCode).toBe(200);
    // Only payment rows open with a bare row tag; the year headings carry a class and are not
    // counted. 30 years of 12 payments make 360.
    expect((res.body.match(/<tr><td>/g) ?? []).length).toBe(360);
    expect(res.body).toContain('Year 30');
    expect(res.body).toContain(`360 Payments of ${monthly}`);
  });

  // The table is built before beforeAll runs, when formRunId is still unset, so FORM stands in and
  // is replaced inside the test.
  it.each(['/calc/999999/', '/amort/999999/', '/calc/abc/', '/calc/0/', '/amort/1e3/', '/calc/FORM/', '/amort/FORM/'])('%s is a clear not-found page', async (url) => {
    // FORM: the pre-qualification form's request, which has no figures to show.
    const res = await server.app.inject({ method: 'GET', url: url.replace('FORM', String(formRunId)) });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Calculation not found');
  });

  it('an address without the trailing slash is redirected to it', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/calc/${runId}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/calc/${runId}/`);
  });
});
