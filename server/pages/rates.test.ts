/*
 * Checks the officer's rates and the quote request first as plain functions, then through HTTP
 * requests injected into a test server. The server tests share one server and two installations,
 * registered before they run, one for application 2 and one for application 3. Quote requests and
 * mails pile up in that shared database, so a test finds its own rows by request id or compares
 * counts taken before and after. The rate limit test starts a server of its own.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { checkQuote, ratesOf, type QuoteInput } from './quoteForm';

/**
 * Builds a configuration row as ratesOf takes it, with the settings serialized to JSON text.
 */
const cfg = (loan_type: string, c: Record<string, unknown>) => ({ loan_type, config_json: JSON.stringify(c) });

describe('rates of the calculator configuration', () => {
  it('lists enabled loan types in a fixed order, longest term first, leaving out the unusable', () => {
    // VA comes first here but must come out after FHA. The other rows each fail for a different
    // reason: jumbo is disabled, rural has no rate, affordability is no loan type of the list, and
    // the conventional JSON is broken. Within FHA, the text rate and mortgage_term must not turn
    // into terms.
    const rates = ratesOf([
      cfg('va', { enabled: 1, interest_rate_15: 5.25, interest_rate_30: 5.625 }),
      cfg('fha', { enabled: 1, interest_rate_30: 5.875, interest_rate_15: 5.5, interest_rate_20: 'x', mortgage_term: 30 }),
      cfg('jumbo', { enabled: 0, interest_rate_30: 6.5 }),
      cfg('rural', { enabled: 1 }),
      cfg('affordability', { enabled: 1, interest_rate_30: 6 }),
      { loan_type: 'conventional', config_json: '{broken' },
    ]);
    expect(rates).toEqual([
      { loan: 'fha', label: 'FHA', rows: [{ term: 30, rate: 5.875 }, { term: 15, rate: 5.5 }] },
      { loan: 'va', label: 'VA', rows: [{ term: 30, rate: 5.625 }, { term: 15, rate: 5.25 }] },
    ]);
  });
});

describe('quote request checks', () => {
  // Only FHA is offered, with 30 and 15 years, so a jumbo loan or a 20-year term has nothing to
  // match.
  const rates = ratesOf([cfg('fha', { enabled: 1, interest_rate_30: 5.875, interest_rate_15: 5.5 })]);
  // The padded name shows the trimming, and the empty phone and comment show that both are
  // optional. The down payment is 3.5% of the value: 350000 × 0.035 = 12250.
  const good: QuoteInput = {
    purpose: 'Purchase', loan_type: 'fha', term: '30', property_value: '$350,000', down_payment: '12250', credit: '759',
    zip: '02134', name: ' Pat Buyer ', email: 'pat@example.com', phone: '', comment: '',
  };

  it('takes a complete request, zip as text and amounts in dollars', () => {
    expect(checkQuote(good, rates)).toEqual({
      ok: true,
      value: { purpose: 'Purchase', loan_type: 'fha', term: 30, property_value: 350000, down_payment: 12250, credit: '759', zip: '02134', name: 'Pat Buyer', email: 'pat@example.com', phone: '', comment: '' },
    });
  });

  it('keeps the comment\'s lines and drops its control characters, the name on one line', () => {
    // The name's line break has to become one space. In the comment only the bell and escape
    // characters go; the "[31m" after the escape is ordinary text and stays.
    const r = checkQuote({ ...good, name: 'Pat\r\nBuyer', comment: 'Evenings\u0007 please\r\nthanks\u001b[31m' }, rates);
    // A refused request makes the left side false, which fails the comparison; the same test lets
    // TypeScript reach r.value.
    expect(r.ok && [r.value.name, r.value.comment]).toEqual(['Pat Buyer', 'Evenings please\r\nthanks[31m']);
  });

  // Each case spoils one field of the good request. "1e9" fails because an exponent is no dollar
  // amount, and a down payment of 350000 because it equals the property value.
  it.each([
    [{ loan_type: 'jumbo' }, 'loan_type'],
    [{ term: '20' }, 'term'],
    [{ purpose: 'Lease' }, 'purpose'],
    [{ property_value: '5000' }, 'property_value'],
    [{ property_value: '1e9' }, 'property_value'],
    [{ down_payment: '350000' }, 'down_payment'],
    [{ down_payment: '-5' }, 'down_payment'],
    [{ credit: '900' }, 'credit'],
    [{ zip: '2134' }, 'zip'],
    [{ name: '   ' }, 'name'],
    [{ name: 'x'.repeat(201) }, 'name'],
    [{ email: 'pat@' }, 'email'],
    [{ phone: 'call me' }, 'phone'],
    [{ comment: 'x'.repeat(5001) }, 'comment'],
  ])('refuses %j with a sentence for %s', (change, field) => {
    const r = checkQuote({ ...good, ...change }, rates);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      // Exactly one key shows that an error doesn't spread: a property value of 5000 is below the
      // down payment of 12250, yet only the property value may be reported.
      expect(Object.keys(r.errors)).toEqual([field]);
      expect(r.errors[field]).toMatch(/^(Please|The) .+\.$/);
    }
  });
});

