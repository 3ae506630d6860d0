import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** sqlite file path, or a postgres:// address */
  databaseUrl: string;
  /** Base address used in links, mails and pages; no trailing slash. */
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Receives the leads of applications that have no officer address of their own (the root app's). */
  operatorEmail: string | null;
  uploadDir: string;
  /** Where pages and PDFs are kept: the upload folder, or the database; null picks the database on PostgreSQL. */
  fileStorage: 'folder' | 'database' | null;
  /** Origins allowed to call the API from a browser (the phone shell's web view among them). */
  allowedOrigins: string[];
  /** Built app served at "/" when present. */
  appDir: string;
  /** Largest scanned page accepted, bytes. */
  maxUploadBytes: number;
  /**
   * Proxies whose forwarded-for header names the client (addresses or ranges such as 10.0.0.0/8,
   * or "loopback"); empty trusts none and counts the connecting address.
   */
  trustProxy: string[];
  /** Rate limit for lead, sign-up and upload routes: requests per minute per client address. */
  leadRateLimit: number;
  /** Seed the demo data set into a new database. */
  seedDemo: boolean;
  /** Web push public key offered to the app (optional). */
  vapidPublicKey: string | null;
  /** Web push private key and contact ("mailto:" or https address); pushes go out only with all three. */
  vapidPrivateKey: string | null;
  vapidSubject: string | null;
  /** FCM service account JSON file for pushes to phone installations (optional). */
  fcmCredentialFile: string | null;
  /** PEM file of certificate authorities that push connections trust beside the built-in ones (optional). */
  pushCaFile: string | null;
  /** Web Push endpoints on loopback and private addresses are reached only with this on. */
  pushAllowPrivateEndpoints: boolean;
  /** Built officer's portal served at "/portal/" when present. */
  portalDir: string;
  /** Password of the demo officers' portal accounts; generated and logged once when unset. */
  portalDemoPassword: string | null;
  /** A portal session ends after this many idle minutes. */
  portalIdleMinutes: number;
  logLevel: string;
}

/** `least`: below it the setting would stop what it sets (no upload fits, every portal session ends at once). */
function intEnv(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < least) throw new Error(`${name} must be a whole number${least ? ` of at least ${least}` : ''}, got "${raw}"`);
  return n;
}

function fileStorageEnv(raw: string | undefined): ServerConfig['fileStorage'] {
  if (!raw) return null;
  if (raw === 'folder' || raw === 'database') return raw;
  throw new Error(`FILE_STORAGE must be "folder" or "database", got "${raw}"`);
}

const list = (raw: string) => raw.split(',').map(s => s.trim()).filter(Boolean);

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intEnv(env, 'PORT', 8080);
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || path.join(ROOT_DIR, 'data', 'keystead.sqlite'),
    publicUrl,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Keystead <no-reply@localhost>',
    operatorEmail: env.OPERATOR_EMAIL || null,
    uploadDir: env.UPLOAD_DIR || path.join(ROOT_DIR, 'data', 'uploads'),
    fileStorage: fileStorageEnv(env.FILE_STORAGE),
    allowedOrigins: list(env.ALLOWED_ORIGINS ?? 'http://localhost,https://localhost,capacitor://localhost,app://localhost'),
    trustProxy: list(env.TRUST_PROXY ?? ''),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : path.join(ROOT_DIR, 'dist', 'www'),
    maxUploadBytes: intEnv(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1),
    leadRateLimit: intEnv(env, 'LEAD_RATE_LIMIT', 60),
    seedDemo: env.SEED_DEMO !== '0',
    vapidPublicKey: env.VAPID_PUBLIC_KEY || null,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || null,
    vapidSubject: env.VAPID_SUBJECT || null,
    fcmCredentialFile: env.FCM_CREDENTIAL_FILE || null,
    pushCaFile: env.PUSH_CA_FILE || null,
    pushAllowPrivateEndpoints: env.PUSH_ALLOW_PRIVATE_ENDPOINTS === '1',
    portalDir: env.PORTAL_DIR ? path.resolve(env.PORTAL_DIR) : path.join(ROOT_DIR, 'dist', 'portal'),
    portalDemoPassword: env.PORTAL_DEMO_PASSWORD || null,
    portalIdleMinutes: intEnv(env, 'PORTAL_IDLE_MINUTES', 30, 1),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
