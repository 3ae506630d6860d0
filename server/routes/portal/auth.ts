// Sign-in, sign-out, the signed-in account, and password reset by a mailed one-time link.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http';
import { enqueueMail } from '../../mail/outbox';
import {
  FAILURE_WINDOW_MINUTES, MAX_PASSWORD, MIN_PASSWORD, RESET_MINUTES, beginSignInAttempt, checkPassword, createResetToken,
  createSession, endSession, findAccountByEmail, signInSucceeded, useResetToken,
} from '../../portal/accounts';
import { applicationsOf } from '../../portal/scope';
import { SESSION_COOKIE, portalUser, requireSignedIn, sessionCookieOptions } from './session';

const RESET_REQUESTS_PER_HOUR = 5;

/**
 * Anything that is not a string, or is too long, becomes an empty string and is then handled as
 * missing. Nothing is cut to length: a 300-character address ends in the "Enter your e-mail
 * address" answer, not in a lookup of its first 254 characters.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : '');

async function accountView(app: FastifyInstance, account: { id: number; application_id: number; email: string; name: string }) {
  const { db } = app.ctx.database;
  const apps = await applicationsOf(db, account.application_id);
  // The query is skipped for an empty list, since an empty IN list is a syntax error in some
  // databases. The left join keeps applications that have no settings row; those fall back to
  // their own name and an empty logo address.
  const rows = apps.length ? await db.selectFrom('applications').leftJoin('app_settings', 'app_settings.application_id', 'applications.id')
    .select(['applications.id', 'applications.kind', 'applications.name', 'app_settings.app_name', 'app_settings.app_logo_url'])
    .where('applications.id', 'in', apps).orderBy('applications.id').execute() : [];
  return {
    email: account.email, name: account.name, application_id: account.application_id,
    applications: rows.map(r => ({ id: r.id, kind: r.kind, name: r.app_name || r.name, logo_url: r.app_logo_url ?? '' })),
  };
}

/**
 * These routes are registered outside the scope that demands a session, so a route added here is
 * open to everyone unless it names requireSignedIn itself, as /me does.
 */
export async function portalAuthRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx.database;
  const { config } = app.ctx;
  // Browsers refuse a Secure cookie over plain http, so the flag follows the scheme of the public
  // address.
  const secure = config.publicUrl.startsWith('https:');

  // Sets the secret's cookie and returns the matching token, which the page sends back in the
  // x-csrf-token header. Being a GET, it passes the CSRF guard without a token.
  app.get('/csrf', async (_req, reply) => ok({ token: reply.generateCsrf() }));

  app.post<{ Body: { email?: unknown; password?: unknown } }>('/sign-in', async (req, reply) => {
    const email = text(req.body?.email, 254).trim();
    const password = text(req.body?.password, MAX_PASSWORD);
    if (!email || !password) throw new ApiError(400, 'Enter your e-mail address and password.');
    // The attempt is recorded before the password is looked at, so it counts even if the request
    // breaks off later. The result carries either a lock or the attempt that signInSucceeded
    // needs.
    const begun = await beginSignInAttempt(db, email, req.ip);
    if ('locked' in begun) {
      throw new ApiError(429, begun.locked === 'account'
        ? `Too many failed sign-ins for this account. Wait ${FAILURE_WINDOW_MINUTES} minutes or reset your password.`
        : `Too many failed sign-ins from your network. Wait ${FAILURE_WINDOW_MINUTES} minutes and try again.`);
    }
    const account = await findAccountByEmail(db, email);
    // The password check comes first in this condition and also runs, with null, when no account
    // was found. Testing the account first would skip it and answer unknown addresses sooner; both
    // cases also share one message.
    if (!(await checkPassword(account?.password_hash ?? null, password)) || !account) {
      // The attempt stays counted as a failure.
      req.log.info({ portalSignIn: 'refused' }, 'portal sign-in refused');
      throw new ApiError(401, 'The e-mail address or password is not right.');
    }
    await signInSucceeded(db, email, begun.attempt);
    // A new session at every sign-in: a cookie planted before it opens nothing afterwards.
    await endSession(db, req.cookies[SESSION_COOKIE]);
    const token = await createSession(db, account.id);
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(secure));
    return ok(await accountView(app, account));
  });

  app.post('/sign-out', async (req, reply) => {
    await endSession(db, req.cookies[SESSION_COOKIE]);
    // A browser drops a cookie only when name and path match those it was set with, so this path
    // has to stay in step with the session cookie's.
    reply.clearCookie(SESSION_COOKIE, { path: '/portal' });
    return ok({});
  });

  app.get('/me', { preHandler: requireSignedIn }, async req => ok(await accountView(app, portalUser(req).account)));

  // Reset mails go to a real mailbox: a few an hour from one address.
  const resetLimit = {
    config: {
      rateLimit: {
        max: RESET_REQUESTS_PER_HOUR, timeWindow: 60 * 60_000,
        // The limiter throws what this returns, so the portal's error handler recognises an
        // ApiError and sends its own wording instead of the generic text.
        errorResponseBuilder: () => new ApiError(429, 'Too many reset requests from your network. Wait an hour and try again.'),
      },
    },
  };

  app.post<{ Body: { email?: unknown } }>('/reset-request', resetLimit, async req => {
    const email = text(req.body?.email, 254).trim();
    if (!email) throw new ApiError(400, 'Enter the e-mail address of your account.');
    const account = await findAccountByEmail(db, email);
    // The same answer either way: the form does not tell who has an account.
    if (account) {
      const token = await createResetToken(db, account.id);
      // The token stands after the #, a part of the address browsers do not send, so opening the
      // link does not put it in a request line.
      const link = `${config.publicUrl}/portal/#/reset/${token}`;
      await enqueueMail(db, {
        to: account.email,
        subject: 'Reset your portal password',
        text: `Someone asked to reset the password of your portal account.\n\nChoose a new password here (the link works once, for ${RESET_MINUTES} minutes):\n${link}\n\nIf it was not you, ignore this mail.`,
      }, req.log);
    }
    return ok({ sent: true });
  });

  app.post<{ Body: { token?: unknown; password?: unknown } }>('/reset', async (req, reply) => {
    const token = text(req.body?.token, 100);
    const password = text(req.body?.password, MAX_PASSWORD + 1);
    // Both length checks come before the token is used, so a refused password does not spend the
    // one-time link.
    if (password.length < MIN_PASSWORD) throw new ApiError(400, `Choose a password of at least ${MIN_PASSWORD} characters.`);
    if (password.length > MAX_PASSWORD) throw new ApiError(400, `Choose a password of at most ${MAX_PASSWORD} characters.`);
    if (!token || !(await useResetToken(db, token, password))) throw new ApiError(400, 'This reset link has expired or was used already. Ask for a new one.');
    // No session is created here; the user signs in again with the new password.
    reply.clearCookie(SESSION_COOKIE, { path: '/portal' });
    return ok({ reset: true });
  });
}