describe('rate and quote pages', () => {
  let t: TestServer;
  let install2: number;
  let secret2: string;
  let install3: number;
  let secret3: string;
  // Encodes names and values, so that characters such as & or < in a comment don't break up the
  // form body.
  const form = (f: Record<string, string | number>) => Object.entries(f).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  // The random uuid keeps the registrations apart. The answer's id and secret come back as a pair,
  // to be sent along with a quote request.
  const register = async (applicationId: number) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: applicationId, uuid: `dev-${Math.random()}` }) });
    const data = res.json().data;
    return [data.install_id as number, data.install_secret as string] as const;
  };
  const quote = (fields: Record<string, string | number>) =>
    t.app.inject({ method: 'POST', url: '/loan-quote/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
  // A function, because the installation is known only after beforeAll has run. Every call draws a
  // new request_id, so a test that sends the same request twice, or looks its row up later, must
  // keep the returned object.
  const valid = () => ({
    application_id: 2, install_id: install2, install_secret: secret2, request_id: crypto.randomUUID(), purpose: 'Purchase', loan_type: 'fha', term: '30',
    property_value: '350000', down_payment: '12250', credit: '759', zip: '02134', name: 'Pat Buyer', email: 'pat@example.com', phone: '555-0100', comment: 'Evenings <please>',
  });
  const quotes = () => t.database.db.selectFrom('quote_requests').selectAll().orderBy('id').execute();

  beforeAll(async () => {
    t = await startTestServer({ allowedOrigins: ['https://localhost', 'capacitor://localhost', 'file://'] });
    [install2, secret2] = await register(2);
    [install3, secret3] = await register(3);
  });
  afterAll(async () => {
    await t.close();
  });

  it("shows the officer's rates with a quote link per term, framed only by the app's origins", async () => {
    const res = await t.app.inject({ url: `/mortgage-rates/?keystead=1&afid=10025&application_id=2&install_id=${install2}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Jordan Sample');
    // The s flag lets the dot cross line breaks between the heading and the rate cell.
    expect(res.body).toMatch(/<h2>FHA<\/h2>.*30-year fixed<\/td><td class="rate">5\.875%/s);
    // The ampersands are expected as &amp; because the link is read from HTML source.
    expect(res.body).toContain(`/loan-quote/?frame=1&amp;afid=10025&amp;application_id=2&amp;install_id=${install2}&amp;loan_type=fha&amp;term=30`);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/frame-ancestors 'self' http:\/\/test\.local https:\/\/localhost capacitor:\/\/localhost(;|$)/);
    expect(csp).toContain("script-src 'self'");
    // X-Frame-Options can allow only the page's own origin or none, so sending it would contradict
    // the list of app origins.
    expect(res.headers['x-frame-options']).toBeUndefined();
    // With script-src 'self' the form's script has to come from a URL of the server itself, with a
    // JavaScript content type.
    const script = await t.app.inject({ url: '/loan-quote/page.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  // An unknown application or installation is 404, while an id that is no number is 400.
  it.each([
    ['/mortgage-rates/?application_id=999', 404],
    ['/mortgage-rates/?application_id=abc', 400],
    ['/loan-quote/?application_id=2&install_id=999999', 404],
  ])('%s is refused with %d', async (url, status) => {
    expect((await t.app.inject({ url })).statusCode).toBe(status);
  });

  it('refuses the installation of another application', async () => {
    expect((await t.app.inject({ url: `/loan-quote/?application_id=2&install_id=${install3}` })).statusCode).toBe(403);
    // The secret sent is the genuine one of installation 3, so the mismatch with application 2 is
    // the only ground for the 403.
    expect((await quote({ ...valid(), install_id: install3, install_secret: secret3 })).statusCode).toBe(403);
  });

  it.each([
    ['no secret', ''],
    ['a wrong secret', 'not-the-secret'],
  ])('refuses a quote request with %s and stores nothing', async (_l, secret) => {
    // Kept in a variable because its request_id is needed to look for a stored row afterwards.
    const fields = { ...valid(), install_secret: secret };
    expect((await quote(fields)).statusCode).toBe(403);
    expect((await quotes()).filter((q) => q.request_id === fields.request_id)).toEqual([]);
  });

  it('renders the form with the chosen loan and term, the installation and a fresh request id', async () => {
    const res = await t.app.inject({ url: `/loan-quote/?frame=1&application_id=2&install_id=${install2}&loan_type=va&term=15` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<option value="va" selected>VA</option>');
    expect(res.body).toContain('<option value="15" selected>15 years</option>');
    expect(res.body).toContain(`<input type="hidden" name="install_id" value="${install2}">`);
    // A UUID in text form has 36 characters: 32 hexadecimal digits and four hyphens.
    expect(res.body).toMatch(/name="request_id" value="[0-9a-f-]{36}"/);
  });

  it('stores a quote request once and queues a mail to the officer', async () => {
    // Earlier mails may already be in the outbox. Ordering by id later puts the new ones at the
    // end, where slicing off this many rows leaves just them.
    const before = (await t.database.db.selectFrom('mail_outbox').selectAll().execute()).length;
    const fields = valid();
    const first = await quote(fields);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('Your quote request has been sent to Jordan Sample.');
    // The same form sent again (a second tap, a reload) stores nothing more.
    expect((await quote(fields)).statusCode).toBe(200);
    // Both sends carried the same request_id, so a second stored row would show up here.
    const rows = (await quotes()).filter((q) => q.request_id === fields.request_id);
    expect(rows).toEqual([expect.objectContaining({ application_id: 2, installation_id: install2, zip: '02134', loan_type: 'fha', term: 30, property_value: 350000, down_payment: 12250, credit: '759' })]);
    const mails = (await t.database.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute()).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to_address: 'jordan.sample@example.com', subject: 'Quote request: Pat Buyer' });
    expect(mails[0]!.text).toContain('Property zip: 02134');
    // The comment was typed with angle brackets, which the HTML part of the mail must carry
    // escaped.
    expect(mails[0]!.html).toContain('Evenings &lt;please&gt;');
  });

  it('answers bad input with 400 and the form filled as typed, with the reasons', async () => {
    const count = (await quotes()).length;
    // Two fields are wrong at once, so both sentences must appear. The quotes in the valid name
    // test the escaping inside the value attribute.
    const res = await quote({ ...valid(), zip: '2134', email: 'nope', name: 'Pat "Q" Buyer' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Please enter the five-digit zip code of the property.');
    expect(res.body).toContain('Please enter an e-mail address such as name@example.com.');
    expect(res.body).toContain('value="Pat &quot;Q&quot; Buyer"');
    expect(res.body).toContain('aria-invalid="true"');
    expect((await quotes()).length).toBe(count);
    // Without an installation the answer is 400, not the 403 of a wrong secret.
    expect((await quote({ application_id: 2, name: 'x' })).statusCode).toBe(400);
  });

  it('limits the rate of quote requests per client', async () => {
    // A separate server keeps the limit of 2 away from the shared one, whose tests post more often
    // than that.
    const limited = await startTestServer({ leadRateLimit: 2 });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 3; i++) {
        codes.push((await limited.app.inject({ method: 'POST', url: '/loan-quote/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'application_id=2&install_id=1' })).statusCode);
      }
      // The first two requests name an installation that isn't found, yet they use up the limit:
      // the third gets 429 instead of another 404.
      expect(codes).toEqual([404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});
