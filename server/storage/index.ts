// Where uploaded pages and generated PDFs live. Keys are our own (never user input), and the
// folder lies outside anything the server serves statically; an object store can stand in
// for the local folder behind the same three calls, as the database does for several processes.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { Database, Db } from '../db';

export interface FileStorage {
  put(key: string, data: Uint8Array): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  exists(key: string): Promise<boolean>;
  /** Removes a file nothing names any more; nothing when there is none. */
  remove(key: string): Promise<void>;
}

const KEY = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_.-]*)*$/;

export function checkKey(key: string): string {
  if (!KEY.test(key) || key.includes('..') || key.length > 200) throw new Error(`invalid storage key "${key}"`);
  return key;
}

export class LocalFolderStorage implements FileStorage {
  constructor(private readonly root: string) {}

  private file(key: string): string {
    return path.join(this.root, ...checkKey(key).split('/'));
  }

  async put(key: string, data: Uint8Array): Promise<void> {
    const file = this.file(key);
    await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Write then rename, so a reader never sees half a file.
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    await fs.writeFile(tmp, data, { mode: 0o600 });
    await fs.rename(tmp, file);
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      await fs.access(this.file(key));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.file(key), { force: true });
  }
}

/** In the database: what one server process stored, every other process on that database reads. */
export class DatabaseStorage implements FileStorage {
  constructor(private readonly db: Db) {}

  async put(key: string, data: Uint8Array): Promise<void> {
    const bytes = Buffer.from(data);
    await this.db.insertInto('stored_files').values({ key: checkKey(key), bytes, created_at: new Date().toISOString() })
      .onConflict(oc => oc.column('key').doUpdateSet({ bytes })).execute();
  }

  async get(key: string): Promise<Buffer | null> {
    const row = await this.db.selectFrom('stored_files').select('bytes').where('key', '=', checkKey(key)).executeTakeFirst();
    if (!row) return null;
    // A buffer of its own: the driver's may be a view into a larger one, which some readers
    // (the PDF library among them) take whole.
    const bytes = Buffer.alloc(row.bytes.length);
    Buffer.from(row.bytes).copy(bytes);
    return bytes;
  }

  async exists(key: string): Promise<boolean> {
    return !!(await this.db.selectFrom('stored_files').select('key').where('key', '=', checkKey(key)).executeTakeFirst());
  }

  async remove(key: string): Promise<void> {
    await this.db.deleteFrom('stored_files').where('key', '=', checkKey(key)).execute();
  }
}

/** The folder by default on SQLite (one process), the database on PostgreSQL (possibly several). */
export function createStorage(ctx: { config: Pick<ServerConfig, 'uploadDir' | 'fileStorage'>; database: Database }): FileStorage {
  const where = ctx.config.fileStorage ?? (ctx.database.dialect === 'postgres' ? 'database' : 'folder');
  return where === 'database' ? new DatabaseStorage(ctx.database.db) : new LocalFolderStorage(ctx.config.uploadDir);
}
