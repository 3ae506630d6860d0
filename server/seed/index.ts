import type { Db } from '../db';

export interface SeedOptions {
  publicUrl: string;
}

/** Fills a new, empty database with the demo data set. */
export async function seedDemoData(_db: Db, _opts: SeedOptions): Promise<void> {}
