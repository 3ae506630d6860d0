import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase, migrateToLatest, type Database } from './db';
import { buildServer } from './app';
import { seedDemoData } from './seed';
import { sendsSecretsLikeTheApp } from './testingSecrets';

export interface TestServer {
  app: FastifyInstance;
  database: Database;
  config: ServerConfig;
  close(): Promise<void>;
}

/** One statement on an admin connection; a connection error is the query's, never an unhandled event. */
export async function adminQuery(url: string, text: string, values: unknown[] = []) {
  const pg = (await import('pg')).default;
  const c = new pg.Client({ connectionString: url });
  c.on('error', () => { /* reported by the failing query itself */ });
  await c.connect();
  try { return await c.query(text, values); } finally { await c.end(); }
}

/**
 * A server on a database of its own: a fresh SQLite file, or, when TEST_DATABASE_URL names a
 * PostgreSQL server, a fresh database created on it (dropped again on close).
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, opts: { seed?: boolean } = {}): Promise<TestServer> {
  const id = crypto.randomBytes(6).toString('hex');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `keystead-test-${id}-`));
  const pgAdmin = process.env.TEST_DATABASE_URL;
  let databaseUrl = path.join(tmp, 'test.sqlite');
  let dropPg: (() => Promise<void>) | null = null;
  if (pgAdmin) {
    const name = `keystead_test_${id}`;
    await adminQuery(pgAdmin, `CREATE DATABASE ${name}`);
    const u = new URL(pgAdmin);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    // Runs only after the server's pool has closed every connection (database.close waits).
    dropPg = async () => { await adminQuery(pgAdmin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`); };
  }
  const config: ServerConfig = {
    ...loadConfig({}),
    databaseUrl,
    publicUrl: 'http://test.local',
    uploadDir: path.join(tmp, 'uploads'),
    appDir: path.join(tmp, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  };
  const database = await openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  if (opts.seed !== false) await seedDemoData(database.db, { publicUrl: config.publicUrl });
  const app = await buildServer({ config, database });
  sendsSecretsLikeTheApp(app);
  await app.ready();
  return {
    app,
    database,
    config,
    async close() {
      await app.close();
      await database.close();
      if (dropPg) await dropPg();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}
