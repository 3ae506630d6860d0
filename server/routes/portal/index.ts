// The officer's portal: its API under /portal/api/ (cookie session, CSRF token on every post)
// and the built portal's files under /portal/ with a policy of their own.
import fs from 'node:fs';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import { ApiError } from '../../http';
import { addRouteHook } from '../../security';
import { portalAuthRoutes } from './auth';
import { portalContentRoutes } from './content';
import { portalLeadRoutes } from './leads';
import { portalMessageRoutes } from './messages';
import { portalPollRoutes } from './polls';
import { photoFiles, portalProfileRoutes } from './profile';
import { portalConfigRoutes } from './settings';
import { requireSignedIn } from './session';

/**
 * Scripts and styles load only from the portal's own origin and inline ones are blocked, so a page
 * that needs either must ship it as a file. Images may come from any http or https address.
 */
const PORTAL_POLICY = [
  "default-src 'self'", "script-src 'self'", "script-src-attr 'none'", "style-src 'self'",
  "img-src 'self' data: https: http:", "connect-src 'self'", "font-src 'self'", "object-src 'none'",
  "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
].join('; ');

const CSRF_ERRORS = new Set(['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN']);

async function portalApi(app: FastifyInstance): Promise<void> {
  const secure = app.ctx.config.publicUrl.startsWith('https:');
  // The CSRF plugin keeps its secret in a cookie and relies on the cookie plugin, which therefore
  // has to be registered first.
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: 'portal_csrf',
    cookieOpts: { path: '/portal', httpOnly: true, sameSite: 'lax', secure },
    // The token is read from the header alone, because the guard runs before the body has been
    // parsed. A repeated header that arrives as a list counts as no token.
    getToken: req => {
      const h = req.headers['x-csrf-token'];
      return typeof h === 'string' ? h : undefined;
    },
  });
  // A hook of each route's own, after the route's security headers, so a refused post carries them too.
  const guard: onRequestHookHandler = function (req, reply, done) {
    reply.header('cache-control', 'no-store');
    if (req.method === 'GET' || req.method === 'HEAD') return done();
    app.csrfProtection(req, reply, done);
  };
  // onRoute fires as each route is added, so this must stand before the registrations below;
  // routes added earlier would go without the guard.
  app.addHook('onRoute', route => addRouteHook(route, guard, 'last'));
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ code: err.code, message: err.message });
    if (err.code && CSRF_ERRORS.has(err.code)) return reply.code(403).send({ code: 403, message: 'This page was open too long. Reload it and try again.' });
    // Client errors keep their status, so a 413 stays 413, while an error with no status or with
    // 503 becomes 500. Only that last group is logged, and neither group shows its own message to
    // the user.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'portal request failed');
    return reply.code(status).send({ code: status, message: status === 500 ? 'Something went wrong on the server. Try again in a moment.' : 'Please check the fields and try again.' });
  });
  await app.register(portalAuthRoutes);
  await app.register(async signedIn => {
    // Child scopes take over the hooks present when they are created, so this one has to precede
    // the loop. The sign-in routes sit beside this scope and are not affected.
    signedIn.addHook('preHandler', requireSignedIn);
    for (const routes of [portalLeadRoutes, portalMessageRoutes, portalConfigRoutes, portalContentRoutes, portalProfileRoutes, portalPollRoutes]) await signedIn.register(routes);
  });
}

/** The portal's API and, when built, its pages. */
export async function registerPortal(app: FastifyInstance): Promise<void> {
  await app.register(portalApi, { prefix: '/portal/api' });
  await app.register(photoFiles);
  const dir = app.ctx.config.portalDir;
  // Without a built portal folder the API and the photo routes still work; only the pages are left
  // out.
  if (!fs.existsSync(dir)) return;
  await app.register(async pages => {
    // Set at sending time, so these values replace any the same headers were given earlier in the
    // request.
    pages.addHook('onSend', async (_req, reply, payload) => {
      reply.header('content-security-policy', PORTAL_POLICY);
      reply.header('x-frame-options', 'DENY');
      return payload;
    });
    pages.get('/portal', (_req, reply) => reply.redirect('/portal/'));
    // With decorateReply off, this registration adds no sendFile to the reply, which Fastify would
    // refuse to declare a second time.
    await pages.register(fastifyStatic, { root: dir, prefix: '/portal/', decorateReply: false, index: ['index.html'], wildcard: true });
  });
}
