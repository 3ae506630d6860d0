import { loadConfig } from './config';
import { openDatabase, migrateToLatest } from './db';
import { buildServer } from './app';
import { seedDemoData } from './seed';
import { ensureDemoAccounts } from './portal/demoAccounts';

const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
await migrateToLatest(database.db);
// A new database (no applications yet) gets the demo data set; seedDemoData checks that itself.
if (config.seedDemo) await seedDemoData(database.db, { publicUrl: config.publicUrl });
const demo = config.seedDemo ? await ensureDemoAccounts(database.db, config.portalDemoPassword) : null;
const app = await buildServer({ config, database });
if (demo) {
  // Shown this once: only its hash is stored.
  const password = demo.generated ? `password ${demo.password} (generated; set PORTAL_DEMO_PASSWORD to choose one)` : 'the password in PORTAL_DEMO_PASSWORD';
  app.log.info(`Officer's portal: sign in at ${config.publicUrl}/portal/ as ${demo.emails.join(', ')} with ${password}`);
}
await app.listen({ port: config.port, host: config.host });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => database.close()).then(() => process.exit(0));
  });
}
