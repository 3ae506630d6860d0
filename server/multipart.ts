import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

/**
 * Multipart bodies, for the routes of one plugin only: the parser's request and response hooks
 * would otherwise run on every request, the start-up downloads among them.
 */
export async function acceptMultipart(app: FastifyInstance): Promise<void> {
  const config = app.ctx.config;
  await app.register(multipart, {
    limits: { fileSize: config.maxUploadBytes, files: 1, fields: 20, fieldSize: 4096, parts: 25 },
  });
}
