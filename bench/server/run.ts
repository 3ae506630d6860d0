/**
 * Platform server throughput on loopback: the configuration download and the calculation
 * registration, each set against a bare Fastify route that answers a constant, so the figures
 * read as "what our work costs" on whatever machine runs them. Prints requests per second,
 * latency percentiles (ms) and the ratios.
 *
 *   node --import tsx bench/server/run.ts      (DURATION one-second slices per pair, default 5; CONNECTIONS, default 10; WORKERS load threads, default 3)
 *
 * The servers run in a child process so the load generator does not share their thread; the
 * real server uses a fresh SQLite file with the demo data, and its lead rate limit is raised
 * out of the way (the limiter still runs on every request).
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import autocannon from 'autocannon';
import { median } from '../lib';

const DURATION = Number(process.env.DURATION || 5);
const CONNECTIONS = Number(process.env.CONNECTIONS || 10);
// Several load threads, so a large answer's parsing on the client side is not what gets measured.
const WORKERS = Number(process.env.WORKERS ?? 3);
const HERE = fileURLToPath(import.meta.url);

interface Ports { real: number; bare: number; countyId: number; installId: number; secret: string }

async function serve(): Promise<void> {
  const { loadConfig } = await import('../../server/config');
  const { openDatabase, migrateToLatest } = await import('../../server/db');
  const { seedDemoData } = await import('../../server/seed');
  const { buildServer } = await import('../../server/app');
  const { newInstallSecret, secretHash } = await import('../../server/routes/installSecret');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-bench-'));
  const config = {
    ...loadConfig({}), databaseUrl: path.join(tmp, 'bench.sqlite'), uploadDir: path.join(tmp, 'uploads'),
    appDir: path.join(tmp, 'no-app'), logLevel: 'silent', leadRateLimit: 1_000_000_000, publicUrl: 'http://127.0.0.1',
  };
  const database = await openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  await seedDemoData(database.db, { publicUrl: config.publicUrl });
  const real = await buildServer({ config, database });
  await real.listen({ port: 0, host: '127.0.0.1' });
  const t = new Date().toISOString();
  const secret = newInstallSecret();
  const inst = await database.db.insertInto('installations').values({ uuid: 'bench', application_id: 2, push_id: null, enterprise: 0, created_at: t, updated_at: t, secret_hash: secretHash(secret) })
    .returning('id').executeTakeFirstOrThrow();
  const set = await database.db.selectFrom('county_limit_sets').select('id').where('is_current', '=', 1).executeTakeFirst();

  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.get('/const', async () => ({ code: 0, data: { ok: true } }));
  bare.post('/const', async () => ({ code: 0, data: { id: 1 } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (s: typeof bare) => (s.server.address() as { port: number }).port;
  const ports: Ports = { real: port(real as unknown as typeof bare), bare: port(bare), countyId: set?.id ?? 0, installId: inst.id, secret };
  process.send!(ports);
  process.on('message', async () => {
    await real.close();
    await bare.close();
    await database.close();
    fs.rmSync(tmp, { recursive: true, force: true });
    process.exit(0);
  });
}

const params = JSON.stringify({
  version: 2, MortgagePayment: 1789.12, PrincipalAndInterest: 1264.14, AnnualPropertyTax: 300000, AnnualHazardInsurance: 75,
  AnnualTaxRate: 1.2, MortgageInsurance: 169.42, p: 241250, d: 8750, r: 0.05125, MI: 0.0085, hoa: 0, Principal: 241250,
  loanType: 'FHA', calcType: 'purchase', term: '30', premium: 4221.88, homeValue: 250000, fico: '759', fhaFee: 4221.88, usdaFee: 0, vaFee: 0,
});

interface Target { name: string; url: string; method?: 'GET' | 'POST'; body?: string; extra?: Record<string, string>; eachWithRequestId?: boolean }

// A module, not a function: autocannon's load threads load their request hooks by path.
const WITH_REQUEST_ID = fileURLToPath(new URL('./withRequestId.cjs', import.meta.url));

async function run(t: Target, seconds: number) {
  const headers: Record<string, string> = { ...(t.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...(t.extra ?? {}) };
  const requests = t.eachWithRequestId ? [{ method: t.method ?? 'GET', headers, body: t.body, setupRequest: WITH_REQUEST_ID }] : undefined;
  const r = await autocannon({
    url: t.url, method: t.method ?? 'GET', headers, body: t.body, connections: CONNECTIONS, duration: seconds,
    ...(requests ? { requests } : {}), ...(WORKERS ? { workers: WORKERS } : {}),
  });
  const bad = r.errors + r.timeouts + r.non2xx;
  if (bad > 0) throw new Error(`${t.name}: ${bad} failed requests (${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts)`);
  return r;
}

/**
 * A target and its bare counterpart in alternating one-second slices (the order turning each time),
 * so both see the machine as it is at that moment: its speed drifts over minutes. The ratio is the
 * median of the slices' ratios.
 */
