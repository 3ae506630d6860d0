// Plain-text officer mails: whatever a user typed, each value stays on its own label line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { mailLeadToOfficer } from './leadMail';
import { cutChars, oneLine } from './outbox';

let t: TestServer;
beforeAll(async () => { t = await startTestServer(); });
afterAll(async () => { await t.close(); });

/**
 * Looks like a label line of the mail. If a break in front of it survived, it would start a line
 * of its own and read as a real field.
 */
const FORGED = 'E-mail: forged@evil.test';
/** Every kind of line break a value may carry. */
const BREAKS = ['\r\n', '\n', '\r', '\u2028', '\u2029', '\u0085', '\u000b', '\u000c'];

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const post = (path: string, fields: Record<string, string | number>) =>
  t.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });

/**
 * The random uuid registers a separate installation for each test that calls this.
 */
async function install(): Promise<number> {
  const r = await post('initialize/index/', { application_id: 2, uuid: `dev-${Math.random()}` });
  return r.json().data.install_id;
}

/**
 * The highest id is the newest mail, so call this right after the request whose mail is wanted,
 * before anything else queues one.
 */
async function lastMailText(): Promise<string> {
  const row = await t.database.db.selectFrom('mail_outbox').select('text').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
  return row.text;
}

/** No line of the text starts with a forged label, and none holds a stray separator. */
function expectNoForgedLine(text: string) {
  const lines = text.split('\n');
  // The forged text may still appear in the middle of a line, after its real label; only a line
  // that begins with it is a forgery.
  expect(lines.filter(l => l.startsWith(FORGED))).toEqual([]);
  // "\n" is left out because the mail itself separates its lines with it. A stray one is caught by
  // the check above.
  expect(text).not.toMatch(/[\r\u2028\u2029\u0085\u000b\u000c]/);
}

describe('text mails keep every value on its own line', () => {
  // A whole run of breaks turns into one space, so "\r\n" gives the same "Name: Pat E-mail: ..."
  // line as a lone "\n", and one expectation fits every case.
  it.each(BREAKS.map(b => [JSON.stringify(b), b]))('a sign-up name with %s', async (_label, br) => {
    const id = await install();
    const r = await post('initialize/index/', { application_id: 2, install_id: id, name: `Pat${br}${FORGED}`, email: 'pat@example.com', phone: '', role: '' });
    expect(r.statusCode).toBe(200);
    const text = await lastMailText();
    expectNoForgedLine(text);
    expect(text).toContain(`Name: Pat ${FORGED}`);
  });

  it('the values of a pre-qualification form', async () => {
    const id = await install();
    // Each field carries a break, of differing kinds. The zip is the one compared in full: its
    // U+2028 must come out as a single space.
    const params = { version: 2, purpose: `Purchase\r\n${FORGED}`, zip: `12345\u2028${FORGED}`, income: `1\n${FORGED}`, firstBuyer: `maybe\n${FORGED}` };
    const r = await post('run_calculation/put/', { application_id: 2, install_id: id, pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify', params_json: JSON.stringify(params) });
    expect(r.statusCode).toBe(200);
    const text = await lastMailText();
    expectNoForgedLine(text);
    expect(text).toContain(`Property zip: 12345 ${FORGED}`);
  });

  it('labels, values, the heading and the link of any lead mail', async () => {
    const id = await install();
    // Called directly rather than through a route, so that the parts a route would normally fix,
    // such as the heading, a label and the link address, can carry breaks as well.
    await mailLeadToOfficer(t.database.db, {
      applicationId: 2, installationId: id, kind: `Pre-qualification request\n${FORGED}`,
      contact: { name: `Pat\u2029${FORGED}`, email: 'pat@example.com', phone: '', role: '' },
      lines: [['Origination Year', `2010\r\n${FORGED}`], [`Label\n${FORGED}`, 'x']],
      link: { label: 'The calculation', url: `http://test.local/calc/1/\n${FORGED}` },
    });
    const text = await lastMailText();
    expectNoForgedLine(text);
    expect(text).toContain(`Origination Year: 2010 ${FORGED}`);
  });
});

describe('one-line fields are cut by characters', () => {
  it.each([
    ['an emoji at the cut is kept whole or left out', `${'a'.repeat(199)}😀😀`, 200, `${'a'.repeat(199)}😀`],
    ['emoji only', '😀'.repeat(300), 200, '😀'.repeat(200)],
    ['short text is left as it is', 'Pat', 200, 'Pat'],
    ['line breaks become spaces before the cut', 'a\u2028b\r\nc', 5, 'a b c'],
  ])('%s', (_label, input, max, expected) => {
    // The last row shows why breaks are replaced before the cut: the input has 6 units and shrinks
    // to the 5 of "a b c", while cutting first would lose the "c". In the first row 199 letters
    // and one emoji make exactly 200 characters, so the second emoji goes.
    expect(oneLine(input, max)).toBe(expected);
    // Matches half an emoji: a high surrogate with no low one after it, or a low one with no high
    // one before it.
    expect(oneLine(input, max)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('counts code points, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so a plain slice to 2 would return one emoji here, and
    // "a" plus half an emoji in the next case.
    expect(cutChars('😀😀😀', 2)).toBe('😀😀');
    expect(cutChars('a😀b', 2)).toBe('a😀');
  });
});
