/*
 * Runs createLeadSend against the real request service, a local fixture server and an in-memory
 * IndexedDB, which this first import installs globally. The sender helper wires them together,
 * records each step the sender takes and holds the pause open until a test releases it. With that,
 * the tests can act while a post is still under way, then compare the outcome, the order of steps,
 * the popups and the outbox.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDBServiceClass } from '../../services/localDBService';
import { RequestServiceClass } from '../../services/requestService';
import { RecordingUi } from '../../services/ui';
import { deadBaseUrl, startFixtureServer, type Received } from '../../services/fixtureServer';
import { createLeadSend } from './leadSend';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;
let server: Fixture;
/**
 * The server's handler reads this variable at each request, so a test can replace the answer after
 * the server has started.
 */
let answer: { status?: number; body?: unknown; delayMs?: number };
let n = 0;

beforeEach(async () => {
  answer = { body: { code: 0, data: { id: 1 } } };
  server = await startFixtureServer((_r: Received) => answer);
  globalThis.loadingSpinner = false;
});
afterEach(async () => {
  await server.close();
});

async function sender(baseUrl = server.baseUrl) {
  // Time and counter give each sender a database name of its own, so the outbox counts below start
  // from zero.
  const db = new LocalDBServiceClass(`lead_send_${Date.now()}_${n++}`);
  await db.initDB();
  const ui = new RecordingUi();
  const requests = new RequestServiceClass(db, { baseUrl, ui, timeoutMs: 2000 });
  const steps: string[] = [];
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before sender returns it. Until it
  // is called, a send with the overlay stays between 'pause' and 'post'.
  const paused = new Promise<void>((r) => (release = r));
  const lead = createLeadSend({
    post: (p, f) => {
      steps.push('post');
      return requests.post(p, f);
    },
    showOverlay: () => steps.push('show'),
    hideOverlay: () => steps.push('hide'),
    pause: () => {
      steps.push('pause');
      return paused;
    },
  });
  return { lead, steps, ui, db, release };
}

describe('sending a lead form', () => {
  it.each([
    ['delivered', { body: { code: 0, data: { id: 7 } } }, 'sent', 1],
    ['refused by the server', { status: 422, body: { code: 422, message: 'question must be shorter' } }, 'refused', 0],
  ] as const)('%s: %s', async (_l, a, outcome, delivered) => {
    answer = a;
    const s = await sender();
    // Deliberately not awaited: send runs synchronously as far as the pause, so the busy flag is
    // already set when the second call arrives. Awaiting here would hang, because release comes
    // later.
    const first = s.lead.send('feedback/asking/', { application_id: 2, install_id: 9, question: 'Rates?' });
    // A second tap while the first is under way sends nothing.
    expect(await s.lead.send('feedback/asking/', { question: 'again' })).toBe('busy');
    s.release();
    expect(await first).toBe(outcome);
    expect(server.received).toHaveLength(1);
    // One entry of each kind shows that the second tap left no step behind. 'hide' also closes the
    // refused case, since it runs in the finally block.
    expect(s.steps).toEqual(['show', 'pause', 'post', 'hide']);
    expect(s.db.getOutbox()).toHaveLength(0);
    expect(delivered ? s.ui.popups() : s.ui.popups().map((p) => p.title)).toEqual(delivered ? [] : ['Error']);
    // Once the answer is in, the form may be sent again.
    expect(s.lead.isBusy()).toBe(false);
  });

  it('counts a post that waits in the outbox as sent, and skips the overlay when asked', async () => {
    // Nothing answers at this address, so the post ends up in the outbox. Turning the overlay off
    // skips the pause too, which is why release is not needed here.
    const s = await sender(await deadBaseUrl());
    expect(await s.lead.send('feedback/email/', { feedback: 'Nice' }, { overlay: false })).toBe('queued');
    expect(s.steps).toEqual(['post']);
    expect(s.db.getOutbox()).toHaveLength(1);
  });
});
