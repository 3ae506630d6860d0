/*
 * Checks the read-only configuration, enterprise and content answers that the app loads, along
 * with the public pictures and the CORS headers. One server is started for the whole run and
 * requests are injected into it without a network port. The expected names, ids and figures belong
 * to the sample data that server starts with, so a change to that data has to be matched here. The
 * tests only read, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
// After a failed start s is unset, and the optional call then leaves the start's own error as the
// one reported.
afterAll(async () => { await s?.close(); });

/**
 * Parses each body as JSON, refusals included. Requests for pictures or headers call inject
 * directly, since a picture would make the parse throw.
 */
const get = async (url: string) => {
  const r = await s.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json() };
};

/**
 * The complete set of an officer's fields. Both sides are sorted before they are compared, so
 * order is free but a missing or an extra field fails.
 */
const USER_FIELDS = ['id', 'first_name', 'last_name', 'title', 'nmls', 'company', 'phone', 'email', 'photo_url', 'logo_url',
  'bio', 'welcome_text', 'website_url', 'facebook_url', 'twitter_url', 'linkedin_url', 'gplus_url', 'pinterest_url',
  'youtube_url', 'application_url', 'state', 'county', 'calc_disclaimer', 'use_photo_for_icon', 'account_type_id'];

describe('GET application/getV2/', () => {
  it('answers the whole configuration of a co-branded officer app', async () => {
    const { status, body } = await get('/api/application/getV2/3/?county_id=false');
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d).toMatchObject({ id: 3, main_user: 0, branding_display: 1, dual_branding: 1, app_url: 'http://test.local' });
    // The second argument of expect names the text in the failure message, as the loop would
    // otherwise hide which one was too short.
    for (const k of ['disclaimer_text', 'privacy_text', 'share_text']) expect(d[k].length, k).toBeGreaterThan(20);
    expect(d.mainUserData).toMatchObject({ app_name: 'Sample Home Lending', app_logo_url: '/public/uploads/logos/sample-home-lending.png', domain: '' });
    // The fees are JSON text inside the JSON answer, hence the second parse. Amounts may be text
    // or numbers, so each goes through parseFloat, and the sum is compared to within half a cent
    // because of binary fractions.
    const fees = JSON.parse(d.mainUserData.fees_json);
    expect(Object.values(fees).reduce((sum: number, v) => sum + parseFloat(String(v)), 0)).toBeCloseTo(3595.5, 2);

    expect(d.users).toHaveLength(2);
    for (const u of d.users) expect(Object.keys(u).sort()).toEqual([...USER_FIELDS].sort());
    // account_type_id is text, not a number. The photo address has no leading slash while the logo
    // addresses have one; the picture test further down adds it.
    expect(d.users[0]).toMatchObject({ first_name: 'Avery', last_name: 'Example', account_type_id: '1', photo_url: 'public/uploads/users/avery-example.png', state: 'TX', county: 'Travis' });
    expect(d.users[1]).toMatchObject({ first_name: 'Riley', last_name: 'Placeholder', account_type_id: '2', logo_url: '/public/uploads/logos/placeholder-realty.png' });

    const features = d.app_configuration.features;
    // Each feature must have exactly these nine keys, including those that hold no value for it.
    for (const f of Object.values(features) as Array<Record<string, unknown>>) {
      expect(Object.keys(f).sort()).toEqual(['enabled', 'icon', 'link_opens_externally', 'location', 'parent', 'position', 'subtitle', 'title', 'url']);
    }
    expect(features.calculate).toMatchObject({ location: 'dashboard', url: '/#/app/mortgagecalculators', enabled: 1 });
    for (const name of ['blog', 'guide', 'programs', 'checklist', 'glossary', 'news']) expect(features[name].location).toBe('mortgageguide');
    // The page link points at a page the content answer really carries.
    const pageId = Number(features.nav_page.url.split('/').pop());
    // The id is the last segment of the link, so an address ending in /7 gives 7. It has to be
    // among the pages the content endpoint returns for the same application.
    const pages = (await get('/api/content/get/3/')).body.data.pages as Array<{ id: number }>;
    expect(pages.map(p => p.id)).toContain(pageId);
  });

  it('carries the six calculator records with 2026 figures', async () => {
    const c = (await get('/api/application/getV2/2/?county_id=false')).body.data.calc_config;
    expect(Object.keys(c).sort()).toEqual(['affordability', 'conventional', 'fha', 'jumbo', 'rural', 'va']);
    for (const [k, rec] of Object.entries(c) as Array<[string, Record<string, unknown>]>) {
      expect(rec.enabled, k).toBe(1);
      // The default term picks the rate's key: a mortgage_term of 30 reads interest_rate_30. A
      // default term without a rate gives undefined, which fails the comparison.
      expect(rec[`interest_rate_${rec.mortgage_term}`], k).toBeGreaterThan(4);
    }
    expect(c.fha.upfront_fee).toBe(1.75);
    // A single row with every bound at 0 is open on all sides, so pick would return 0.35 for any
    // loan.
    expect(c.rural).toMatchObject({ upfront_fee: 1, factors: [{ years: 0, loan_min: 0, loan_max: 0, ltv_min: 0, ltv_max: 0, fico_min: 0, fico_max: 0, mi: 0.35 }] });
    expect(c.va).toMatchObject({
      Upfront1stActiveFeeNone: 2.15, Upfront1stActiveFee5percent: 1.5, Upfront1stActiveFee10percent: 1.25,
      UpfrontActiveFeeNone: 3.3, UpfrontActiveFee5percent: 1.5, UpfrontActiveFee10percent: 1.25,
      Upfront1stNotActiveFeeNone: 2.15, Upfront1stNotActiveFee5percent: 1.5, Upfront1stNotActiveFee10percent: 1.25,
      UpfrontNotActiveFeeNone: 3.3, UpfrontNotActiveFee5percent: 1.5, UpfrontNotActiveFee10percent: 1.25,
    });
    // First matching row as the payment engine picks it: exclusive lower LTV bound, 0 = open.
    type Row = Record<string, number>;
    // Each clause rejects a row only when its bound is above 0. A row with ltv_min 90 skips an LTV
    // of exactly 90 but takes 90.01, while the loan and score bounds include their own value. The
    // first match wins, so the order of the rows is part of the data.
    const pick = (rows: Row[], years: number, loan: number, ltv: number, fico: number) => rows.find(r =>
      !(r.years > 0 && years !== r.years) && !(r.loan_min > 0 && loan < r.loan_min) && !(r.loan_max > 0 && loan > r.loan_max) &&
      !(r.ltv_min > 0 && ltv <= r.ltv_min) && !(r.ltv_max > 0 && ltv > r.ltv_max) &&
      !(r.fico_min > 0 && fico < r.fico_min) && !(r.fico_max > 0 && fico > r.fico_max))?.mi;
    // Years, loan, LTV and the expected mi, all with a score of 850. The 15-year loan of 300,000
    // shows the open lower bound: an LTV of 90 still gives 0.15, and 91 gives 0.4.
    const fha: Array<[number, number, number, number]> = [
      [30, 337750, 96.5, 0.55], [30, 300000, 95, 0.5], [30, 800000, 96.5, 0.75], [30, 800000, 90, 0.7],
      [15, 300000, 90, 0.15], [15, 300000, 91, 0.4], [15, 800000, 78, 0.15], [15, 800000, 85, 0.4], [15, 800000, 95, 0.65],
    ];
    for (const [years, loan, ltv, mi] of fha) expect(pick(c.fha.factors, years, loan, ltv, 850), `${years}/${loan}/${ltv}`).toBe(mi);
    // LTV, score and the expected mi for a 30-year loan of 300,000. At an LTV of 80 a row matches
    // and its mi is 0; undefined means that no row matches, as with a score of 599 or an LTV of
    // 98.
    const conv: Array<[number, number, number | undefined]> = [[80, 850, 0], [90, 850, 0.3], [95, 759, 0.57], [97, 679, 1.55], [97, 620, 1.55], [90, 599, undefined], [98, 850, undefined]];
    for (const [ltv, fico, mi] of conv) expect(pick(c.conventional.factors, 30, 300000, ltv, fico), `${ltv}/${fico}`).toBe(mi);
  });

  it('sends county limits only when the app does not hold the current set', async () => {
    // The text "false" counts as holding no set, so this answer carries the limits and the id that
    // the cases below build on.
    const first = (await get('/api/application/getV2/2/?county_id=false')).body.data;
    expect(first.county_loan_limits_id).toBeGreaterThan(0);
    expect(Object.keys(first.county_loan_limits).length).toBeGreaterThan(50);
    // Only the current id suppresses the limits. An empty text, 0 and an id one higher all count
    // as not holding the current set.
    const cases: Array<[string, boolean]> = [
      [String(first.county_loan_limits_id), false],
      ['', true],
      [String(first.county_loan_limits_id + 1), true],
      ['0', true],
    ];
    for (const [countyId, sent] of cases) {
      const d = (await get(`/api/application/getV2/2/?county_id=${countyId}`)).body.data;
      // The test is for the key's presence, not its value: limits and id must come together or
      // both be left out.
      expect('county_loan_limits' in d, countyId).toBe(sent);
      expect('county_loan_limits_id' in d, countyId).toBe(sent);
    }
    // Leaving the parameter out altogether also counts as holding nothing.
    expect('county_loan_limits' in (await get('/api/application/getV2/2/')).body.data).toBe(true);
  });

  // A well-formed id that names nothing answers 404, a malformed one 400. Application 2 exists, as
  // the tests above read it, but it still answers 404 as an enterprise. The last county_id is 41
  // digits long and is refused for its form.
  it.each([
    ['/api/application/getV2/999/?county_id=false', 404],
    ['/api/application/getV2/0/', 400],
    ['/api/application/getV2/abc/', 400],
    ['/api/application/getV2/-1/', 400],
    [`/api/application/getV2/2/?county_id=${'9'.repeat(41)}`, 400],
    ['/api/content/get/999/', 404],
    ['/api/content/get/2.5/', 400],
    ['/api/enterprise/get/2/', 404],
    ['/api/enterprise/get/999/', 404],
    ['/api/enterprise/get/x/', 400],
  ])('GET %s answers %i', async (url, status) => {
    const r = await get(url);
    expect(r.status).toBe(status);
    // Code 0 means success in the body, so a refusal must carry another code and a readable
    // message beside its HTTP status.
    expect(r.body.code).not.toBe(0);
    expect(typeof r.body.message).toBe('string');
  });
});

