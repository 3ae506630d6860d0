// Tells the officer of an application about a new sign-up, through the mail outbox.
import type { Db } from '../db';
import { appNameFor, escapeHtml, lineValue, mailOfficer, oneLine, type MailLog } from '../mail/outbox';
import { portalLeadLink } from '../mail/portalLink';

export interface SignupDetails { name: string; email: string; phone: string; role: string }

export function signupMailText(appName: string, s: SignupDetails, signupId: number): { subject: string; text: string; html: string } {
  const who = s.role ? `${s.name} (${s.role})` : s.name;
  const lines = [`${who} signed up in your ${appName} app.`, '', `Name: ${s.name}`, `E-mail: ${s.email || '-'}`, `Phone: ${s.phone || '-'}`];
  if (s.role) lines.push(`Role: ${s.role}`);
  // The HTML part escapes what was typed; the text part keeps every value on its own line.
  const portal = portalLeadLink({ kind: 'signup', id: signupId });
  const text = [...lines.map(lineValue), ...portal.text].join('\n');
  const item = (label: string, v: string) => `<li>${label}: ${escapeHtml(v || '-')}</li>`;
  return {
    subject: oneLine(`New app sign-up: ${s.name}`),
    text,
    html: `<p>${escapeHtml(who)} signed up in your ${escapeHtml(appName)} app.</p><ul>${item('Name', s.name)}${item('E-mail', s.email)}${item('Phone', s.phone)}${s.role ? item('Role', s.role) : ''}</ul>${portal.html}`,
  };
}

/** Queues the mail about sign-up `signupId` to the application's officer; false when nobody can be reached. */
export async function notifyOfficerOfSignup(db: Db, applicationId: number, s: SignupDetails, signupId: number, log?: MailLog): Promise<boolean> {
  return mailOfficer(db, applicationId, signupMailText(await appNameFor(db, applicationId), s, signupId), log);
}
