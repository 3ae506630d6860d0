// /polls/: the app's polls under the officer's branding. An installation votes once per poll
// (a plain form post) and sees the results after voting. Its secret comes in the address's
// fragment (never sent to a server or logged); the page's one script copies it into the forms.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { parseId } from '../routes/guards';
import { installSecretOf, secretMatches } from '../routes/installSecret';
import { escapeHtml } from './pro';
import { officerBranding, officerPageHtml, officerPageRoute, sendOfficerPage, type OfficerBranding } from './officerPage';

/** Copies the secret from the fragment into the vote forms and scrolls to the poll just voted in. */
const SCRIPT = `(function(){var h=location.hash,m=/(?:^|[#&])install_secret=([^&]*)/.exec(h);if(m){var s=decodeURIComponent(m[1]);`
  + `document.querySelectorAll('input[name=install_secret]').forEach(function(i){i.value=s;});}`
  + `var p=/(?:^|[#&])poll=(\\d+)/.exec(h),e=p&&document.getElementById('poll-'+p[1]);if(e)e.scrollIntoView();})();`;

/**
 * One poll ready to render. `votes` is a raw count, turned into a percentage only when the results
 * are drawn, and `mine` being null or not decides in renderPollsPage whether results may be shown.
 */
export interface PollView {
  id: number;
  question: string;
  options: Array<{ id: number; label: string; votes: number }>;
  /** The option this installation chose, or null. */
  mine: number | null;
}

/** Percentages of each option, whole numbers; 0 everywhere before the first vote. */
export function shares(votes: number[]): number[] {
  // Each share is rounded on its own, so they need not add up to 100: votes 1, 1, 1 give 33, 33,
  // 33, and votes 1, 7 give 13 and 88. A total of 0 takes the other branch, which avoids dividing
  // 0 by 0 and showing NaN.
  const total = votes.reduce((a, b) => a + b, 0);
  return votes.map(v => (total ? Math.round((v * 100) / total) : 0));
}

/** The active polls an application shows: its own and the platform's, in their order. */
export async function pollsOf(db: Db, appId: number, installId: number | null): Promise<PollView[]> {
  // A null `application_id` marks a poll shown in every application. The id breaks ties between
  // equal positions, so the order stays the same from one load to the next.
  const polls = await db.selectFrom('polls').select(['id', 'question'])
    .where('active', '=', 1)
    .where(eb => eb.or([eb('application_id', 'is', null), eb('application_id', '=', appId)]))
    .orderBy('position').orderBy('id').execute();
  // Leaving here keeps the queries below from running with an empty `in` list.
  if (!polls.length) return [];
  const ids = polls.map(p => p.id);
  // Options of all the polls arrive in one list sorted by position. The filter at the end keeps
  // that order, so each poll's options stay sorted without a second sort.
  const options = await db.selectFrom('poll_options').select(['id', 'poll_id', 'label']).where('poll_id', 'in', ids).orderBy('position').orderBy('id').execute();
  // An option nobody chose has no row in the grouped result, which is why the count falls back to
  // 0 when the views are built.
  const counts = await db.selectFrom('poll_votes').select(['option_id', eb => eb.fn.countAll<number>().as('n')])
    .where('poll_id', 'in', ids).groupBy('option_id').execute();
  // Without an installation there is no vote to look up, so `mine` ends up null for every poll.
  const mine = installId === null ? [] : await db.selectFrom('poll_votes').select(['poll_id', 'option_id'])
    .where('installation_id', '=', installId).where('poll_id', 'in', ids).execute();
  // The type argument of countAll only informs the compiler; Number makes the value numeric
  // whatever the driver returns, so the sums in resultsHtml add instead of joining text.
  const count = new Map(counts.map(c => [c.option_id, Number(c.n)]));
  const chosen = new Map(mine.map(m => [m.poll_id, m.option_id]));
  return polls.map(p => ({
    id: p.id,
    question: p.question,
    options: options.filter(o => o.poll_id === p.id).map(o => ({ id: o.id, label: o.label, votes: count.get(o.id) ?? 0 })),
    mine: chosen.get(p.id) ?? null,
  }));
}

/** Who is looking: the application, and the installation when it belongs to that application. */
interface Viewer {
  appId: number;
  /**
   * Null for a visitor without an installation, who may read the page but gets no form; the vote
   * route refuses such a request before it uses this value.
   */
  installId: number | null;
}

/**
 * Builds for example `application_id=2&install_id=7`. The secret stays out, because a query is
 * sent to the server; the redirect after a vote puts it in the fragment instead.
 */
function query(v: Viewer): string {
  const q = new URLSearchParams({ application_id: String(v.appId) });
  if (v.installId !== null) q.set('install_id', String(v.installId));
  return q.toString();
}

