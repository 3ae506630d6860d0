// The signed-in account of a portal request and the applications it may see.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../http';
import { sessionAccount, type Account } from '../../portal/accounts';
import { applicationsOf } from '../../portal/scope';

export const SESSION_COOKIE = 'portal_session';

export interface PortalUser { account: Account; apps: number[] }

declare module 'fastify' {
  interface FastifyRequest {
    portal?: PortalUser;
  }
}

export function sessionCookieOptions(secure: boolean) {
  return { path: '/portal', httpOnly: true, sameSite: 'lax' as const, secure };
}

/** preHandler of every route behind the sign-in. */
export async function requireSignedIn(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = req.server.ctx.database;
  const state = await sessionAccount(db, req.cookies[SESSION_COOKIE], req.server.ctx.config.portalIdleMinutes);
  if (!('account' in state)) {
    if (state.expired) reply.clearCookie(SESSION_COOKIE, { path: '/portal' });
    throw new ApiError(401, state.expired ? 'Your session ended after a while without activity. Please sign in again.' : 'Please sign in.');
  }
  req.portal = { account: state.account, apps: await applicationsOf(db, state.account.application_id) };
}

export function portalUser(req: FastifyRequest): PortalUser {
  if (!req.portal) throw new ApiError(401, 'Please sign in.');
  return req.portal;
}

/** A positive id from a portal address, or the 404 every id outside the account gets. */
export function pathId(raw: string, max = Number.MAX_SAFE_INTEGER): number {
  const n = /^\d{1,16}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0 || n > max) throw new ApiError(404, 'Not found.');
  return n;
}

/** An id sent in a body or query: its text when it is text or a number, else nothing (a 404 then). */
export function idText(raw: unknown): string {
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

export const notFoundHere = () => new ApiError(404, 'Not found.');
