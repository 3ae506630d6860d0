import { loadConfig } from './config';
import { openDatabase, migrateToLatest } from './db';
import { buildServer } from './app';
import { seedDemoData } from './seed';

const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
await migrateToLatest(database.db);
// A new database (no applications yet) gets the demo data set; seedDemoData checks that itself.
if (config.seedDemo) await seedDemoData(database.db, { publicUrl: config.publicUrl });
const app = await buildServer({ config, database });
await app.listen({ port: config.port, host: config.host });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => database.close()).then(() => process.exit(0));
  });
}
