// Checks shared by the routes: ids from paths and bodies are parsed strictly and must name
// existing rows, and an installation may only act for the application it is registered with.
import type { Db } from '../db';
import { ApiError } from '../http';
import type { ApplicationsTable, InstallationsTable } from '../db/schemaCore';
import { secretMatches } from './installSecret';
import { prepare, type Prepared } from '../db/prepared';

const MAX_ID = 2_147_483_647;
/** Calculation runs are numbered at random up to 2^53 (see randomRunId). */
export const MAX_RUN_ID = Number.MAX_SAFE_INTEGER;

/** A positive whole number written in plain digits, or null. */
export function parseId(raw: unknown, max = MAX_ID): number | null {
  if (typeof raw === 'number') return Number.isInteger(raw) && raw > 0 && raw <= max ? raw : null;
  if (typeof raw !== 'string' || !/^\d{1,16}$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n > 0 && n <= max ? n : null;
}

export function requireId(raw: unknown, what: string, max = MAX_ID): number {
  const id = parseId(raw, max);
  if (id === null) throw new ApiError(400, `Invalid ${what}`);
  return id;
}

export async function findApplication(db: Db, id: number): Promise<ApplicationsTable | undefined> {
  return db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The application named by raw, or a 400 (malformed) / 404 (unknown). */
export async function requireApplication(db: Db, raw: unknown): Promise<ApplicationsTable> {
  const id = requireId(raw, 'application id');
  const app = await findApplication(db, id);
  if (!app) throw new ApiError(404, 'Unknown application');
  return app;
}

export type Installation = InstallationsTable & { id: number };

/** The installation named by raw, or a 400 (malformed) / 404 (unknown). */
export async function requireInstallation(db: Db, raw: unknown, secret: string | null): Promise<Installation> {
  const id = requireId(raw, 'install id');
  const inst = await db.selectFrom('installations').selectAll().where('id', '=', id).executeTakeFirst();
  if (!inst) throw new ApiError(404, 'Unknown installation');
  // Only the installation itself may act for it: it proves so with the secret it was given.
  if (!secretMatches(inst.secret_hash, secret)) throw new ApiError(403, 'This installation could not be confirmed');
  return inst as Installation;
}

/**
 * The installation and application named by the two raw values, refused with 403 unless the
 * secret is the installation's and the installation is registered with that application.
 * Both rows come in one query; the checks keep the order of the separate ones. `on` is the
 * transaction to read in, when the checks belong with what it stores.
 */
export async function requireInstallOfApplication(db: Db, rawInstall: unknown, rawApp: unknown, secret: string | null, on: Db = db): Promise<{ installation: Installation; application: ApplicationsTable }> {
  const appId = requireId(rawApp, 'application id');
  const installId = parseId(rawInstall);
  const [row] = await installOfApplicationQuery(db).all(on, installId ?? 0, appId);
  if (!row) throw new ApiError(404, 'Unknown application');
  if (installId === null) throw new ApiError(400, 'Invalid install id');
  const { i_id, i_uuid, i_application_id, i_push_id, i_enterprise, i_created_at, i_updated_at, i_secret_hash, ...application } = row;
  if (i_id == null) throw new ApiError(404, 'Unknown installation');
  if (!secretMatches(i_secret_hash, secret)) throw new ApiError(403, 'This installation could not be confirmed');
  const installation = {
    id: i_id, uuid: i_uuid, application_id: i_application_id!, push_id: i_push_id, enterprise: i_enterprise!,
    created_at: i_created_at!, updated_at: i_updated_at!, secret_hash: i_secret_hash,
  } as Installation;
  if (installation.application_id !== application.id) throw new ApiError(403, 'Installation does not belong to this application');
  return { installation, application: application as ApplicationsTable };
}

const buildInstallOfApplication = (db: Db, installId: number, appId: number) => db.selectFrom('applications')
  .leftJoin('installations', join => join.on('installations.id', '=', installId))
  .selectAll('applications')
  .select(['installations.id as i_id', 'installations.uuid as i_uuid', 'installations.application_id as i_application_id',
    'installations.push_id as i_push_id', 'installations.enterprise as i_enterprise', 'installations.created_at as i_created_at',
    'installations.updated_at as i_updated_at', 'installations.secret_hash as i_secret_hash'])
  .where('applications.id', '=', appId);

type InstallOfApplicationRow = Awaited<ReturnType<ReturnType<typeof buildInstallOfApplication>['executeTakeFirstOrThrow']>>;
const installOfApplication = new WeakMap<Db, Prepared<[number, number], InstallOfApplicationRow>>();

/** Every lead and calculation post runs it: built once per database. */
function installOfApplicationQuery(db: Db): Prepared<[number, number], InstallOfApplicationRow> {
  let q = installOfApplication.get(db);
  if (!q) installOfApplication.set(db, (q = prepare(db, 2, buildInstallOfApplication)));
  return q;
}

/** NUL, or half of a UTF-16 surrogate pair without its other half. */
const BROKEN_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * True when any text in the value, keys included, holds a NUL character or a lone surrogate.
 * PostgreSQL text cannot store a NUL, a lone surrogate would be stored as invalid UTF-8, and no
 * field of the app carries either. Walked without recursion: bodies may nest deep.
 */
export function hasBrokenText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (BROKEN_TEXT.test(v)) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (BROKEN_TEXT.test(k)) return true;
        stack.push(x);
      }
    }
  }
  return false;
}
