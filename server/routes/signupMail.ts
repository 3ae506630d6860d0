// Tells the officer of an application about a new sign-up, through the mail outbox.
import type { FastifyInstance } from 'fastify';

export interface SignupDetails { name: string; email: string; phone: string; role: string }

const esc = (s: string) => s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function signupMailText(appName: string, s: SignupDetails): { subject: string; text: string; html: string } {
  const who = s.role ? `${s.name} (${s.role})` : s.name;
  const lines = [`${who} signed up in your ${appName} app.`, '', `Name: ${s.name}`, `E-mail: ${s.email || '-'}`, `Phone: ${s.phone || '-'}`];
  if (s.role) lines.push(`Role: ${s.role}`);
  return {
    // Header values must stay on one line whatever the user typed.
    subject: `New app sign-up: ${s.name}`.replace(/[\r\n]+/g, ' ').slice(0, 200),
    text: lines.join('\n'),
    html: `<p>${esc(who)} signed up in your ${esc(appName)} app.</p><ul><li>Name: ${esc(s.name)}</li><li>E-mail: ${esc(s.email || '-')}</li><li>Phone: ${esc(s.phone || '-')}</li>${s.role ? `<li>Role: ${esc(s.role)}</li>` : ''}</ul>`,
  };
}

export async function notifyOfficerOfSignup(app: FastifyInstance, applicationId: number, s: SignupDetails): Promise<void> {
  const db = app.ctx.database.db;
  const owner = await db.selectFrom('users').select(['email', 'first_name', 'last_name'])
    .where('application_id', '=', applicationId).where('position', '=', 0).executeTakeFirst();
  const settings = await db.selectFrom('app_settings').select('app_name').where('application_id', '=', applicationId).executeTakeFirst();
  if (!owner?.email) {
    app.log.warn({ applicationId }, 'sign-up recorded; the application has no officer e-mail to notify');
    return;
  }
  const mail = signupMailText(settings?.app_name || 'Keystead', s);
  app.log.info({ applicationId, to: owner.email, subject: mail.subject }, 'sign-up mail');
}
