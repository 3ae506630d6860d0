// The mail outbox: every mail is written to the database first and sent from there, so a lead
// acknowledged to the app is never lost to an SMTP outage. Without SMTP configured mail stays
// queued (the embedded default); the log shows recipient and subject, never credentials.
import type { Db } from '../db';
import { whenDurable } from '../db/groupCommit';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface MailLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

const ADDRESS = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:"]+$/;

/** CR, LF, tab, vertical tab, form feed, NEL and the Unicode line and paragraph separators. */
const BREAKS = /[\r\n\t\u000b\u000c\u0085\u2028\u2029]+/g;

/** A value on a label line of a text mail: one line whatever was typed, so it cannot forge another. */
export const lineValue = (s: string) => String(s ?? '').replace(BREAKS, ' ');

/** The first max characters (code points): a cut never splits an emoji into halves. */
export function cutChars(s: string, max: number): string {
  if (s.length <= max) return s;
  let out = '';
  let n = 0;
  for (const ch of s) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}

/** Header values must stay on one line whatever a user typed into them. */
export const oneLine = (s: string, max = 200) => cutChars(lineValue(s).trim(), max);

export function isMailAddress(s: string): boolean {
  return s.length <= 254 && ADDRESS.test(s);
}

export const escapeHtml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, c =>
  ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Queues one mail; returns its outbox id, or null when the address is not one we can send to. */
export async function enqueueMail(db: Db, mail: OutgoingMail, log?: MailLog): Promise<number | null> {
  const to = mail.to.trim();
  if (!isMailAddress(to)) {
    log?.warn({ subject: oneLine(mail.subject) }, 'mail not queued: no valid recipient');
    return null;
  }
  const row = await db.insertInto('mail_outbox').values({
    to_address: to,
    subject: oneLine(mail.subject),
    text: mail.text,
    html: mail.html ?? '',
    status: 'queued',
    attempts: 0,
    last_error: '',
    created_at: new Date().toISOString(),
    sent_at: null,
  }).returning('id').executeTakeFirstOrThrow();
  log?.info({ mailId: row.id, to, subject: oneLine(mail.subject) }, 'mail queued');
  return row.id;
}

/**
 * Where an application's leads go: its owner's address, else (an officer without one) the
 * enterprise owner's. Null when nobody can be reached.
 */
let operatorAddress: string | null = null;

/** Where leads go when their application has no officer address of its own. */
export function setOperatorEmail(address: string | null): void {
  operatorAddress = address && isMailAddress(address.trim()) ? address.trim() : null;
}

export async function officerEmailFor(db: Db, applicationId: number): Promise<string | null> {
  const app = await db.selectFrom('applications').select(['id', 'enterprise_id']).where('id', '=', applicationId).executeTakeFirst();
  if (!app) return null;
  for (const id of [app.id, app.enterprise_id]) {
    if (id == null) continue;
    const owner = await db.selectFrom('users').select('email')
      .where('application_id', '=', id).where('position', '=', 0).executeTakeFirst();
    const email = owner?.email?.trim();
    if (email && isMailAddress(email)) return email;
  }
  return operatorAddress;
}

/** The name the app goes by in mail subjects. */
export async function appNameFor(db: Db, applicationId: number): Promise<string> {
  const s = await db.selectFrom('app_settings').select('app_name').where('application_id', '=', applicationId).executeTakeFirst();
  return s?.app_name?.trim() || 'Keystead';
}

/** Queues a mail to the application's officer; false when the application has no address. */
export async function mailOfficer(db: Db, applicationId: number, mail: Omit<OutgoingMail, 'to'>, log?: MailLog): Promise<boolean> {
  const to = await officerEmailFor(db, applicationId);
  if (!to) {
    log?.warn({ applicationId }, 'lead recorded; the application has no officer e-mail to notify');
    return false;
  }
  return (await enqueueMail(db, { ...mail, to }, log)) !== null;
}

export interface MailTransport {
  sendMail(m: { from: string; to: string; subject: string; text: string; html?: string }): Promise<unknown>;
}

