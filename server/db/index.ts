import fs from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type Migration, type MigrationProvider, type SqliteDialectConfig } from 'kysely';
import type { DB } from './schema';
import { closeGroupCommit } from './groupCommit';
import { migrations } from './migrations';
import { withStatementCache } from './statementCache';
import { writeTurnOf, type WriteTurn } from './writeTurn';

export type Db = Kysely<DB>;
export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

const sqliteHandles = new WeakMap<Db, BetterSqlite3.Database>();

/**
 * The SQLite connection behind the handle, for the few hot statements run on it directly;
 * undefined on PostgreSQL. It is the same connection Kysely uses, so a statement run on it
 * outside Kysely's turn must not assume it is outside a transaction (see `inTransaction`).
 */
export function sqliteOf(db: Db): BetterSqlite3.Database | undefined {
  return sqliteHandles.get(db);
}

/** Kysely's transactions on SQLite, each run in a turn of its own to write (see writeTurn). */
class TurnTakingDriver extends SqliteDriver {
  constructor(config: SqliteDialectConfig, private readonly turn: WriteTurn) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.turn.take();
    try {
      await super.beginTransaction(connection);
    } catch (err) {
      this.turn.give();
      throw err;
    }
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed commit is followed by a rollback, which ends the turn.
    await super.commitTransaction(connection);
    this.turn.give();
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.turn.give();
    }
  }
}

class TurnTakingDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig, private readonly turn: WriteTurn) {
    super(settings);
  }

  override createDriver(): Driver {
    return new TurnTakingDriver(this.settings, this.turn);
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Lower case of every letter, not only A to Z, on an SQLite file (PostgreSQL's lower() does this already). */
export const UNICODE_LOWER = 'unicode_lower';

export async function openDatabase(url: string): Promise<Database> {
  if (isPostgresUrl(url)) {
    const pg = (await import('pg')).default;
    // COUNT and BIGINT come back as text by default; ids here fit in a JS number.
    pg.types.setTypeParser(20, (v: string) => Number(v));
    pg.types.setTypeParser(1700, (v: string) => Number(v));
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle connection the server ends (a restart, an administrator) is replaced on the next
    // query; without a listener its error event would end the process.
    pool.on('error', err => console.error(`database connection lost: ${err.message}`));
    // The pool's end resolves before its connections have closed; close waits for them too, so
    // nothing is left for a dropped or stopped database to cut off.
    const open = new Set<Promise<void>>();
    pool.on('connect', client => {
      const ended = new Promise<void>(resolve => client.once('end', () => resolve()));
      open.add(ended);
      void ended.then(() => open.delete(ended));
    });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: async () => { await db.destroy(); await Promise.all(open); } };
  }
  const SQLite = (await import('better-sqlite3')).default;
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a lead acknowledged to the app must survive a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // SQLite's own lower() knows only A to Z: searches for "Émile" lower the stored names with this.
  sqlite.function(UNICODE_LOWER, { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  const db = new Kysely<DB>({ dialect: new TurnTakingDialect({ database: withStatementCache(sqlite) }, writeTurnOf(sqlite)) });
  sqliteHandles.set(db, sqlite);
  return { db, dialect: 'sqlite', close: async () => { await closeGroupCommit(db); await db.destroy(); } };
}

const provider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  },
};

export async function migrateToLatest(db: Db): Promise<void> {
  // Changes made side by side reserve their migration numbers: a lower one may arrive after a
  // higher one has already run on a database.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
  }
  if (error) throw error;
}
