import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { durably, WalFlusher } from '../db/groupCommit';
import { startTestServer, type TestServer } from '../testing';
import { enqueueMail, flushOutbox, MAX_ATTEMPTS, officerEmailFor, redactSmtpUrl, setOperatorEmail, type MailTransport } from './outbox';

let t: TestServer;
beforeAll(async () => { t = await startTestServer(); });
afterAll(async () => { await t.close(); });

/** A transport standing in for the SMTP server: fails the first `failures` sends. */
function transport(failures: number) {
  const sent: { to: string; subject: string }[] = [];
  const tr: MailTransport = {
    async sendMail(m) {
      if (failures-- > 0) throw new Error('connection refused');
      sent.push({ to: m.to, subject: m.subject });
    },
  };
  return { tr, sent };
}

describe('mail outbox', () => {
  it('queues mail with a one-line subject and refuses an address it cannot send to', async () => {
    const db = t.database.db;
    const id = await enqueueMail(db, { to: ' officer@example.com ', subject: 'New lead\r\nBcc: x@evil.test', text: 'hi' });
    expect(id).not.toBeNull();
    const row = await db.selectFrom('mail_outbox').selectAll().where('id', '=', id!).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ to_address: 'officer@example.com', subject: 'New lead Bcc: x@evil.test', status: 'queued', attempts: 0 });
    for (const bad of ['', 'nobody', 'a@b', 'x@y.z\r\nBcc: a@b.c', 'a b@c.d']) {
      expect(await enqueueMail(db, { to: bad, subject: 's', text: 't' })).toBeNull();
    }
  });

  it('sends queued mail, retries a failed send and gives up after the last attempt', async () => {
    const db = t.database.db;
    await db.deleteFrom('mail_outbox').execute();
    const a = (await enqueueMail(db, { to: 'a@example.com', subject: 'A', text: 'a' }))!;
    const flaky = transport(1);
    expect(await flushOutbox(db, flaky.tr, 'from@example.com')).toEqual({ sent: 0, failed: 1 });
    let row = await db.selectFrom('mail_outbox').selectAll().where('id', '=', a).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'queued', attempts: 1, last_error: 'connection refused' });
    expect(await flushOutbox(db, flaky.tr, 'from@example.com')).toEqual({ sent: 1, failed: 0 });
    row = await db.selectFrom('mail_outbox').selectAll().where('id', '=', a).executeTakeFirstOrThrow();
    expect(row.status).toBe('sent');
    expect(row.sent_at).toBeTruthy();
    expect(flaky.sent).toEqual([{ to: 'a@example.com', subject: 'A' }]);

    const b = (await enqueueMail(db, { to: 'b@example.com', subject: 'B', text: 'b' }))!;
    const down = transport(99);
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) await flushOutbox(db, down.tr, 'from@example.com');
    row = await db.selectFrom('mail_outbox').selectAll().where('id', '=', b).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
  });

  it('sends no mail of a lead before the lead is on disk', async () => {
    const db = t.database.db;
    if (t.database.dialect !== 'sqlite') return; // PostgreSQL answers a commit only once it is flushed.
    await db.deleteFrom('mail_outbox').execute();
    let release!: () => void;
    const disk = new Promise<void>(r => { release = r; });
    const sync = vi.spyOn(WalFlusher.prototype as unknown as { syncFile: () => Promise<void> }, 'syncFile').mockImplementation(() => disk);
    try {
      const post = durably(db, trx => enqueueMail(trx, { to: 'lead@example.com', subject: 'Lead', text: 'l' }));
      await vi.waitFor(async () => expect(await db.selectFrom('mail_outbox').select('id').execute()).toHaveLength(1));
      const mails = transport(0);
      const sending = flushOutbox(db, mails.tr, 'from@example.com');
      await new Promise(r => setTimeout(r, 20));
      expect(mails.sent).toEqual([]);
      release();
      expect(await sending).toEqual({ sent: 1, failed: 0 });
      await post;
    } finally {
      sync.mockRestore();
    }
  });

  it('two senders on one database send each mail once, also while the other is still sending', async () => {
    const db = t.database.db;
    await db.deleteFrom('mail_outbox').execute();
    for (let i = 0; i < 8; i++) await enqueueMail(db, { to: `m${i}@example.com`, subject: `M${i}`, text: 'm' });
    const sent: string[] = [];
    // An SMTP server that takes a moment to accept each mail.
    const slow: MailTransport = { sendMail: m => new Promise(resolve => setImmediate(() => { sent.push(m.subject); resolve(null); })) };
    const [a, b] = await Promise.all([flushOutbox(db, slow, 'from@example.com'), flushOutbox(db, slow, 'from@example.com')]);
    expect(a.sent + b.sent).toBe(8);
    expect([...sent].sort()).toEqual(Array.from({ length: 8 }, (_, i) => `M${i}`));
    // A mail a sender holds (it died mid-send) is left alone until its lease runs out.
    const held = (await enqueueMail(db, { to: 'held@example.com', subject: 'Held', text: 'h' }))!;
    await db.updateTable('mail_outbox').set({ lease_until: new Date(Date.now() + 60_000).toISOString(), attempts: 1 }).where('id', '=', held).execute();
    expect(await flushOutbox(db, slow, 'from@example.com')).toEqual({ sent: 0, failed: 0 });
    await db.updateTable('mail_outbox').set({ lease_until: new Date(Date.now() - 1).toISOString() }).where('id', '=', held).execute();
    expect(await flushOutbox(db, slow, 'from@example.com')).toEqual({ sent: 1, failed: 0 });
  });

  it('finds the officer address of an application and none for an unknown one', async () => {
    const db = t.database.db;
    const owner = await db.selectFrom('users').select('email').where('application_id', '=', 2).where('position', '=', 0).executeTakeFirstOrThrow();
    expect(await officerEmailFor(db, 2)).toBe(owner.email);
    expect(await officerEmailFor(db, 999999)).toBeNull();
    // An enterprise officer without an address of their own: the enterprise owner hears of the lead.
    const officer = await db.selectFrom('applications').select(['id', 'enterprise_id']).where('enterprise_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
    const boss = await db.selectFrom('users').select('email').where('application_id', '=', officer.enterprise_id!).where('position', '=', 0).executeTakeFirstOrThrow();
    await db.updateTable('users').set({ email: '' }).where('application_id', '=', officer.id).where('position', '=', 0).execute();
    expect(await officerEmailFor(db, officer.id)).toBe(boss.email);
  });

  it('sends the leads of an application without an officer to the operator, when one is set', async () => {
    const db = t.database.db;
    expect(await officerEmailFor(db, 1)).toBeNull();
    setOperatorEmail('leads@operator.example.com');
    try {
      expect(await officerEmailFor(db, 1)).toBe('leads@operator.example.com');
      expect(await officerEmailFor(db, 999999)).toBeNull();
    } finally {
      setOperatorEmail(null);
    }
  });

  it('never shows SMTP credentials in what it logs', () => {
    const shown = redactSmtpUrl('smtps://mailer:s3cret-pass@smtp.example.com:465');
    expect(shown).not.toContain('s3cret-pass');
    expect(shown).not.toContain('mailer');
    expect(shown).toContain('smtp.example.com');
  });
});

