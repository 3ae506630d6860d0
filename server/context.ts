import type { ServerConfig } from './config';
import type { Database } from './db';

/** Everything a route needs, built once at start and shared by all routes. */
export interface AppContext {
  config: ServerConfig;
  database: Database;
}
