/*
 * Drives SavedActions against a harness whose dependencies write their calls into one shared log,
 * so a test compares the calls and their order at once. The last group runs deleteSaved on a real
 * LocalDBServiceClass over an in-memory IndexedDB. The fake-indexeddb/auto import installs the
 * IndexedDB globals and stands first so that they exist before the database service loads.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SavedActions, SAVED_NO_CALC_ID_MESSAGE, type SavedActionDeps } from './savedActions';
import { deleteSaved, newestFirst } from './savedRules';
import { LocalDBServiceClass } from '../../../services/localDBService';
import { NO_SIGNUP_EMAIL_MESSAGE } from '../../calculators/base/records';
import type { CalculatorResult } from '../../calculators/base/types';

function harness(opts: { email?: string; smsFails?: boolean } = {}) {
  const log: string[] = [];
  const deps: SavedActionDeps = {
    appFullUrl: () => 'https://homes.example/',
    appId: () => 2,
    installId: () => 9,
    // Only a missing e-mail falls back to the default; a blank one such as ' ' is passed on as
    // given.
    signupEmail: () => opts.email ?? 'pat@example.com',
    post: async (path, fields) => void log.push(`post ${path} ${JSON.stringify(fields)}`),
    share: {
      sms: async (body) => {
        // Thrown before the log line, so a failed composer leaves nothing but the alert in the
        // log.
        if (opts.smsFails) throw new Error('no composer');
        log.push('sms ' + body);
      },
      email: async (body, subject) => void log.push(`email ${subject}: ${body}`),
    },
    ui: {
      popup: async (_t, body) => void log.push('popup ' + body),
      alert: (m) => void log.push('alert ' + m),
      // No space after 'loading', because the overlay texts start with one: ' PDF is generating'
      // is logged as 'loading PDF is generating'.
      showLoading: (m) => void log.push('loading' + m),
      hideLoading: () => void log.push('hide'),
      navigate: (s, p) => void log.push('go ' + s + (p ? ' ' + JSON.stringify(p) : '')),
    },
    // Logs the delay instead of sleeping, so the 2000 ms pause shows up in the order without
    // slowing the test.
    wait: async (ms) => void log.push('wait ' + ms),
  };
  return { actions: new SavedActions(deps), log };
}

/**
 * Leaves the key out for undefined but stores false, '' and null as given, so both a missing and
 * an empty run id are tried.
 */
const saved = (calc_id?: unknown) => ({ PNI: 1, ...(calc_id === undefined ? {} : { calc_id }) }) as CalculatorResult;
const BODY = 'Tap here: https://homes.example/calc/41/ to view mortgage payment details calculated via my mobile app';

describe('saved calculation actions', () => {
  it('shares the run link by text and e-mail', async () => {
    const { actions, log } = harness();
    await actions.share(saved(41), 'text');
    await actions.share(saved(41), 'email');
    expect(log).toEqual(['sms ' + BODY, 'email Mortgage Payment Calculation: ' + BODY]);
  });

  it('reports a failed text composer with an alert', async () => {
    const { actions, log } = harness({ smsFails: true });
    await actions.share(saved(41), 'text');
    expect(log).toEqual(['alert error: no composer']);
  });

  it('asks for the PDF and pre-qualification of the stored run', async () => {
    const { actions, log } = harness();
    await actions.sendEmailPDF(saved(41));
    await actions.preQualify(saved('41'));
    expect(log).toEqual([
      'loading PDF is generating', 'wait 2000', 'post calculation/emailPDF/ {"application_id":2,"install_id":9,"pdf_id":"41"}', 'hide', 'go app.pdf-thank-you {"pdf_id":"41"}',
      'loading Data is submitting', 'wait 2000', 'post calculation/preQualify/ {"application_id":2,"install_id":9,"calc_id":"41"}', 'hide', 'go app.pre-qualify-thank-you',
    ]);
  });

  it.each([undefined, false, '', null])('says so instead of sending anything for a row without a run id (%s)', async (id) => {
    const { actions, log } = harness();
    await actions.share(saved(id), 'text');
    await actions.sendEmailPDF(saved(id));
    await actions.preQualify(saved(id));
    await actions.share(undefined, 'email');
    // Three actions on the row and one share without a row make four popups. The hide lines are
    // dropped because calcId lifts the overlay before each popup.
    expect(log.filter((l) => !l.startsWith('hide'))).toEqual(Array(4).fill('popup ' + SAVED_NO_CALC_ID_MESSAGE));
  });

  it('asks for a sign-up e-mail before a PDF', async () => {
    const { actions, log } = harness({ email: ' ' });
    await actions.sendEmailPDF(saved(41));
    expect(log).toEqual(['popup ' + NO_SIGNUP_EMAIL_MESSAGE]);
  });
});

describe('deleting a saved calculation', () => {
  it('matches the address id as text, keeps the others and says where to go', async () => {
    // The ids 1 to 3 used below need an empty table, hence a database name made from the current
    // time.
    const db = new LocalDBServiceClass(`saved_delete_${Date.now()}`);
    await db.initDB();
    for (const name of ['A', 'B', 'C']) await db.addSavedCalc(name, { PNI: 1 });
    expect(await deleteSaved(db, '2', 3)).toEqual({ kind: 'back', steps: 1 });
    expect(newestFirst(db.getSavedCalcs()).map((r) => r.name)).toEqual(['C', 'A']);
    // No row has id 99, so A and C stay and the answer is still one step back.
    expect(await deleteSaved(db, '99', 3)).toEqual({ kind: 'back', steps: 1 });
    await deleteSaved(db, 1, 3);
    // This removes the last row, so two steps are needed, and a history of 3 is just long enough
    // for them.
    expect(await deleteSaved(db, '3', 3)).toEqual({ kind: 'back', steps: 2 });
    expect(db.getSavedCalcs()).toEqual([]);
  });
});
