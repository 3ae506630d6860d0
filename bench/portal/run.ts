// The officer's inbox with a million leads: first page, a page deep down, a kind and status
// filter, and a search by e-mail; p50 and p95 on SQLite, and on PostgreSQL when
// BENCH_DATABASE_URL names a server (a database is made on it and dropped afterwards).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase, type Database } from '../../server/db';
import { seedDemoData } from '../../server/seed';
import { decodeCursor, inboxPage, type InboxFilter } from '../../server/portal/inbox';
import { adminQuery } from '../../server/testing';

const TOTAL = Number(process.env.BENCH_LEADS || 1_000_000);
const RUNS = 40;
/** Leads by table, as shares of the total. */
const SHARES: [string, number, string][] = [
  ['questions', 0.4, "question, user_json"], ['signups', 0.2, 'device_uuid, name, email, phone, role'],
  ['callbacks', 0.2, 'phone, time, comment, user_json'], ['feedback', 0.1, 'feedback, user_json'], ['get_my_app_requests', 0.1, 'first_name, email, phone, role'],
];

function values(table: string, k: string): string {
  const json = `'{"name":"Buyer ' || ${k} || '","email":"b' || ${k} || '@buyer.example","phone":"555' || ${k} || '"}'`;
  switch (table) {
    case 'questions': return `'Question ' || ${k}, ${json}`;
    case 'signups': return `NULL, 'Buyer ' || ${k}, 'b' || ${k} || '@buyer.example', '555' || ${k}, ''`;
    case 'callbacks': return `'555' || ${k}, 'Evening', '', ${json}`;
    case 'feedback': return `'Feedback ' || ${k}, ${json}`;
    default: return `'Buyer ' || ${k}, 'b' || ${k} || '@buyer.example', '555' || ${k}, ''`;
  }
}

/** Rows 1..n of a statement's `i`, on either engine. */
const series = (d: Database, n: number) => (d.dialect === 'postgres'
  ? { with: '', from: `generate_series(1, ${n}) AS i`, text: 'i::text' }
  : { with: `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n})`, from: 's', text: 'i' });

async function fill(d: Database): Promise<void> {
  const { db } = d;
  const t = new Date().toISOString();
  // One installation per sign-up, every other lead from one of them: a buyer sends a few.
  const installs = Math.round(TOTAL * 0.2);
  const s = series(d, installs);
  const first = Number((await sql<{ n: number }>`SELECT coalesce(max(id), 0) + 1 AS n FROM installations`.execute(db)).rows[0]!.n);
  await sql.raw(`${s.with} INSERT INTO installations (uuid, application_id, push_id, enterprise, created_at, updated_at, secret_hash)
    SELECT NULL, CASE WHEN i % 10 < 7 THEN 2 ELSE 3 END, NULL, 0, '${t}', '${t}', NULL FROM ${s.from}`).execute(db);
  let offset = 0;
  for (const [table, share, cols] of SHARES) {
    const n = Math.round(TOTAL * share);
    const r = series(d, n);
    // k: the buyer's installation, 1..installs; 70 % belong to the benchmarked officer.
    const k = `((i - 1) % ${installs} + 1)`;
    const kText = d.dialect === 'postgres' ? `${k}::text` : k;
    const app = `CASE WHEN ${k} % 10 < 7 THEN 2 ELSE 3 END`;
    // Times a few seconds apart, interleaved across the tables.
    const secs = `(i * 5 + ${offset % 5})`;
    const at = d.dialect === 'postgres'
      ? `to_char(timestamp '2024-01-01' + ${secs} * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : `strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || ${secs} || ' seconds')`;
    await sql.raw(`${r.with} INSERT INTO ${table} (application_id, installation_id, created_at, ${cols})
      SELECT ${app}, ${first - 1} + ${k}, ${at}, ${values(table, kText)} FROM ${r.from}`).execute(db);
    offset++;
  }
  await sql`ANALYZE`.execute(db);
}

async function measure(label: string, run: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!.toFixed(1);
  console.log(`  ${label.padEnd(38)} p50 ${q(0.5).padStart(7)} ms   p95 ${q(0.95).padStart(7)} ms`);
}

async function bench(name: string, url: string): Promise<void> {
  const d = await openDatabase(url);
  try {
    await migrateToLatest(d.db);
    await seedDemoData(d.db, { publicUrl: 'http://bench.local' });
    const t0 = performance.now();
    await fill(d);
    console.log(`${name}: ${TOTAL.toLocaleString('en-US')} leads stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const base: InboxFilter = { apps: [2], limit: 50 };
    let deep = (await inboxPage(d.db, base)).next;
    for (let i = 1; i < 200 && deep; i++) deep = (await inboxPage(d.db, { ...base, before: decodeCursor(deep) })).next;
    await measure('first page', () => inboxPage(d.db, base));
    await measure('page 200 (keyset)', () => inboxPage(d.db, { ...base, before: decodeCursor(deep!) }));
    await measure('kind question, status new', () => inboxPage(d.db, { ...base, kinds: ['question'], status: 'new' }));
    await measure('search by e-mail "b4242@"', () => inboxPage(d.db, { ...base, q: 'b4242@' }));
    await measure('search by name "BUYER 142424"', () => inboxPage(d.db, { ...base, q: 'BUYER 142424' }));
    await measure('search by phone "555142424"', () => inboxPage(d.db, { ...base, q: '555142424' }));
    await measure('search finding nothing', () => inboxPage(d.db, { ...base, q: 'nobody@nowhere' }));
    await measure('search finding every lead "buyer"', () => inboxPage(d.db, { ...base, q: 'buyer' }));
    await measure('short search "b4" (scan)', () => inboxPage(d.db, { ...base, q: 'b4' }));
  } finally {
    await d.close();
  }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-bench-portal-'));
try {
  await bench('SQLite', path.join(tmp, 'inbox.sqlite'));
  const pg = process.env.BENCH_DATABASE_URL;
  if (pg) {
    const dbName = `keystead_bench_${crypto.randomBytes(4).toString('hex')}`;
    await adminQuery(pg, `CREATE DATABASE ${dbName}`);
    const u = new URL(pg);
    u.pathname = `/${dbName}`;
    try {
      await bench('PostgreSQL', u.toString());
    } finally {
      await adminQuery(pg, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    }
  } else {
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to a server to include it)');
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
