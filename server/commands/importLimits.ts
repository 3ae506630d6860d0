// npm run import-limits -- <file.csv>: imports a county loan-limit file as the new current data set.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config';
import { openDatabase, migrateToLatest } from '../db';
import { importLimitSet, LimitsFileError, parseCountyLimitsCsv } from '../limits/import';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run import-limits -- <file.csv>');
  process.exit(2);
}
/**
 * Parsing comes before the database is opened, so an unreadable or malformed file ends the run
 * with code 1 and no connection to close.
 */
let rows;
try {
  rows = parseCountyLimitsCsv(fs.readFileSync(file, 'utf8'));
} catch (err) {
  console.error(`${file}: ${err instanceof LimitsFileError ? err.message : String(err)}`);
  process.exit(1);
}
const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
// A failed migration or import still closes the database; the error then propagates, and the
// success line is not printed.
try {
  await migrateToLatest(database.db);
  const id = await importLimitSet(database.db, rows, path.basename(file));
  console.log(`imported ${rows.length} counties from ${file} as data set ${id}`);
} finally {
  await database.close();
}
