/*
 * Takes an in-memory SQLite database through the rebuild of calculation_runs and back, with rows
 * of three other tables pointing at the runs. The steps build on each other: runs stored in the
 * earlier layout are snapshotted, migrated, joined by new runs, then migrated down. The one
 * snapshot is what both directions are compared with.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, type Db } from './index';
import { migrations } from './migrations';

const migrator = (db: Db) => new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });

const RUN = { application_id: 1, created_at: '2026-12-01T10:00:00.000Z', pre_qualify: 0, calculator: 'purchase', program: 'FHA', params_json: '{"p":1}' };

describe('calculation runs kept in the order they are stored', () => {
  it('keeps every run, its id and the rows pointing at it, and still refuses a pointer to no run', async () => {
    const { db, close } = await openDatabase(':memory:');
    try {
      const m = migrator(db);
      // Stops just short of 012_run_rows, so the rows below are stored while id is still the
      // primary key.
      expect((await m.migrateTo('011_lead_search')).error).toBeUndefined();
      const t = RUN.created_at;
      await db.insertInto('applications').values({ id: 1, kind: 'officer', name: 'A', created_at: t } as never).execute();
      const inst = Number((await db.insertInto('installations').values({ uuid: 'u', application_id: 1, push_id: null, enterprise: 0, created_at: t, updated_at: t }).returning('id').executeTakeFirstOrThrow()).id);
      // An old sequential id, two random ones out of order, and one at the top of the range.
      const ids = [7, 6_000_000_000_123, 1_100_000_000_000, Number.MAX_SAFE_INTEGER];
      for (const id of ids) await db.insertInto('calculation_runs').values({ ...RUN, id, installation_id: inst }).execute();
      await db.insertInto('prequalifications').values({ application_id: 1, installation_id: inst, created_at: t, calc_run_id: 7, source: 'form' }).execute();
      await db.insertInto('saved_calculations').values({ application_id: 1, installation_id: inst, created_at: t, calc_run_id: ids[1]!, name: 'n', calculator: 'purchase', params_json: '{}' }).execute();
      await db.insertInto('pdf_reports').values({ application_id: 1, installation_id: inst, created_at: t, calc_run_id: ids[3]!, storage_key: 'k', token: 'tok', to_address: '' }).execute();
      const before = await db.selectFrom('calculation_runs').selectAll().orderBy('id').execute();

      expect((await m.migrateToLatest()).error).toBeUndefined();
      // Columns are named because the new layout also has seq, which the snapshot lacks; selectAll
      // would make the comparison fail.
      const after = await db.selectFrom('calculation_runs').select(['id', 'application_id', 'installation_id', 'created_at', 'pre_qualify', 'calculator', 'program', 'params_json']).orderBy('id').execute();
      expect(after).toEqual(before);
      const sqlite = sqliteOf(db)!;
      expect(sqlite.pragma('foreign_key_check')).toEqual([]);
      // The rebuild switches this setting off for the connection and back on in its finally; left
      // off, the refusals expected further down would not come.
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);

      // A run stored later goes after the others; an id taken already stores nothing.
      await db.insertInto('calculation_runs').values({ ...RUN, id: 2_000_000_000_000, installation_id: inst }).execute();
      const dup = await db.insertInto('calculation_runs').values({ ...RUN, id: 7, installation_id: inst }).onConflict(oc => oc.column('id').doNothing()).returning('id').execute();
      expect(dup).toEqual([]);
      // The copy ran in id order, so the four old runs hold seq 1 to 4. The new id lies between
      // two of them, yet its row comes last by seq.
      const order = sqlite.prepare('SELECT id FROM calculation_runs ORDER BY seq').pluck().all();
      expect(order.at(-1)).toBe(2_000_000_000_000);
      // One stored without an id still gets one nobody can walk to.
      const drawn = Number((await db.insertInto('calculation_runs').values({ ...RUN, installation_id: inst }).returning('id').executeTakeFirstOrThrow()).id);
      // The default adds a remainder of at most 2^53 - 2^40 - 1 to 2^40, so the largest id is 2^53
      // - 1, still exact as a JavaScript number.
      expect(drawn).toBeGreaterThanOrEqual(2 ** 40);
      expect(drawn).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);

      await expect(db.insertInto('pdf_reports').values({ application_id: 1, installation_id: inst, created_at: t, calc_run_id: 8, storage_key: 'k', token: 'tok2', to_address: '' }).execute())
        .rejects.toThrow(/FOREIGN KEY/);
      // Run 7 is still named by the prequalification stored before the move, so that pointer must
      // follow the rebuilt table.
      await expect(db.deleteFrom('calculation_runs').where('id', '=', 7).execute()).rejects.toThrow(/FOREIGN KEY/);

      // And back: the earlier layout with every run and pointer in place.
      expect((await m.migrateTo('011_lead_search')).error).toBeUndefined();
      // Limited to the four original ids, since the two runs added after the move are carried back
      // too.
      const back = await db.selectFrom('calculation_runs').selectAll().where('id', 'in', ids).orderBy('id').execute();
      expect(back).toEqual(before);
      expect(sqlite.pragma('foreign_key_check')).toEqual([]);
    } finally {
      await close();
    }
  });
});