async function pair(bare: Target, real: Target) {
  // A short warm-up, so JIT and caches are settled before the figures count.
  await run(bare, 1);
  await run(real, 1);
  const slices = Math.max(1, DURATION);
  const ratios: number[] = [];
  const rows = { bare: [] as number[], real: [] as number[], p50: [] as number[], p90: [] as number[], p99: [] as number[] };
  for (let i = 0; i < slices; i++) {
    const order = i % 2 ? [real, bare] : [bare, real];
    const got = new Map<Target, Awaited<ReturnType<typeof run>>>();
    for (const t of order) got.set(t, await run(t, 1));
    const b = got.get(bare)!;
    const r = got.get(real)!;
    rows.bare.push(b.requests.average);
    rows.real.push(r.requests.average);
    rows.p50.push(r.latency.p50);
    rows.p90.push(r.latency.p90);
    rows.p99.push(r.latency.p99);
    ratios.push(r.requests.average / b.requests.average);
  }
  return { name: real.name, bareName: bare.name, bareRps: median(rows.bare), rps: median(rows.real), p50: median(rows.p50), p90: median(rows.p90), p99: median(rows.p99), ratio: median(ratios), ratios };
}

async function main(): Promise<void> {
  const child: ChildProcess = fork(HERE, ['serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', m => resolve(m as Ports));
    child.once('exit', code => reject(new Error(`server process ended early (${code})`)));
  });
  try {
    const base = `http://127.0.0.1:${ports.real}`;
    const bare = `http://127.0.0.1:${ports.bare}`;
    const form = new URLSearchParams({ application_id: '2', install_id: String(ports.installId), pre_qualify: '0', calculator: 'purchase', params_json: params, program: 'FHA' }).toString();
    // What a phone sends: it takes gzip.
    const phone = { 'accept-encoding': 'gzip, deflate, br' };
    const bareGet: Target = { name: 'bare GET (constant)', url: `${bare}/const` };
    const barePost: Target = { name: 'bare POST (constant, same form body)', url: `${bare}/const`, method: 'POST', body: form };
    const results = [
      await pair(bareGet, { name: `GET application/getV2/2/?county_id=${ports.countyId}`, url: `${base}/api/application/getV2/2/?county_id=${ports.countyId}`, extra: phone }),
      await pair(bareGet, { name: 'GET application/getV2/2/?county_id=false (first start)', url: `${base}/api/application/getV2/2/?county_id=false`, extra: phone }),
      await pair(barePost, { name: 'POST run_calculation/put/', url: `${base}/api/run_calculation/put/`, method: 'POST', body: form, extra: { 'x-install-secret': ports.secret } }),
      // What the app sends: every post carries a request id of its own, stored with the answer.
      await pair({ ...barePost, name: 'bare POST (same body with a request id)', eachWithRequestId: true },
        { name: 'POST run_calculation/put/ with a request id', url: `${base}/api/run_calculation/put/`, method: 'POST', body: form, extra: { 'x-install-secret': ports.secret }, eachWithRequestId: true }),
    ];
    console.log(`\nPlatform server on loopback: ${CONNECTIONS} connections from ${WORKERS || 1} load thread(s), ${DURATION} one-second slices per pair, ${os.cpus().length} CPUs, Node ${process.version}`);
    console.log('target'.padEnd(52) + 'req/s'.padStart(10) + 'p50 ms'.padStart(9) + 'p90 ms'.padStart(9) + 'p99 ms'.padStart(9) + '   bare req/s beside it');
    for (const r of results) {
      console.log(r.name.padEnd(52) + r.rps.toFixed(0).padStart(10) + String(r.p50).padStart(9) + String(r.p90).padStart(9) + String(r.p99).padStart(9) + `   ${r.bareRps.toFixed(0)} (${r.bareName})`);
    }
    const [cfg, first, post, postWithId] = results as [typeof results[0], typeof results[0], typeof results[0], typeof results[0]];
    const ratio = (label: string, r: typeof results[0], goal: number) =>
      console.log(`${label.padEnd(46)}${r.ratio.toFixed(3).padStart(7)} of the bare rate   goal >= ${goal}   (slices ${Math.min(...r.ratios).toFixed(2)}–${Math.max(...r.ratios).toFixed(2)})`);
    console.log('');
    ratio('configuration GET (limits current) / bare GET', cfg, 0.6);
    ratio('first-start configuration GET / bare GET', first, 0.3);
    ratio('durable run_calculation/put/ / bare POST', post, 0.35);
    ratio('same, with a request id as the app sends', postWithId, 0.35);
  } finally {
    child.send('stop');
    await new Promise(r => child.once('exit', r));
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
