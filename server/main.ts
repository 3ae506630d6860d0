import { loadConfig } from './config';
import { openDatabase, migrateToLatest } from './db';
import { buildServer } from './app';

const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
await migrateToLatest(database.db);
const app = await buildServer({ config, database });
await app.listen({ port: config.port, host: config.host });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => database.close()).then(() => process.exit(0));
  });
}
