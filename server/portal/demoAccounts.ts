// Portal accounts for the demo applications' owners. There is no built-in password: it comes from
// PORTAL_DEMO_PASSWORD, or is made here and shown once in the log, when the accounts are made.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { hashPassword, normalEmail } from './accounts';

export const ROOT_ACCOUNT_EMAIL = 'operator@example.com';

export interface DemoAccounts { password: string; generated: boolean; emails: string[] }

/** Creates the accounts when the database has none; null when there were some already. */
export async function ensureDemoAccounts(db: Db, password: string | null): Promise<DemoAccounts | null> {
  if (await db.selectFrom('portal_accounts').select('id').limit(1).executeTakeFirst()) return null;
  const owners = await db.selectFrom('applications')
    .innerJoin('users', 'users.application_id', 'applications.id')
    .select(['applications.id', 'applications.kind', 'users.email', 'users.first_name', 'users.last_name'])
    .where('users.position', '=', 0).orderBy('applications.id').execute();
  if (!owners.length) return null;
  const pw = password ?? crypto.randomBytes(12).toString('base64url');
  const passwordHash = await hashPassword(pw);
  const seen = new Set<string>();
  const rows = owners.flatMap(o => {
    const email = normalEmail(o.kind === 'root' ? ROOT_ACCOUNT_EMAIL : o.email);
    if (!email || seen.has(email)) return [];
    seen.add(email);
    return [{ application_id: o.id, email, name: `${o.first_name} ${o.last_name}`.trim(), password_hash: passwordHash, created_at: new Date().toISOString() }];
  });
  await db.insertInto('portal_accounts').values(rows).execute();
  return { password: pw, generated: password === null, emails: rows.map(r => r.email) };
}
