/*
 * Exercises the polls page, voting and the news page through requests to one in-process test
 * server, and checks two pure helpers directly. The blocks share that server's database, so order
 * matters: the polls page is read before anyone votes, and the first voting test expects exactly
 * the two votes it casts. Installations are registered once up front, and their secrets are kept
 * so that votes can be sent with the right or the wrong one. Refusals are checked both by status
 * and by the page a person would read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { shares } from './polls';
import { renderNewsBody } from './news';

let t: TestServer;
/**
 * A and B belong to application 2 and C to application 3, which is what the cases about another
 * app's installation rest on.
 */
let A: number;
let B: number;
let C: number;
/** Each installation's secret, as its registration answered it. */
const secrets = new Map<number, string>();
let pollId: number;
let optionIds: number[];

/**
 * Undefined fields are left out altogether, while an empty string is still sent, so a test can
 * tell a missing field from an empty one.
 */
const form = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');

/**
 * The random uuid makes each call a new installation, which matters because votes are counted per
 * installation.
 */
async function install(applicationId: number): Promise<number> {
  const res = await t.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ application_id: applicationId, uuid: `dev-${Math.random()}` }) });
  const { install_id, install_secret } = res.json().data as { install_id: number; install_secret: string };
  secrets.set(install_id, install_secret);
  return install_id;
}

/** A vote as the polls page's form sends it: the secret in a field (a page cannot set headers), unless given. */
const vote = (fields: Record<string, string | number | undefined>) => {
  // A missing or malformed id becomes NaN, for which no secret is stored; the secret is then
  // undefined and `form` drops the field.
  const id = Number(fields.install_id);
  // Tests for the presence of the key, not its value, so a case that passes '' really sends an
  // empty secret instead of getting the right one filled in.
  const withSecret = 'install_secret' in fields ? fields : { ...fields, install_secret: secrets.get(id) };
  // The header is sent empty so that the form field alone can carry the secret.
  return t.app.inject({ method: 'POST', url: '/polls/vote/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-install-secret': '' }, payload: form(withSecret) });
};
const page = (query: string) => t.app.inject({ method: 'GET', url: `/polls/?${query}` });

beforeAll(async () => {
  t = await startTestServer();
  [A, B, C] = [await install(2), await install(2), await install(3)];
  const first = await t.database.db.selectFrom('polls').select('id').orderBy('position').executeTakeFirstOrThrow();
  pollId = first.id;
  // Kept in display order: index 1 is the answer that later shows as "In 3 to 12 months".
  optionIds = (await t.database.db.selectFrom('poll_options').select('id').where('poll_id', '=', pollId).orderBy('position').execute()).map(o => o.id);
});
afterAll(() => t.close());

