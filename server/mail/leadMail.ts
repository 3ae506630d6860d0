// The officer's mail about a lead: who sent it (from the sign-up record the app sent along, or
// the one the installation signed up with) and what they sent, as text and escaped HTML.
import type { Db } from '../db';
import { appNameFor, escapeHtml, isMailAddress, lineValue, mailOfficer, oneLine, type MailLog } from './outbox';
import { deviceUuid } from '../routes/installSecret';
import { portalLeadLink, type LeadRef } from './portalLink';

export interface Contact { name: string; email: string; phone: string; role: string }

const field = (o: Record<string, unknown>, ...keys: string[]) => {
  for (const k of keys) {
    const v = o[k];
    if (typeof v === 'string' && v.trim()) return oneLine(v, 200);
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
};

/** The sign-up record in a lead's `user` field; null for anything that is not one. */
export function contactFromJson(raw: string | undefined | null): Contact | null {
  if (!raw) return null;
  let o: unknown;
  try { o = JSON.parse(raw); } catch { return null; }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
  const r = o as Record<string, unknown>;
  const c = { name: field(r, 'name', 'firstName'), email: field(r, 'email'), phone: field(r, 'phone'), role: field(r, 'role') };
  return c.name || c.email || c.phone ? c : null;
}

/**
 * The latest sign-ups of an installation; without any, those its phone made in the same
 * application under an earlier installation (a phone registers anew when it had no secret yet).
 */
async function signupsOf(db: Db, installationId: number, withEmail: boolean): Promise<Contact[]> {
  const query = () => {
    const q = db.selectFrom('signups').select(['name', 'email', 'phone', 'role']).orderBy('id', 'desc').limit(20);
    return withEmail ? q.where('email', '<>', '') : q;
  };
  const own = await query().where('installation_id', '=', installationId).execute();
  if (own.length) return own;
  const inst = await db.selectFrom('installations').select(['uuid', 'application_id']).where('id', '=', installationId).executeTakeFirst();
  const uuid = deviceUuid(inst?.uuid);
  if (!inst || !uuid) return [];
  return query().where('device_uuid', '=', uuid).where('application_id', '=', inst.application_id).execute();
}

/** The latest sign-up of an installation. */
export async function signupOf(db: Db, installationId: number): Promise<Contact | null> {
  return (await signupsOf(db, installationId, false))[0] ?? null;
}

/** The latest usable address a user signed up with on this installation, or null. */
export async function signupEmailOf(db: Db, installationId: number): Promise<string | null> {
  return (await signupsOf(db, installationId, true)).find(r => isMailAddress(r.email))?.email ?? null;
}

export interface LeadMail {
  applicationId: number;
  installationId: number;
  /** "Question", "Call-back request", ... */
  kind: string;
  contact: Contact | null;
  /** Label and value lines shown under the contact. */
  lines: [string, string][];
  /** Free text the user typed, shown as a block. */
  body?: string;
  link?: { label: string; url: string };
  /** The lead in the officer's portal. */
  portal?: LeadRef;
}

export async function mailLeadToOfficer(db: Db, lead: LeadMail, log?: MailLog): Promise<boolean> {
  const appName = await appNameFor(db, lead.applicationId);
  const contact = lead.contact ?? (await signupOf(db, lead.installationId));
  const named = contact?.name || contact?.email || contact?.phone || '';
  const who = named || 'an app user';
  const people: [string, string][] = contact
    ? [['Name', contact.name || '-'], ['E-mail', contact.email || '-'], ['Phone', contact.phone || '-'], ...(contact.role ? [['Role', contact.role] as [string, string]] : [])]
    : [['Contact', 'not signed up']];
  const all = [...people, ...lead.lines];
  const portal = portalLeadLink(lead.portal);
  const text = [
    lineValue(`${lead.kind} from ${who} in your ${appName} app.`), '',
    ...all.map(([k, v]) => `${lineValue(k)}: ${lineValue(v)}`),
    ...(lead.body !== undefined ? ['', lead.body] : []),
    ...(lead.link ? ['', `${lineValue(lead.link.label)}: ${lineValue(lead.link.url)}`] : []),
    ...portal.text,
  ].join('\n');
  const html = `<p>${escapeHtml(lead.kind)} from ${escapeHtml(who)} in your ${escapeHtml(appName)} app.</p>`
    + `<table>${all.map(([k, v]) => `<tr><th align="left">${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('')}</table>`
    + (lead.body !== undefined ? `<p style="white-space:pre-wrap">${escapeHtml(lead.body)}</p>` : '')
    + (lead.link ? `<p><a href="${escapeHtml(lead.link.url)}">${escapeHtml(lead.link.label)}</a></p>` : '')
    + portal.html;
  return mailOfficer(db, lead.applicationId, { subject: named ? `${lead.kind}: ${named}` : `${lead.kind} from your ${appName} app`, text, html }, log);
}
