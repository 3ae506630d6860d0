import { defineConfig } from '@playwright/test';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import * as webpush from 'web-push';
import { makePushCertificate } from './e2e/helpers/pushService';

const port = Number(process.env.E2E_PORT || 8791);
// Kept in the environment so that test workers (which load this file again) know the server's database.
const dbFile = (process.env.E2E_DB_FILE ||= path.join(os.tmpdir(), `keystead-e2e-${process.pid}-${Date.now()}.sqlite`));
// The demo officers' portal password of this run, known to the workers through the environment.
process.env.PORTAL_DEMO_PASSWORD ||= crypto.randomBytes(12).toString('base64url');
// Web push of this run: the server's key pair, and the certificate of the tests' local push service.
process.env.E2E_VAPID_KEYS ||= JSON.stringify(webpush.generateVAPIDKeys());
const vapid = JSON.parse(process.env.E2E_VAPID_KEYS) as { publicKey: string; privateKey: string };
const pushTlsDir = (process.env.E2E_PUSH_TLS_DIR ||= makePushCertificate());
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts/,
  // Separate folders let several runs share one checkout.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  // The portal changes the demo applications (rates, posts, messages) that the app's tests read, so it runs after them.
  projects: [
    { name: 'app', testIgnore: /portal\.e2e\.ts/ },
    { name: 'portal', testMatch: /portal\.e2e\.ts/, dependencies: ['app'] },
  ],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // The built app served by the real server on a fresh database with the demo data.
    command: `node --import tsx server/main.ts`,
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      DATABASE_URL: dbFile,
      PUBLIC_URL: `http://localhost:${port}`,
      UPLOAD_DIR: path.join(os.tmpdir(), `keystead-e2e-uploads-${process.pid}`),
      LOG_LEVEL: 'warn',
      LEAD_RATE_LIMIT: '100000',
      // Lets a developer serve a build made elsewhere (dist/www is the default).
      ...(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {}),
      ...(process.env.PORTAL_DIR ? { PORTAL_DIR: process.env.PORTAL_DIR } : {}),
      PORTAL_DEMO_PASSWORD: process.env.PORTAL_DEMO_PASSWORD,
      // Pushes go out only to subscriptions made in the tests' pages, which reach the local push service.
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:e2e@example.com',
      PUSH_CA_FILE: path.join(pushTlsDir, 'cert.pem'),
      PUSH_ALLOW_PRIVATE_ENDPOINTS: '1',
    },
  },
});