describe('GET enterprise/get/', () => {
  it('answers branches with their officers', async () => {
    const { body } = await get('/api/enterprise/get/10/');
    expect(Array.isArray(body.data)).toBe(true);
    // Each branch is reduced to its name and entries like "Casey Demo#11", so one comparison
    // covers names, application ids and the order of both lists.
    expect(body.data.map((b: { name: string; loan_officers: Array<{ first_name: string; last_name: string; application_id: number }> }) =>
      [b.name, b.loan_officers.map(o => `${o.first_name} ${o.last_name}#${o.application_id}`)])).toEqual([
      ['Downtown Branch', ['Casey Demo#11', 'Morgan Demo#12']],
      ['Lakeside Branch', ['Taylor Demo#13', 'Jamie Demo#14']],
      ['Hillcrest Branch', ['Drew Demo#15', 'Quinn Demo#16']],
    ]);
  });

  it('answers a flat officer list', async () => {
    const { body } = await get('/api/enterprise/get/20/');
    // An enterprise without branches answers an object with a flag instead of an array. toEqual is
    // strict about keys here, so an additional officer field would fail.
    expect(body.data).toEqual({
      isListOfLoanOfficers: true,
      loanOfficers: [
        { first_name: 'Harper', last_name: 'Sampleton', application_id: 21 },
        { first_name: 'Rowan', last_name: 'Sampleton', application_id: 22 },
        { first_name: 'Emery', last_name: 'Sampleton', application_id: 23 },
      ],
    });
  });
});

