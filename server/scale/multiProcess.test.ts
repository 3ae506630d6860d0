// Several server processes on one PostgreSQL database: leads and uploads spread over them, every
// mail reaches a real SMTP server once, and every document opens from any process.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../config';
import { migrateToLatest, openDatabase, type Database } from '../db';
import { seedDemoData } from '../seed';
import { adminQuery } from '../testing';

/**
 * Left unset, this skips the whole suite below; when set, its role must be able to create and drop
 * databases.
 */
const ADMIN_URL = process.env.TEST_DATABASE_URL;
const PROCESSES = 3;
const START_MS = 60_000;
const DELIVERY_MS = 60_000;

interface ServerProcess { child: ChildProcess; base: string; exited: Promise<void> }

/** Waits for a condition, polling; fails after `ms` with what was last seen. */
async function waitFor<T>(what: string, ms: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    // The probe runs before the deadline check, so a condition that comes true during the last
    // pause still counts. Only undefined means "not yet": false or null would end the wait as a
    // result, and a probe that throws ends it at once.
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise(r => setTimeout(r, 100));
  }
}

/** The real server on a port of its own choosing; its address is read from its start-up log line. */
function startProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  // The later spreads win: the caller's env replaces inherited variables, and the fixed port, host
  // and log level replace both. Level info matters, as the address is read from a log line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT_DIR, env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info' }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn and kept as a promise, so stopProcess can await it even if
  // the process has already ended.
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${log}`));
    }, START_MS);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      // Matched against the whole log so far, since one line may arrive split over two chunks.
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        // With no data listener left, the stream still has to flow: an unread pipe fills up and
        // can block the child on its next log write.
        child.stdout!.resume();
        resolve({ child, base: m[1]!, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => { log += c.toString(); });
    // After a successful start this reject does nothing, because the promise is already settled;
    // it only matters for a process that dies before it listens.
    void exited.then(() => { clearTimeout(timer); reject(new Error(`server ended early:\n${log}`)); });
  });
}

async function stopProcess(p: ServerProcess): Promise<void> {
  // Both are null while the process runs. This makes a second call harmless: the last test stops
  // the servers and afterAll does so again.
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  p.child.kill('SIGTERM');
  // A process that ignores SIGTERM for ten seconds is killed, so the wait for its exit cannot
  // hang.
  const killer = setTimeout(() => p.child.kill('SIGKILL'), 10_000);
  await p.exited;
  clearTimeout(killer);
}

const onePageJpeg = () => {
  const width = 32;
  const height = 24;
  // Four bytes per pixel (RGBA), here 32 * 24 * 4 = 3072 bytes, all 200: a plain grey page.
  const data = Buffer.alloc(width * height * 4, 200);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
};

describe.skipIf(!ADMIN_URL)('three server processes on one PostgreSQL', () => {
  // The name is put into SQL unquoted, so it keeps to lower-case letters, digits and underscores.
  // The random part keeps parallel runs apart.
  const dbName = `keystead_multi_${crypto.randomBytes(5).toString('hex')}`;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-multi-'));
  const received: string[] = [];
  const servers: ServerProcess[] = [];
  let smtp: SMTPServer | null = null;
  let database: Database | null = null;

  beforeAll(async () => {
    await adminQuery(ADMIN_URL!, `CREATE DATABASE ${dbName}`);
    const u = new URL(ADMIN_URL!);
    u.pathname = `/${dbName}`;
    const url = u.toString();
    // Migrated and seeded once here, so the processes start on a ready database.
    database = await openDatabase(url);
    await migrateToLatest(database.db);
    await seedDemoData(database.db, { publicUrl: 'http://multi.test' });

    smtp = new SMTPServer({
      authOptional: true, disabledCommands: ['STARTTLS'], logger: false,
      // The mail is stored before done() acknowledges it, so a sender that has its confirmation
      // can rely on the mail being in received.
      onData(stream, _session, done) {
        const parts: Buffer[] = [];
        stream.on('data', (c: Buffer) => parts.push(c));
        // Quoted-printable soft breaks removed, so a long link reads whole.
        stream.on('end', () => { received.push(Buffer.concat(parts).toString('utf8').replace(/=\r?\n/g, '')); done(); });
      },
    });
    const s = smtp;
    // Port 0 lets the system pick a free one, which is read back below once listening has begun.
    await new Promise<void>((resolve, reject) => { s.once('error', reject); s.listen(0, '127.0.0.1', () => resolve()); });
    const smtpPort = (s.server.address() as { port: number }).port;

    const env = {
      DATABASE_URL: url, SMTP_URL: `smtp://127.0.0.1:${smtpPort}`, SEED_DEMO: '0', LEAD_RATE_LIMIT: '100000',
      PUBLIC_URL: 'http://multi.test', APP_DIR: path.join(tmp, 'no-app'), PORTAL_DIR: path.join(tmp, 'no-portal'),
    };
    // Each process its own upload folder: what one stores, another can only read through the database.
    const started = await Promise.allSettled(Array.from({ length: PROCESSES }, (_, i) => startProcess({ ...env, UPLOAD_DIR: path.join(tmp, `uploads-${i}`) })));
    // Servers that did start are recorded before a failure is thrown, so afterAll can stop them.
    // When all succeed, servers[i] is the process with folder uploads-i.
    for (const r of started) if (r.status === 'fulfilled') servers.push(r.value);
    const failed = started.find(r => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }, START_MS + 30_000);

  afterAll(async () => {
    // The order matters: the processes let go of the mail server and the database first, and the
    // database is dropped last. FORCE ends any session still connected to it.
    await Promise.all(servers.map(stopProcess));
    await new Promise<void>(resolve => (smtp ? smtp.close(() => resolve()) : resolve()));
    await database?.close();
    await adminQuery(ADMIN_URL!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    fs.rmSync(tmp, { recursive: true, force: true });
  }, 30_000);

  // Checks for a 200 and hands back only the data part. The body is parsed first, so a refusal
  // shows its text in the failure message.
  const post = async (server: number, route: string, fields: Record<string, string>, secret?: string) => {
    const r = await fetch(`${servers[server]!.base}${route}`, {
      method: 'POST', body: new URLSearchParams(fields), headers: secret ? { 'x-install-secret': secret } : {},
    });
    const body = await r.json() as { code: number; data: Record<string, unknown> };
    expect(r.status, `${route} on process ${server}: ${JSON.stringify(body)}`).toBe(200);
    return body.data;
  };

  it('a configuration write from another process is in the next answer of every process', async () => {
    const url = '/api/application/getV2/2/?county_id=false';
    const appName = async (server: number) =>
      ((await (await fetch(`${servers[server]!.base}${url}`)).json()) as { data: { mainUserData: { app_name: string } } }).data.mainUserData.app_name;
    // Each process holds its answer before the write.
    for (let i = 0; i < PROCESSES; i++) expect(await appName(i)).not.toBe('Renamed Across Processes');
    // Written over the test's own connection, so none of the server processes handles the change
    // itself.
    await database!.db.updateTable('app_settings').set({ app_name: 'Renamed Across Processes' }).where('application_id', '=', 2).execute();
    // No polling here: the very first answer after the write must already have the new name.
    for (let i = 0; i < PROCESSES; i++) expect(await appName(i), `process ${i}`).toBe('Renamed Across Processes');
  });

  it('each lead mailed once, each document readable from every process', async () => {
    const installs: Array<{ id: string; secret: string }> = [];
    for (let i = 0; i < PROCESSES; i++) {
      const d = await post(i, '/api/initialize/index/', { uuid: `multi-process-device-${i}-${crypto.randomUUID()}`, application_id: '2' });
      installs.push({ id: String(d.install_id), secret: String(d.install_secret) });
    }

    // Questions spread over the processes, each sent through another process than its registration.
    const tokens: string[] = [];
    const asks: Array<Promise<unknown>> = [];
    for (let k = 0; k < 9; k++) {
      const token = `Q-${crypto.randomBytes(4).toString('hex')}`;
      tokens.push(token);
      // For k = 0 install 1 asks through process 0, and for k = 8 install 0 asks through process
      // 2; install and process never match.
      const inst = installs[(k + 1) % PROCESSES]!;
      // Not awaited yet, so the nine questions overlap with each other and with the repeated one
      // below.
      asks.push(post(k % PROCESSES, '/api/feedback/asking/', {
        application_id: '2', install_id: inst.id, question: `${token} when can I lock?`, user: '{}', request_id: crypto.randomUUID(),
      }, inst.secret));
    }
    // One question sent to every process at once (a retry after a lost answer): one lead, one mail.
    const twice = `Q-${crypto.randomBytes(4).toString('hex')}`;
    tokens.push(twice);
    // Built once, so every copy carries the same request_id, unlike the questions above, which
    // each get their own.
    const twiceFields = { application_id: '2', install_id: installs[0]!.id, question: `${twice} once only`, user: '{}', request_id: crypto.randomUUID() };
    const repeated = await Promise.all(servers.map((_, i) => post(i, '/api/feedback/asking/', twiceFields, installs[0]!.secret)));
    expect(new Set(repeated.map(d => d.id)).size).toBe(1);
    await Promise.all(asks);

    // A page uploaded to one process, combined by another, the document opened from each.
    const form = new FormData();
    form.set('install_id', installs[0]!.id);
    form.set('name', 'page.jpg');
    form.set('file', new Blob([onePageJpeg()], { type: 'image/jpeg' }), 'page.jpg');
    // Sent without post(), which encodes its fields as a URL form; fetch sets the multipart
    // content type and boundary for a FormData body itself.
    const up = await fetch(`${servers[0]!.base}/admin/files/userUpload/`, { method: 'POST', body: form, headers: { 'x-install-secret': installs[0]!.secret } });
    expect(up.status).toBe(200);
    const page = ((await up.json()) as { data: { file_location: string } }).data.file_location;
    // Process 1 gets only the page's location, while the file was uploaded to process 0, which has
    // a different folder.
    const doc = await post(1, '/admin/files/userUpload/', {
      name: 'Pay stubs', 'listOfDocuments[]': page, combine_to_pdf: 'true', install_id: installs[0]!.id, request_id: crypto.randomUUID(),
    }, installs[0]!.secret);
    const { token } = await database!.db.selectFrom('documents').select('token').where('id', '=', Number(doc.id)).executeTakeFirstOrThrow();
    for (const s of servers) {
      const r = await fetch(`${s.base}/files/document/${token}/`);
      expect(r.status, s.base).toBe(200);
      expect(Buffer.from(await r.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }

    const db = database!.db;
    const queued = await db.selectFrom('mail_outbox').select('id').execute();
    // Nine questions, the repeated one and the document make 11. One mail per copy of the repeated
    // question would give 13.
    expect(queued.length).toBe(tokens.length + 1);
    await waitFor('every mail sent', DELIVERY_MS, async () => {
      const open = await db.selectFrom('mail_outbox').select('id').where('status', '!=', 'sent').execute();
      // Compared with >= so that a surplus mail ends the wait and fails on the exact count below,
      // rather than as a timeout.
      return open.length === 0 && received.length >= queued.length ? true : undefined;
    });
    // Stopped before counting: no sender is still in the middle of a mail.
    await Promise.all(servers.map(stopProcess));
    expect(received.length).toBe(queued.length);
    // Counting per token catches a lost mail hidden by a doubled one, which the total alone would
    // miss.
    for (const t of tokens) expect(received.filter(m => m.includes(t)).length, t).toBe(1);
    expect(received.filter(m => m.includes(`/files/document/${token}/`)).length).toBe(1);
  }, START_MS + DELIVERY_MS);
});