/** A minimal SMTP server on loopback that keeps what it is sent. */
async function fakeSmtp() {
  const net = await import('node:net');
  const received: string[] = [];
  const server = net.createServer(sock => {
    let inData = false;
    let buf = '';
    sock.write('220 test ESMTP\r\n');
    sock.on('data', chunk => {
      buf += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buf.slice(0, end));
          buf = buf.slice(end + 5);
          inData = false;
          sock.write('250 queued\r\n');
          continue;
        }
        const nl = buf.indexOf('\r\n');
        if (nl < 0) return;
        const line = buf.slice(0, nl).toUpperCase();
        buf = buf.slice(nl + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) sock.write('250 test\r\n');
        else if (line.startsWith('DATA')) { inData = true; sock.write('354 go ahead\r\n'); }
        else if (line.startsWith('QUIT')) { sock.end('221 bye\r\n'); return; }
        else sock.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>(r => server.listen(0, '127.0.0.1', () => r()));
  return { port: (server.address() as { port: number }).port, received, close: () => new Promise(r => server.close(r)) };
}

describe('mail sender over SMTP', () => {
  it('delivers the outbox through the configured SMTP server and marks mail sent', async () => {
    const { startMailSender } = await import('./outbox');
    const db = t.database.db;
    await db.deleteFrom('mail_outbox').execute();
    const id = (await enqueueMail(db, { to: 'officer@example.com', subject: 'Question: Pat', text: 'When can I lock?' }))!;
    const smtp = await fakeSmtp();
    const logs: string[] = [];
    const log = { info: (o: object, m: string) => logs.push(m + JSON.stringify(o)), warn: (o: object, m: string) => logs.push(m + JSON.stringify(o)) };
    const sender = (await startMailSender(db, `smtp://127.0.0.1:${smtp.port}`, 'Keystead <no-reply@example.com>', log, 60_000))!;
    try {
      await sender.flush();
    } finally {
      sender.stop();
      await smtp.close();
    }
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toContain('Subject: Question: Pat');
    expect(smtp.received[0]).toContain('When can I lock?');
    const row = await db.selectFrom('mail_outbox').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.status).toBe('sent');
  });

  it('logs the SMTP server without its credentials, and does nothing without one', async () => {
    const { startMailSender } = await import('./outbox');
    const logs: string[] = [];
    const log = { info: (o: object, m: string) => logs.push(m + JSON.stringify(o)), warn: (o: object, m: string) => logs.push(m + JSON.stringify(o)) };
    expect(await startMailSender(t.database.db, null, 'x@example.com', log)).toBeNull();
    const sender = (await startMailSender(t.database.db, 'smtp://mailer:s3cret-pass@127.0.0.1:1', 'x@example.com', log, 60_000))!;
    sender.stop();
    expect(logs.join('\n')).not.toContain('s3cret-pass');
    expect(logs.join('\n')).toContain('127.0.0.1');
  });
});
