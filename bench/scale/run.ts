/**
 * Cost as work grows: the lead POST and the configuration GET on empty tables and with the
 * installation, lead, calculation, request-key and mail tables at ROWS rows each (default one million),
 * on SQLite and on a throw-away PostgreSQL cluster. Prints requests per second and the ratio of the
 * full-table figure to the empty-table one beside its goal (within 10 %).
 *
 * The empty and the full database each have a server process of their own, both running at once, and
 * each target alternates between them in one-second slices (the order turning each time): the machine's
 * speed drifts over minutes, and two figures taken one after the other would measure the drift too.
 * The ratio is the median of the slices' ratios.
 *
 *   node --import tsx bench/scale/run.ts      (ROWS, DURATION one-second slices per target (default 7), CONNECTIONS (10);
 *                                             BENCH_PG_URL uses that PostgreSQL server instead of a new cluster)
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { freePort, median, ROOT } from '../lib';

const ROWS = Number(process.env.ROWS || 1_000_000);
const DURATION = Number(process.env.DURATION || 7);
const CONNECTIONS = Number(process.env.CONNECTIONS || 10);
const HERE = fileURLToPath(import.meta.url);

interface Ready { port: number; installId: number; secret: string; countyId: number }

/** The child: the real server on the given database, which fills its tables when told to. */
async function serve(databaseUrl: string): Promise<void> {
  const { loadConfig } = await import('../../server/config');
  const { openDatabase, migrateToLatest } = await import('../../server/db');
  const { seedDemoData } = await import('../../server/seed');
  const { buildServer } = await import('../../server/app');
  const { newInstallSecret, secretHash } = await import('../../server/routes/installSecret');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-scale-'));
  const config = {
    ...loadConfig({}), databaseUrl, uploadDir: path.join(tmp, 'uploads'), appDir: path.join(tmp, 'no-app'),
    logLevel: 'silent', leadRateLimit: 1_000_000_000, publicUrl: 'http://127.0.0.1',
  };
  const database = await openDatabase(databaseUrl);
  await migrateToLatest(database.db);
  await seedDemoData(database.db, { publicUrl: config.publicUrl });
  const app = await buildServer({ config, database });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const db = database.db;
  const t = new Date().toISOString();
  const secret = newInstallSecret();
  const inst = await db.insertInto('installations').values({ uuid: 'scale-bench', application_id: 2, push_id: null, enterprise: 0, created_at: t, updated_at: t, secret_hash: secretHash(secret) })
    .returning('id').executeTakeFirstOrThrow();
  const set = await db.selectFrom('county_limit_sets').select('id').where('is_current', '=', 1).executeTakeFirst();
  process.send!({ port: (app.server.address() as { port: number }).port, installId: inst.id, secret, countyId: set?.id ?? 0 } satisfies Ready);

  process.on('message', async (m: string) => {
    if (m === 'fill') {
      const numbers = database.dialect === 'postgres'
        ? sql`WITH n(i) AS (SELECT generate_series(1, ${ROWS}))`
        : sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})`;
      const { max } = await db.selectFrom('installations').select(eb => eb.fn.max('id').as('max')).executeTakeFirstOrThrow();
      const base = Number(max);
      const when = "'2026-01-01T00:00:00.000Z'";
      const steps = [
        sql`${numbers} INSERT INTO installations (uuid, application_id, push_id, enterprise, created_at, updated_at, secret_hash)
          SELECT 'fill-' || i, 2, NULL, 0, ${sql.raw(when)}, ${sql.raw(when)}, NULL FROM n`,
        sql`${numbers} INSERT INTO questions (application_id, installation_id, created_at, question, user_json)
          SELECT 2, ${base} + i, ${sql.raw(when)}, 'When can I lock my rate?', '' FROM n`,
        // Below the random run ids (from 2^40), so none is taken from the benchmark's own runs.
        sql`${numbers} INSERT INTO calculation_runs (id, application_id, installation_id, created_at, pre_qualify, calculator, program, params_json)
          SELECT i, 2, ${base} + i, ${sql.raw(when)}, 0, 'purchase', 'FHA', '{}' FROM n`,
        sql`${numbers} INSERT INTO request_keys (installation_id, request_id, route, answer_json, created_at)
          SELECT ${base} + i, 'fill-request-' || i, 'feedback/asking/', '{}', ${sql.raw(when)} FROM n`,
        sql`${numbers} INSERT INTO mail_outbox (to_address, subject, text, html, status, attempts, last_error, created_at, sent_at)
          SELECT 'officer@example.com', 'Question', 'text', '', 'sent', 1, '', ${sql.raw(when)}, ${sql.raw(when)} FROM n`,
      ];
      for (const step of steps) await step.execute(db);
      // On PostgreSQL the bulk inserts would start an autovacuum of each table in the middle of the
      // measurement; done here, the full tables are measured as they settle in service.
      await (database.dialect === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
      process.send!('filled');
    } else {
      await app.close();
      await database.close();
      fs.rmSync(tmp, { recursive: true, force: true });
      process.exit(0);
    }
  });
}

interface Server { ready: Ready; child: ChildProcess; exited: Promise<unknown> }

async function startServerProcess(databaseUrl: string): Promise<Server> {
  const child: ChildProcess = fork(HERE, ['serve', databaseUrl], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise(r => child.once('exit', r));
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', m => resolve(m as Ready));
    child.once('exit', code => reject(new Error(`server process ended early (${code})`)));
  });
  return { ready, child, exited };
}

interface Target { url: string; method: 'GET' | 'POST'; body?: string; headers: Record<string, string> }

async function slice(t: Target, seconds: number): Promise<number> {
  const r = await autocannon({ url: t.url, method: t.method, body: t.body, headers: { ...(t.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...t.headers }, connections: CONNECTIONS, duration: seconds });
  const bad = r.errors + r.timeouts + r.non2xx;
  if (bad > 0) throw new Error(`${t.method} ${t.url}: ${bad} failed requests`);
  return r.requests.average;
}

/** The same target on the empty and the full server, in alternating slices. */
async function pair(empty: Target, full: Target) {
  // Long enough for the JIT to settle in both processes.
  await slice(empty, 3);
  await slice(full, 3);
  const rates = { empty: [] as number[], full: [] as number[] };
  const ratios: number[] = [];
  for (let i = 0; i < Math.max(1, DURATION); i++) {
    const order: ('empty' | 'full')[] = i % 2 ? ['full', 'empty'] : ['empty', 'full'];
    const got = { empty: 0, full: 0 };
    for (const kind of order) got[kind] = await slice(kind === 'empty' ? empty : full, 1);
    rates.empty.push(got.empty);
    rates.full.push(got.full);
    ratios.push(got.full / got.empty);
  }
  return { empty: median(rates.empty), full: median(rates.full), ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

function targets(s: Server) {
  const base = `http://127.0.0.1:${s.ready.port}`;
  const lead = new URLSearchParams({ application_id: '2', install_id: String(s.ready.installId), question: 'When can I lock my rate?', user: '{}' }).toString();
  return {
    post: { url: `${base}/api/feedback/asking/`, method: 'POST', body: lead, headers: { 'x-install-secret': s.ready.secret } } satisfies Target,
    get: { url: `${base}/api/application/getV2/2/?county_id=${s.ready.countyId}`, method: 'GET', headers: { 'accept-encoding': 'gzip' } } satisfies Target,
  };
}

async function run(label: string, emptyUrl: string, fullUrl: string): Promise<void> {
  const servers: Server[] = [];
  try {
    for (const url of [emptyUrl, fullUrl]) servers.push(await startServerProcess(url));
    const [empty, full] = servers as [Server, Server];
    const t0 = Date.now();
    full.child.send('fill');
    await new Promise(resolve => full.child.once('message', resolve));
    const fillS = ((Date.now() - t0) / 1000).toFixed(0);
    const e = targets(empty);
    const f = targets(full);
    const post = await pair(e.post, f.post);
    const get = await pair(e.get, f.get);
    console.log(`${label}: ${ROWS.toLocaleString('en-US')} rows in each of 5 tables (filled in ${fillS} s), ${CONNECTIONS} connections, ${DURATION} one-second slices per target on each database`);
    const line = (name: string, r: Awaited<ReturnType<typeof pair>>) =>
      console.log(`  ${name.padEnd(28)} empty ${r.empty.toFixed(0).padStart(6)} req/s   full ${r.full.toFixed(0).padStart(6)} req/s   full/empty ${r.ratio.toFixed(3)}   goal >= 0.9   (slices ${r.low.toFixed(2)}–${r.high.toFixed(2)})`);
    line('lead POST feedback/asking/', post);
    line('configuration GET', get);
  } finally {
    for (const s of servers) {
      s.child.send('stop');
      await s.exited;
    }
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-scale-db-'));
  try {
    await run('SQLite', path.join(tmp, 'empty.sqlite'), path.join(tmp, 'full.sqlite'));
    let pgUrl = process.env.BENCH_PG_URL;
    // Beside the private folder, not in it: the cluster runs as the postgres user.
    const cluster = path.join(os.tmpdir(), `keystead-scale-pg-${process.pid}`);
    if (!pgUrl) {
      pgUrl = execFileSync('bash', ['scripts/pg-test.sh', 'start', cluster, String(await freePort())], { cwd: ROOT, encoding: 'utf8' }).trim();
    }
    try {
      const { adminQuery } = await import('../../server/testing');
      const names = ['empty', 'full'].map(kind => `keystead_scale_${process.pid}_${kind}`);
      const urls = names.map(name => {
        const u = new URL(pgUrl!);
        u.pathname = `/${name}`;
        return u.toString();
      });
      try {
        for (const name of names) await adminQuery(pgUrl, `CREATE DATABASE ${name}`);
        await run('PostgreSQL (test cluster, fsync off)', urls[0]!, urls[1]!);
      } finally {
        for (const name of names) await adminQuery(pgUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }
    } finally {
      if (!process.env.BENCH_PG_URL) {
        execFileSync('bash', ['scripts/pg-test.sh', 'stop', cluster], { cwd: ROOT, stdio: 'ignore' });
        fs.rmSync(cluster, { recursive: true, force: true });
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3]!);
else await main();