describe('GET content/get/', () => {
  it('answers every content list in display order with picture addresses filled in', async () => {
    const d = (await get('/api/content/get/2/')).body.data;
    expect(Object.keys(d).sort()).toEqual(['blog', 'checklist', 'loan_programs', 'pages', 'step_by_step']);
    // No list may be empty, as the checks below read the first entry of each.
    for (const [k, list] of Object.entries(d) as Array<[string, unknown[]]>) expect(list.length, k).toBeGreaterThan(0);
    expect(Object.keys(d.blog[0]).sort()).toEqual(['content', 'date', 'title']);
    expect(Object.keys(d.loan_programs[0]).sort()).toEqual(['content', 'icon', 'title']);
    expect(Object.keys(d.pages[0]).sort()).toEqual(['content', 'date', 'id', 'title']);
    expect(Object.keys(d.step_by_step[0]).sort()).toEqual(['content', 'sort', 'title']);
    expect(d.checklist[0].checks.every((c: unknown) => typeof c === 'string')).toBe(true);
    expect(Object.keys(d.checklist[0]).sort()).toEqual(['checks', 'id', 'name']);
    // Compared with a sorted copy of itself: 1, 2, 2, 5 passes and 2, 1 fails.
    expect(d.step_by_step.map((x: { sort: number }) => x.sort)).toEqual([...d.step_by_step.map((x: { sort: number }) => x.sort)].sort((a, b) => a - b));
    const all = JSON.stringify(d);
    // Searching the whole serialised answer catches a placeholder left in any list, not only in
    // the entry checked next.
    expect(all).not.toContain('%BASE_URL%');
    expect(d.step_by_step[0].content).toContain('src="http://test.local/public/img/appv2/step-by-step/1.png"');
  });
});

