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

/** The parts of an installation and its application that the lead and calculation routes use. */
export interface InstallOfApplication {
  installation: { id: number; application_id: number; uuid: string | null };
  application: { id: number };
}

/**
 * The installation and application named by the two raw values, refused with 403 unless the
 * secret is the installation's and the installation is registered with that application.
 * Both rows come in one query; the checks keep the order of the separate ones. `on` is the
 * transaction to read in, when the checks belong with what it stores.
 */
export async function requireInstallOfApplication(db: Db, rawInstall: unknown, rawApp: unknown, secret: string | null, on: Db = db): Promise<InstallOfApplication> {
  const appId = requireId(rawApp, 'application id');
  const installId = parseId(rawInstall);
  const [row] = await installOfApplicationQuery(db).all(on, installId ?? 0, appId);
  if (!row) throw new ApiError(404, 'Unknown application');
  if (installId === null) throw new ApiError(400, 'Invalid install id');
  if (row.i_id == null) throw new ApiError(404, 'Unknown installation');
  if (!secretMatches(row.i_secret_hash, secret)) throw new ApiError(403, 'This installation could not be confirmed');
  if (row.i_application_id !== row.id) throw new ApiError(403, 'Installation does not belong to this application');
  return { installation: { id: row.i_id, application_id: row.i_application_id, uuid: row.i_uuid }, application: { id: row.id } };
}

// Only the columns the routes read: every column more is a property built on each post.
const buildInstallOfApplication = (db: Db, installId: number, appId: number) => db.selectFrom('applications')
  .leftJoin('installations', join => join.on('installations.id', '=', installId))
  .select(['applications.id', 'installations.id as i_id', 'installations.uuid as i_uuid',
    'installations.application_id as i_application_id', 'installations.secret_hash as i_secret_hash'])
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
/** Text without NUL or any surrogate at all: most of it, and a far cheaper test than the one above. */
const MAY_BE_BROKEN = /[\u0000\uD800-\uDFFF]/;
const isBroken = (s: string) => MAY_BE_BROKEN.test(s) && BROKEN_TEXT.test(s);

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
      if (isBroken(v)) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const k of Object.keys(v)) {
        if (isBroken(k)) return true;
        stack.push((v as Record<string, unknown>)[k]);
      }
    }
  }
  return false;
}
