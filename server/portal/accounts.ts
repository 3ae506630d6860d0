// Portal accounts: Argon2id passwords, sessions kept as hashes of their cookie values, idle
// expiry, sign-in failures counted per account and per address, one-time reset links.
import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Db } from '../db';

export const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 200;
/** Failed sign-ins within the window that lock an account or an address for the rest of it. */
export const FAILURE_WINDOW_MINUTES = 15;
export const MAX_ACCOUNT_FAILURES = 5;
export const MAX_ADDRESS_FAILURES = 20;
export const RESET_MINUTES = 60;

export const newToken = () => crypto.randomBytes(32).toString('base64url');
export const tokenHash = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');
export const normalEmail = (s: string) => s.trim().toLowerCase();

export function hashPassword(password: string): Promise<string> {
  // 2 is Argon2id (the binding's enum is a const enum, unusable with isolated modules).
  return hash(password, { algorithm: 2 });
}

// Checked against a real hash when the account does not exist, so the answer takes as long.
let dummyHash: Promise<string> | null = null;

export async function checkPassword(stored: string | null, password: string): Promise<boolean> {
  dummyHash ??= hashPassword(newToken());
  try {
    return await verify(stored ?? (await dummyHash), password) && stored !== null;
  } catch {
    return false;
  }
}

export interface Account { id: number; application_id: number; email: string; name: string }

const minutesAgo = (m: number, now = Date.now()) => new Date(now - m * 60_000).toISOString();

export async function createSession(db: Db, accountId: number): Promise<string> {
  const token = newToken();
  const t = new Date().toISOString();
  await db.insertInto('portal_sessions').values({ token_hash: tokenHash(token), account_id: accountId, created_at: t, last_seen_at: t }).execute();
  return token;
}

