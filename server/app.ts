import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { ApiError } from './http';
import type { AppContext } from './context';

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
    trustProxy: true,
  });
  app.decorate('ctx', ctx);
  await app.register(formbody);

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ code: err.code, message: err.message });
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send({ code: status, message: status === 500 ? 'Internal error' : err.message });
  });
  if (fs.existsSync(ctx.config.appDir)) {
    // The built app; its files are fingerprinted except index.html and the service worker.
    await app.register(fastifyStatic, { root: ctx.config.appDir, prefix: '/', index: ['index.html'], wildcard: true });
  }

  app.get('/api/health', async () => ({ code: 0, data: { ok: true } }));

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, message: 'Not found' }));

  return app;
}