describe('polls page', () => {
  // Needs an installation that has not voted yet, since results replace the form after a vote; it
  // must run before the voting block.
  it('shows the seeded questions as vote forms under the officer, only inside the app', async () => {
    const res = await page(`application_id=2&install_id=${A}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'[^;]*http:\/\/localhost/);
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    // X-Frame-Options cannot name other origins, so the framing rule is left to `frame-ancestors`.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.body).not.toContain(secrets.get(A)!);
    expect(res.body).toContain('Jordan Sample');
    expect(res.body).toContain('When do you plan to buy your next home?');
    expect(res.body.match(/<form method="post" action="\/polls\/vote\/">/g)?.length).toBeGreaterThanOrEqual(3);
    expect(res.body).not.toContain('class="result');
  });

  // The table is built before beforeAll runs, when `C` is still undefined. The query that needs it
  // is therefore a function, called inside the test.
  it.each([
    ['no application', 'install_id=1', 400],
    ['an unknown application', 'application_id=999', 404],
    ['an installation of another app', () => `application_id=2&install_id=${C}`, 403],
  ])('answers %s with a page that says so', async (_what, q, status) => {
    const res = await page(typeof q === 'function' ? q() : q);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).not.toContain('<form');
  });
});

describe('voting', () => {
  // A's second vote names a different option on purpose: the stored rows below then prove that the
  // refused vote neither added a row nor changed the first choice.
  it('counts one vote per installation and shows the results after it', async () => {
    const first = await vote({ application_id: 2, install_id: A, poll_id: pollId, option_id: optionIds[1] });
    expect(first.statusCode).toBe(303);
    // A 303 makes the browser load the page with GET, so a reload does not send the vote again.
    // The secret travels in the fragment, after the #, which browsers do not send to the server.
    expect(first.headers.location).toBe(`/polls/?application_id=2&install_id=${A}#install_secret=${encodeURIComponent(secrets.get(A)!)}&poll=${pollId}`);
    const again = await vote({ application_id: 2, install_id: A, poll_id: pollId, option_id: optionIds[0] });
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('You have already voted in this poll.');
    expect((await vote({ application_id: 2, install_id: B, poll_id: pollId, option_id: optionIds[0] })).statusCode).toBe(303);

    const votes = await t.database.db.selectFrom('poll_votes').select(['installation_id', 'option_id']).where('poll_id', '=', pollId).orderBy('id').execute();
    expect(votes).toEqual([{ installation_id: A, option_id: optionIds[1] }, { installation_id: B, option_id: optionIds[0] }]);

    const mine = (await page(`application_id=2&install_id=${A}`)).body;
    // Cuts out this one poll, from its id to the next closing tag. The other polls on the page are
    // still open and keep their forms, so a check of the whole body would fail.
    const section = mine.slice(mine.indexOf(`id="poll-${pollId}"`), mine.indexOf('</section>', mine.indexOf(`id="poll-${pollId}"`)));
    expect(section).not.toContain('<form');
    expect(section).toContain('In 3 to 12 months (your vote)');
    // A and B chose different options, so each has 1 of 2 votes.
    expect(section).toContain('50%');
    expect(section).toContain('2 votes');
  });

  // A new installation is needed because A and B have voted. Three different answers are sent
  // without waiting for each other, so a look for an earlier vote followed by a separate insert
  // could let more than one through. Which one wins is not fixed, hence the sorted statuses.
  it('two votes at the same moment leave one', async () => {
    const D = await install(2);
    const answers = await Promise.all([0, 1, 2].map(i => vote({ application_id: 2, install_id: D, poll_id: pollId, option_id: optionIds[i] })));
    expect(answers.map(a => a.statusCode).sort()).toEqual([303, 409, 409]);
  });

  // The fields are functions for the same reason as above: ids and secrets exist only once
  // beforeAll has run. Some rows also fix which check comes first. B has already voted, yet a
  // missing answer gives 400, not 409; an unknown installation gives 404 although no secret is
  // sent; and C under application 2 gives 403 even where the option does not fit the poll.
  it.each([
    ['a malformed install id', () => ({ application_id: 2, install_id: 'x1', poll_id: pollId, option_id: optionIds[0] }), 400],
    ['no install id', () => ({ application_id: 2, poll_id: pollId, option_id: optionIds[0] }), 400],
    ['no answer chosen', () => ({ application_id: 2, install_id: B, poll_id: pollId }), 400],
    ['an answer of another poll', () => ({ application_id: 2, install_id: C, poll_id: pollId + 1, option_id: optionIds[0] }), 403],
    ['an option of another poll', () => ({ application_id: 3, install_id: C, poll_id: pollId + 1, option_id: optionIds[0] }), 400],
    ['an unknown poll', () => ({ application_id: 3, install_id: C, poll_id: 99999, option_id: optionIds[0] }), 404],
    ['an unknown installation', () => ({ application_id: 2, install_id: 99999, poll_id: pollId, option_id: optionIds[0] }), 404],
    ['an installation of another app', () => ({ application_id: 2, install_id: C, poll_id: pollId, option_id: optionIds[0] }), 403],
    ['no secret', () => ({ application_id: 3, install_id: C, poll_id: pollId, option_id: optionIds[0], install_secret: '' }), 403],
    ["another installation's secret", () => ({ application_id: 3, install_id: C, poll_id: pollId, option_id: optionIds[0], install_secret: secrets.get(A) }), 403],
  ])('refuses %s with a clear sentence', async (_what, fields, status) => {
    const res = await vote(fields());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // Expects one sentence in the card: a capital first, no markup inside, a full stop at the end.
    expect(res.body).toMatch(/<section class="card"><p>[A-Z][^<]+\.<\/p>/);
  });
});

describe('news page', () => {
  it("shows the officer's own posts newest first, framed by the app only", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/news/?application_id=2' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    // The news route is set up without the script option, so its policy has no `script-src` entry,
    // unlike that of the polls page.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
    const titles = [...res.body.matchAll(/<article class="card post"><h2>([^<]+)<\/h2>/g)].map(m => m[1]);
    expect(titles.length).toBeGreaterThan(3);
    expect(titles[0]).toBe('How Much House Can You Afford? Start With Your Monthly Budget');
    expect(res.body).not.toContain('%BASE_URL%');
    // The newest posts of a long list, a day as the calendar day whatever the server's time zone.
    const at = (i: number) => `2031-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}`;
    // Months are filled with 28 days so that February stays valid: posts 0 to 27 fall in January,
    // 28 to 55 in February, 56 to 59 in March. Post 59 gives month 1 + 2 and day 1 + 3, so
    // 2031-03-04.
    await t.database.db.insertInto('content').values(Array.from({ length: 60 }, (_, i) => ({
      application_id: 2, kind: 'blog', title: `Post ${i}`, content: '<p>x</p>', date: at(i), sort: -1000 + i, icon: '', image: '', checks_json: '[]',
    })) as never).execute();
    const long = await t.app.inject({ method: 'GET', url: '/news/?application_id=2' });
    const shown = [...long.body.matchAll(/<article class="card post"><h2>([^<]+)<\/h2><p class="post-date">([^<]+)</g)].map(m => [m[1], m[2]]);
    // The page stops at 50 posts, so 60 new ones leave 59 down to 10.
    expect(shown).toHaveLength(50);
    expect(shown[0]).toEqual(['Post 59', 'March 4, 2031']);
    expect(shown[49]![0]).toBe('Post 10');
    const zone = process.env.TZ;
    try {
      // Chicago is behind UTC, so midnight UTC on January 1 is still December 31 there; formatting
      // in local time would show the wrong day and year.
      process.env.TZ = 'America/Chicago';
      expect(renderNewsBody([{ title: 'T', date: '2027-01-01', content: '' }])).toContain('January 1, 2027');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    // An id that does not parse gives 400, while a well-formed id without an application gives
    // 404.
    expect((await t.app.inject({ method: 'GET', url: '/news/?application_id=abc' })).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: '/news/?application_id=999' })).statusCode).toBe(404);
  });
});

// Covers the empty poll and the one without votes, where dividing by the total would give NaN.
// Shares are whole percentages: 1 of 3 is 33.3, shown as 33, and 2 of 3 is 66.7, shown as 67.
describe('shares', () => {
  it.each([
    [[], []],
    [[0, 0], [0, 0]],
    [[1, 1], [50, 50]],
    [[1, 2], [33, 67]],
  ])('%j gives %j', (votes, pct) => expect(shares(votes)).toEqual(pct));
});