export const MAX_ATTEMPTS = 5;
/** Longer than any SMTP send may take; a sender that died holding a mail frees it after this. */
export const MAIL_LEASE_MS = 15 * 60_000;

/**
 * Sends what is queued, oldest first. A sender claims a mail by moving its attempt count and
 * taking a lease on it, in one conditional update: of several server processes on one database
 * only one gets each mail, and none takes a mail while another is still sending it.
 */
export async function flushOutbox(db: Db, transport: MailTransport, from: string, log?: MailLog, batch = 20): Promise<{ sent: number; failed: number }> {
  const free = (now: string) => (eb: import('kysely').ExpressionBuilder<import('../db/schema').DB, 'mail_outbox'>) =>
    eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]);
  const rows = await db.selectFrom('mail_outbox').selectAll()
    .where('status', '=', 'queued').where(free(new Date().toISOString())).orderBy('id').limit(batch).execute();
  // A mail read before its lead's commit is on disk could go out for a lead that a crash then undoes.
  if (rows.length > 0) await whenDurable(db);
  let sent = 0;
  let failed = 0;
  for (const row of rows) {
    const now = new Date();
    const claimed = await db.updateTable('mail_outbox')
      .set({ attempts: row.attempts + 1, lease_until: new Date(now.getTime() + MAIL_LEASE_MS).toISOString() })
      .where('id', '=', row.id).where('status', '=', 'queued').where('attempts', '=', row.attempts).where(free(now.toISOString()))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    try {
      await transport.sendMail({ from, to: row.to_address, subject: row.subject, text: row.text, html: row.html || undefined });
      await db.updateTable('mail_outbox').set({ status: 'sent', sent_at: new Date().toISOString(), last_error: '', lease_until: null })
        .where('id', '=', row.id).execute();
      sent++;
    } catch (err) {
      const message = oneLine(err instanceof Error ? err.message : String(err), 500);
      const giveUp = row.attempts + 1 >= MAX_ATTEMPTS;
      await db.updateTable('mail_outbox').set({ status: giveUp ? 'failed' : 'queued', last_error: message, lease_until: null })
        .where('id', '=', row.id).execute();
      log?.warn({ mailId: row.id, attempts: row.attempts + 1, error: message }, giveUp ? 'mail failed for good' : 'mail send failed, will retry');
      failed++;
    }
  }
  return { sent, failed };
}

/** An SMTP address with its password hidden, for logs. */
export function redactSmtpUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    if (u.username) u.username = '***';
    return u.toString();
  } catch {
    return '(unparsable SMTP address)';
  }
}

export interface MailSender {
  /** Sends what is queued now (also run on a timer). */
  flush(): Promise<void>;
  stop(): void;
}

/** Sends the outbox through SMTP every few seconds; nothing runs without an SMTP address. */
export async function startMailSender(db: Db, smtpUrl: string | null, from: string, log: MailLog, everyMs = 5000): Promise<MailSender | null> {
  if (!smtpUrl) {
    log.info({}, 'no SMTP address set: mail stays in the outbox');
    return null;
  }
  const nodemailer = (await import('nodemailer')).default;
  const transport = nodemailer.createTransport(smtpUrl);
  log.info({ smtp: redactSmtpUrl(smtpUrl) }, 'mail sender started');
  let running: Promise<void> | null = null;
  const flush = () => {
    running ??= flushOutbox(db, transport, from, log).then(() => undefined, err => {
      log.warn({ error: oneLine(err instanceof Error ? err.message : String(err), 500) }, 'outbox flush failed');
    }).finally(() => { running = null; });
    return running;
  };
  const timer = setInterval(() => void flush(), everyMs);
  timer.unref();
  return { flush, stop: () => { clearInterval(timer); transport.close(); } };
}

/** Runs the sender while the server runs: started when ready, stopped on close. */
export async function mailSenderPlugin(app: import('fastify').FastifyInstance): Promise<void> {
  let sender: MailSender | null = null;
  app.addHook('onReady', async () => {
    const { config, database } = app.ctx;
    sender = await startMailSender(database.db, config.smtpUrl, config.mailFrom, app.log);
    void sender?.flush();
  });
  app.addHook('onClose', async () => { sender?.stop(); });
}