function resultsHtml(p: PollView): string {
  // `pct` has the same order and length as the options, so index `i` below pairs each share with
  // its own option.
  const pct = shares(p.options.map(o => o.votes));
  const total = p.options.reduce((a, o) => a + o.votes, 0);
  return p.options.map((o, i) => `<div class="result${o.id === p.mine ? ' mine' : ''}"><div class="result-top"><span>${escapeHtml(o.label)}${o.id === p.mine ? ' (your vote)' : ''}</span><span>${pct[i]}%</span></div>`
    + `<div class="bar" aria-hidden="true"><span style="width:${pct[i]}%"></span></div></div>`).join('')
    + `<p class="total">${total} ${total === 1 ? 'vote' : 'votes'}</p>`;
}

/**
 * Call it only with an installation in `v`: String(null) would put the text "null" in the field.
 * `install_secret` is left empty here and filled in the browser by SCRIPT. `required` stops an
 * empty choice in the browser only, so the vote route checks it again.
 */
function voteFormHtml(p: PollView, v: Viewer): string {
  // Only the value is escaped; `name` goes in as it is and must stay a literal from this function.
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return `<form method="post" action="/polls/vote/"><fieldset><legend>${escapeHtml(p.question)}</legend>`
    + p.options.map(o => `<label class="choice"><input type="radio" name="option_id" value="${o.id}" required><span>${escapeHtml(o.label)}</span></label>`).join('')
    + `</fieldset>${hidden('poll_id', String(p.id))}${hidden('application_id', String(v.appId))}${hidden('install_id', String(v.installId))}${hidden('install_secret', '')}`
    + `<button type="submit">Vote</button></form>`;
}

/**
 * Each poll takes one of three forms: results when this installation has voted, the vote form when
 * it has not, and a plain note when no installation is known. The section id `poll-3` is what
 * SCRIPT looks up for `poll=3` in the fragment, so the two must change together.
 */
export function renderPollsPage(b: OfficerBranding, polls: PollView[], v: Viewer): string {
  const body = polls.length
    ? polls.map(p => `<section class="card" id="poll-${p.id}" data-poll="${p.id}"><h2>${escapeHtml(p.question)}</h2>`
      + (p.mine !== null ? resultsHtml(p) : v.installId !== null ? voteFormHtml(p, v) : `<p class="note">Open the polls from the app to vote.</p>`)
      + `</section>`).join('')
    : `<section class="card"><p class="note">There are no polls right now. Please check back soon.</p></section>`;
  // The script tag follows the forms because SCRIPT looks for its inputs as soon as it runs; ahead
  // of them it would find none to fill.
  return officerPageHtml('Live Polls', b, `<h1>Live Polls</h1>${body}<script src="/polls/page.js"></script>`);
}

/**
 * `back` is null when the viewer was refused, since there is then no checked application and
 * installation to build the link from.
 */
function messagePage(b: OfficerBranding, message: string, back: string | null): string {
  return officerPageHtml('Live Polls', b, `<h1>Live Polls</h1><section class="card"><p>${escapeHtml(message)}</p>`
    + (back ? `<p><a href="${escapeHtml(back)}">Back to the polls</a></p>` : '') + `</section>`);
}

/**
 * Branding for refusals that come before an application has been found.
 */
const PLAIN = { appName: 'Keystead', name: 'Keystead', line: '', picture: '' };

interface VoteBody { application_id?: string; install_id?: string; poll_id?: string; option_id?: string; install_secret?: string }
type PollsQuery = { application_id?: string; install_id?: string };

/**
 * Request fields are typed as text, but nothing enforces that at run time. A repeated field such
 * as `install_id=1&install_id=2` arrives as an array and counts as missing here.
 */
const one = (v: unknown) => (typeof v === 'string' ? v : undefined);