describe('files under /public/', () => {
  it('serves the pictures the payloads point to', async () => {
    const d = (await get('/api/application/getV2/3/?county_id=1')).body.data;
    // Most addresses are taken from the answer itself, so a payload that points at a missing
    // picture fails here.
    const urls = ['/public/images/banner.png', `/${d.users[0].photo_url}`, d.users[0].logo_url, d.users[1].logo_url, d.mainUserData.app_logo_url, '/public/img/appv2/step-by-step/1.png'];
    for (const url of urls) {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode, url).toBe(200);
      expect(r.headers['content-type'], url).toMatch(/^image\//);
    }
    // Climbing out of the folder must not reach the server's source.
    expect((await s.app.inject({ method: 'GET', url: '/public/../server/app.ts' })).statusCode).toBe(404);
  });

  it('answers the app\'s origins with CORS headers and no others', async () => {
    const ok = await s.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost' } });
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost');
    // Sandboxed frames and local files send "null": it names no app.
    const opaque = await s.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'null' } });
    expect(opaque.headers['access-control-allow-origin']).toBeUndefined();
    // A refused origin still gets its answer, only without the header; it is the browser that then
    // keeps the page from reading it.
    const foreign = await s.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the phone shell keep a preflight answer, so a start does not ask again before each request', async () => {
    // x-install-secret is not a header browsers send across origins unasked, so they put this
    // OPTIONS request before the real one.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/application/getV2/3/?county_id=1',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-install-secret' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost');
    // 7200 seconds are two hours, given as text because header values are strings.
    expect(pre.headers['access-control-max-age']).toBe('7200');
  });
});
