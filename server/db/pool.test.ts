// PostgreSQL connections: what the pool does when the database server ends them.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '.';
import { adminQuery as onAdmin } from '../testing';

const admin = process.env.TEST_DATABASE_URL;
const adminQuery = (text: string, values: unknown[] = []) => onAdmin(admin!, text, values);

describe.skipIf(!admin)('PostgreSQL pool', () => {
  let name = '';
  let url = '';
  beforeEach(async () => {
    name = `keystead_pool_${crypto.randomBytes(5).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${name}`);
    const u = new URL(admin!);
    u.pathname = `/${name}`;
    url = u.toString();
  });
  afterEach(async () => { await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`); });

  const busy = (db: Awaited<ReturnType<typeof openDatabase>>['db']) =>
    Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.02)`.execute(db)));

  it('an idle connection ended by the server is replaced, not a crash', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const database = await openDatabase(url);
    try {
      await busy(database.db);
      await adminQuery('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^database connection lost/)));
      await vi.waitFor(async () => {
        const r = await sql<{ one: number }>`select 1 as one`.execute(database.db);
        expect(r.rows).toEqual([{ one: 1 }]);
      });
    } finally {
      await database.close();
      logged.mockRestore();
    }
  });

  it('close returns only when every connection has ended, so a forced drop right after cuts none', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let round = 0; round < 5; round++) {
        const database = await openDatabase(url);
        await busy(database.db);
        await database.close();
        const left = await adminQuery('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
        expect(left.rows[0].n).toBe(0);
        await adminQuery(`DROP DATABASE ${name} WITH (FORCE)`);
        await adminQuery(`CREATE DATABASE ${name}`);
      }
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