export async function pollsPage(app: FastifyInstance): Promise<void> {
  const db = app.ctx.database.db;
  const config = app.ctx.config;

  /** The viewer of a request, or the status and sentence that refuse it. */
  async function viewer(raw: { application_id?: unknown; install_id?: unknown }, voting: boolean):
    Promise<{ ok: true; v: Viewer; b: OfficerBranding; secretHash: string | null } | { ok: false; status: number; message: string; b: OfficerBranding }> {
    const appId = parseId(one(raw.application_id));
    if (appId === null) return { ok: false, status: 400, message: 'This poll address is incomplete. Please open the polls from the app.', b: PLAIN };
    // The application is looked up before its branding is read. From here on refusals carry the
    // officer's branding, those before it the plain one.
    const application = await db.selectFrom('applications').select('id').where('id', '=', appId).executeTakeFirst();
    if (!application) return { ok: false, status: 404, message: 'These polls are not available.', b: PLAIN };
    const b = await officerBranding(db, appId);
    const rawInstall = one(raw.install_id);
    // An empty `install_id` is treated like an absent one: fine for reading, refused for voting. A
    // value that is present but malformed is refused in both cases.
    if (rawInstall === undefined || rawInstall === '') {
      return voting ? { ok: false, status: 400, message: 'Please open the polls from the app to vote.', b } : { ok: true, v: { appId, installId: null }, b, secretHash: null };
    }
    const installId = parseId(rawInstall);
    if (installId === null) return { ok: false, status: 400, message: 'Please open the polls from the app to vote.', b };
    const inst = await db.selectFrom('installations').select(['id', 'application_id', 'secret_hash']).where('id', '=', installId).executeTakeFirst();
    if (!inst) return { ok: false, status: 404, message: 'This app installation is not known. Please restart the app and try again.', b };
    if (inst.application_id !== appId) return { ok: false, status: 403, message: 'This app installation may not vote in these polls.', b };
    // The hash is handed back unchecked. Viewing needs only the ids; the vote route has to compare
    // it before it writes anything.
    return { ok: true, v: { appId, installId }, b, secretHash: inst.secret_hash };
  }

  // `no-cache` lets a browser keep the script but makes it ask again before reuse, so the script
  // stays in step with the field names and section ids of the page.
  app.get('/polls/page.js', (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT));

  app.get<{ Querystring: PollsQuery }>('/polls/', officerPageRoute(config, true), async (req, reply) => {
    const who = await viewer(req.query, false);
    if (!who.ok) return sendOfficerPage(reply, messagePage(who.b, who.message, null), who.status);
    return sendOfficerPage(reply, renderPollsPage(who.b, await pollsOf(db, who.v.appId, who.v.installId), who.v));
  });

  app.post<{ Body: VoteBody }>('/polls/vote/', { bodyLimit: 8 * 1024, ...officerPageRoute(config) }, async (req, reply) => {
    // A missing body becomes an empty object, so viewer answers it with the 400 page instead of
    // failing on a property of undefined.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as VoteBody;
    const who = await viewer(body, true);
    if (!who.ok) return sendOfficerPage(reply, messagePage(who.b, who.message, null), who.status);
    const { v, b } = who;
    const back = '/polls/?' + query(v);
    const refuse = (status: number, message: string) => sendOfficerPage(reply, messagePage(b, message, back), status);
    // Only the installation itself votes: the form carries its secret (or, from the app, the header).
    const secret = installSecretOf(req) ?? (one(body.install_secret)?.slice(0, 200) || null);
    // This comes before any poll is read, so a request without the matching secret gets the same
    // answer whatever poll it names.
    if (!secretMatches(who.secretHash, secret)) return refuse(403, 'This vote could not be checked. Please open the polls again from the app.');
    const pollId = parseId(one(body.poll_id));
    const optionId = parseId(one(body.option_id));
    if (pollId === null) return refuse(400, 'This poll could not be found. Please try again.');
    if (optionId === null) return refuse(400, 'Please choose an answer before you vote.');
    const poll = await db.selectFrom('polls').select(['id', 'application_id', 'active']).where('id', '=', pollId).executeTakeFirst();
    if (!poll || poll.active !== 1) return refuse(404, 'This poll is closed or no longer exists.');
    // The same rule as in pollsOf: a poll with a null application is open to all, any other only
    // to its own. Change both together, or the page offers polls that this route refuses.
    if (poll.application_id !== null && poll.application_id !== v.appId) return refuse(403, 'This poll belongs to another app.');
    // The option is looked up together with its poll. If option 9 belongs to poll 4, sending it
    // with `poll_id=3` finds no row, so a vote is not counted under the wrong poll.
    const option = await db.selectFrom('poll_options').select('id').where('id', '=', optionId).where('poll_id', '=', pollId).executeTakeFirst();
    if (!option) return refuse(400, 'Please choose one of the answers of this poll.');
    const voted = () => refuse(409, 'You have already voted in this poll. The results are on the polls page.');
    // `installId` cannot be null here, because viewer refuses a vote without an installation. This
    // check answers the usual repeat vote; the catch below covers the one that slips in between.
    const earlier = await db.selectFrom('poll_votes').select('id').where('poll_id', '=', pollId).where('installation_id', '=', v.installId!).executeTakeFirst();
    if (earlier) return voted();
    try {
      await db.insertInto('poll_votes').values({ poll_id: pollId, option_id: optionId, installation_id: v.installId!, created_at: new Date().toISOString() }).execute();
    } catch (err) {
      // Two taps at once: the unique key keeps the first vote.
      const again = await db.selectFrom('poll_votes').select('id').where('poll_id', '=', pollId).where('installation_id', '=', v.installId!).executeTakeFirst();
      // A vote found after the failed insert means the other request won, so the answer is the
      // same 409. Without one the insert failed for another reason, and the error is passed on.
      if (again) return voted();
      throw err;
    }
    // 303 makes the browser fetch the page with GET, so a reload does not send the vote again. The
    // fragment hands the secret back for the forms still open, and the poll id for scrolling.
    return reply.code(303).header('location', `${back}#install_secret=${encodeURIComponent(secret!)}&poll=${pollId}`).send();
  });
}
