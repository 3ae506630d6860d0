import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// End-to-end tests of a packaged brand's build (npm run brand -- <Brand> in a copy, then vite build), on a server of their own.
const port = Number(process.env.E2E_BRAND_PORT || 8793);
const appDir = process.env.E2E_BRAND_APP_DIR || 'dist/www-northgate';

// The app and portal projects of the main run are not this run's.
const { projects: _projects, ...shared } = base;

export default defineConfig({
  ...shared,
  testMatch: /.*\.brand\.ts/,
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results/brand',
  use: { ...base.use, baseURL: `http://localhost:${port}` },
  webServer: {
    ...(base.webServer as object),
    command: 'node --import tsx server/main.ts',
    url: `http://localhost:${port}/api/health`,
    env: {
      ...(base.webServer as { env: Record<string, string> }).env,
      PORT: String(port),
      PUBLIC_URL: `http://localhost:${port}`,
      APP_DIR: appDir,
    },
  },
});
