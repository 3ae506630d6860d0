import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The end-to-end tests of an enterprise build (VITE_ENTERPRISE_APP_ID set), served by a server of their own.
const port = Number(process.env.E2E_ENT_PORT || 8792);
const appDir = process.env.E2E_ENT_APP_DIR || 'dist/www-enterprise';

// The app and portal projects of the main run are not this run's.
const { projects: _projects, ...shared } = base;

export default defineConfig({
  ...shared,
  testMatch: /.*\.ent\.ts/,
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results/enterprise',
  use: { ...base.use, baseURL: `http://localhost:${port}` },
  webServer: {
    ...(base.webServer as object),
    command: 'node --import tsx server/main.ts',
    url: `http://localhost:${port}/api/health`,
    env: {
      ...((base.webServer as { env: Record<string, string> }).env),
      PORT: String(port),
      PUBLIC_URL: `http://localhost:${port}`,
      APP_DIR: appDir,
    },
  },
});
