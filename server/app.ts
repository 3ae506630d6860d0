import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { ROOT_DIR } from './config';
import type { AppContext } from './context';
import { registerCors } from './cors';
import { parseForm } from './formBody';
import { ApiError } from './http';
import { setPortalAddress } from './mail/portalLink';
import { mailSenderPlugin, setOperatorEmail } from './mail/outbox';
import { registerCalcPages } from './pages/calcPages';
import { getMyAppPage } from './pages/getMyApp';
import { cordovaStub, notFoundHandler } from './pages/notFound';
import { newsPage } from './pages/news';
import { pollsPage } from './pages/polls';
import { proPage } from './pages/pro';
import { ratePages } from './pages/rates';
import { calculationRoutes, reportFileRoutes } from './routes/calculations';
import { configRoutes } from './routes/config';
import { contentRoutes } from './routes/content';
import { hasBrokenText } from './routes/guards';
import { installRoutes } from './routes/install';
import { leadRoutes } from './routes/leads';
import { registerPortal } from './routes/portal';
import { uploadRoutes } from './routes/uploads';
import { registerSecurityHeaders } from './security';
import { appFileCacheControl } from './staticCaching';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Builds the server with every route; listening is the caller's business (tests use inject). */
export async function buildServer(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: ctx.config.logLevel === 'silent' ? false : { level: ctx.config.logLevel },
    bodyLimit: 1024 * 1024,
    // Only named proxies may say who the client is; anyone else's forwarded-for is the client's own word.
    trustProxy: ctx.config.trustProxy.length ? ctx.config.trustProxy : false,
  });
  app.decorate('ctx', ctx);
  setOperatorEmail(ctx.config.operatorEmail);
  setPortalAddress(ctx.config.publicUrl);
  await app.register(formbody, { parser: parseForm });
  // Before any route: routes may name their own headers.
  await registerSecurityHeaders(app, ctx.config);
  // The phone shell's web view and installed web apps call from their own origins. The "null"
  // origin is never one: any sandboxed frame or local file can send it.
  // Every API call of the phone shell is cross-origin with the installation header, so each would wait for
  // a preflight first: browsers may keep its answer up to two hours (Chromium's cap).
  await registerCors(app, { origins: ctx.config.allowedOrigins, methods: ['GET', 'POST'], exposedHeaders: ['ETag'], maxAgeSeconds: 7200 });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ code: err.code, message: err.message });
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send({ code: status, message: status === 500 ? 'Internal error' : err.message });
  });
  // A callback hook: an async one costs each request a promise, start-up downloads included.
  app.addHook('preValidation', (req, _reply, done) => {
    if (hasBrokenText(req.body) || hasBrokenText(req.query) || hasBrokenText(req.params)) return done(new ApiError(400, 'Fields may not contain NUL characters or broken Unicode text'));
    done();
  });
  if (fs.existsSync(ctx.config.appDir)) {
    // The built app; its files are fingerprinted except index.html and the service worker.
    const appDir = ctx.config.appDir;
    await app.register(fastifyStatic, {
      // The build writes Brotli and gzip forms beside its files (scripts/vite/precompress.ts).
      root: appDir, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false, preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', appFileCacheControl(path.relative(appDir, file))),
    });
  }

  // Photos, logos, banners and guide pictures the payloads point to.
  await app.register(fastifyStatic, { root: path.join(ROOT_DIR, 'server', 'public'), prefix: '/public/', decorateReply: false, index: false });

  // Limits apply only to the routes that ask for one (leads and uploads).
  await app.register(rateLimit, { global: false });

  for (const routes of [installRoutes, configRoutes, contentRoutes, leadRoutes, calculationRoutes]) await app.register(routes, { prefix: '/api' });
  for (const routes of [uploadRoutes, reportFileRoutes, getMyAppPage, proPage, pollsPage, newsPage, ratePages, mailSenderPlugin]) await app.register(routes);

  await registerPortal(app);

  // The public pages behind shared calculation links.
  await registerCalcPages(app);

  app.get('/api/health', async () => ({ code: 0, data: { ok: true } }));

  await app.register(cordovaStub);
  app.setNotFoundHandler(notFoundHandler);

  return app;
}
