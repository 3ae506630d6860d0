// Tells the officer of an application about a new sign-up, through the mail outbox.
import type { Db } from '../db';
import { appNameFor, escapeHtml, lineValue, mailOfficer, oneLine, type MailLog } from '../mail/outbox';

export interface SignupDetails { name: string; email: string; phone: string; role: string }

export function signupMailText(appName: string, s: SignupDetails): { subject: string; text: string; html: string } {
  const who = s.role ? `${s.name} (${s.role})` : s.name;
  const lines = [`${who} signed up in your ${appName} app.`, '', `Name: ${s.name}`, `E-mail: ${s.email || '-'}`, `Phone: ${s.phone || '-'}`];
  if (s.role) lines.push(`Role: ${s.role}`);
  // The HTML part escapes what was typed; the text part keeps every value on its own line.
  const text = lines.map(lineValue).join('\n');
  const item = (label: string, v: string) => `<li>${label}: ${escapeHtml(v || '-')}</li>`;
  return {
    subject: oneLine(`New app sign-up: ${s.name}`),
    text,
    html: `<p>${escapeHtml(who)} signed up in your ${escapeHtml(appName)} app.</p><ul>${item('Name', s.name)}${item('E-mail', s.email)}${item('Phone', s.phone)}${s.role ? item('Role', s.role) : ''}</ul>`,
  };
}

/** Queues the sign-up mail to the application's officer; false when nobody can be reached. */
export async function notifyOfficerOfSignup(db: Db, applicationId: number, s: SignupDetails, log?: MailLog): Promise<boolean> {
  return mailOfficer(db, applicationId, signupMailText(await appNameFor(db, applicationId), s), log);
}