export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (token) await db.deleteFrom('portal_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

export type SessionState = { account: Account } | { expired: boolean };

/** The account of a live session; an idle one is ended. Activity is written at most once a minute. */
export async function sessionAccount(db: Db, token: string | undefined, idleMinutes: number): Promise<SessionState> {
  if (!token || token.length > 100) return { expired: false };
  const row = await db.selectFrom('portal_sessions')
    .innerJoin('portal_accounts', 'portal_accounts.id', 'portal_sessions.account_id')
    .select(['portal_sessions.token_hash', 'portal_sessions.last_seen_at', 'portal_accounts.id', 'portal_accounts.application_id', 'portal_accounts.email', 'portal_accounts.name'])
    .where('portal_sessions.token_hash', '=', tokenHash(token)).executeTakeFirst();
  if (!row) return { expired: false };
  const now = Date.now();
  if (row.last_seen_at < minutesAgo(idleMinutes, now)) {
    await db.deleteFrom('portal_sessions').where('token_hash', '=', row.token_hash).execute();
    return { expired: true };
  }
  if (row.last_seen_at < minutesAgo(1, now)) {
    await db.updateTable('portal_sessions').set({ last_seen_at: new Date(now).toISOString() }).where('token_hash', '=', row.token_hash).execute();
  }
  return { account: { id: row.id, application_id: row.application_id, email: row.email, name: row.name } };
}

/** Whether a session still lives, without counting the question as activity (an open lead stream is not the officer at work). */
export async function sessionLive(db: Db, token: string | undefined, idleMinutes: number): Promise<boolean> {
  if (!token || token.length > 100) return false;
  const row = await db.selectFrom('portal_sessions').select('last_seen_at').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  return !!row && row.last_seen_at >= minutesAgo(idleMinutes);
}

const accountKey = (email: string) => `account:${normalEmail(email)}`;
const addressKey = (ip: string) => `address:${ip}`;

async function failuresSince(db: Db, key: string): Promise<number> {
  const r = await db.selectFrom('portal_sign_in_failures').select(eb => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key).where('created_at', '>=', minutesAgo(FAILURE_WINDOW_MINUTES)).executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** Which limit a new attempt would break: 'account', 'address' or null. */
async function signInLocked(db: Db, email: string, ip: string): Promise<'account' | 'address' | null> {
  if (await failuresSince(db, addressKey(ip)) >= MAX_ADDRESS_FAILURES) return 'address';
  if (await failuresSince(db, accountKey(email)) >= MAX_ACCOUNT_FAILURES) return 'account';
  return null;
}

/** An attempt counted as failed until it proves otherwise: the rows it holds. */
export interface SignInAttempt { ids: number[] }

/**
 * Counts an attempt as a failure before its password is checked, so attempts sent side by side
 * cannot all pass the limit while each is still being checked. An attempt that would break a limit
 * is not counted.
 */
export async function beginSignInAttempt(db: Db, email: string, ip: string): Promise<{ attempt: SignInAttempt } | { locked: 'account' | 'address' }> {
  const locked = await signInLocked(db, email, ip);
  if (locked) return { locked };
  const t = new Date().toISOString();
  const rows = await db.insertInto('portal_sign_in_failures').values([{ key: accountKey(email), created_at: t }, { key: addressKey(ip), created_at: t }])
    .returning('id').execute();
  const attempt = { ids: rows.map(r => r.id) };
  // Counted with the attempts that came in meanwhile: the limit's own attempts get through, no more.
  const over = await failuresSince(db, addressKey(ip)) > MAX_ADDRESS_FAILURES ? 'address'
    : await failuresSince(db, accountKey(email)) > MAX_ACCOUNT_FAILURES ? 'account' : null;
  if (over) {
    await db.deleteFrom('portal_sign_in_failures').where('id', 'in', attempt.ids).execute();
    return { locked: over };
  }
  // Old rows say nothing any more.
  await db.deleteFrom('portal_sign_in_failures').where('created_at', '<', minutesAgo(FAILURE_WINDOW_MINUTES * 4)).execute();
  return { attempt };
}

/** A right password: the account's failures are forgotten, and this attempt no longer counts for the address. */
export async function signInSucceeded(db: Db, email: string, attempt: SignInAttempt): Promise<void> {
  await db.deleteFrom('portal_sign_in_failures').where('id', 'in', attempt.ids).execute();
  await clearAccountFailures(db, email);
}

export async function clearAccountFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('portal_sign_in_failures').where('key', '=', accountKey(email)).execute();
}

export async function findAccountByEmail(db: Db, email: string) {
  return db.selectFrom('portal_accounts').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();
}

export async function createResetToken(db: Db, accountId: number): Promise<string> {
  const token = newToken();
  await db.insertInto('portal_reset_tokens').values({
    token_hash: tokenHash(token), account_id: accountId, expires_at: new Date(Date.now() + RESET_MINUTES * 60_000).toISOString(), used_at: null,
  }).execute();
  return token;
}

/** Spends a reset link: the new password replaces the old one, every session of the account ends, and so do its other links and its failed sign-ins. */
export async function useResetToken(db: Db, token: string, password: string): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async trx => {
    const used = await trx.updateTable('portal_reset_tokens').set({ used_at: new Date().toISOString() })
      .where('token_hash', '=', tokenHash(token)).where('used_at', 'is', null).where('expires_at', '>', new Date().toISOString())
      .returning('account_id').executeTakeFirst();
    if (!used) return false;
    const account = await trx.updateTable('portal_accounts').set({ password_hash: passwordHash }).where('id', '=', used.account_id)
      .returning('email').executeTakeFirstOrThrow();
    await trx.deleteFrom('portal_sessions').where('account_id', '=', used.account_id).execute();
    // The other links mailed before stop working: whoever reads that mailbox later gets nothing from them.
    await trx.updateTable('portal_reset_tokens').set({ used_at: new Date().toISOString() })
      .where('account_id', '=', used.account_id).where('used_at', 'is', null).execute();
    // A reset is the way out of a locked account, as the sign-in's refusal says.
    await trx.deleteFrom('portal_sign_in_failures').where('key', '=', accountKey(account.email)).execute();
    return true;
  });
}
