import type { FastifyReply } from 'fastify';

/** Answer the app's envelope: { code: 0, data }. */
export function ok<T>(data: T): { code: 0; data: T } {
  return { code: 0, data };
}

/** A refusal the caller can act on: a 4xx with { code, message }. */
export class ApiError extends Error {
  constructor(public statusCode: number, message: string, public code = statusCode) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);

export function sendError(reply: FastifyReply, statusCode: number, message: string, code = statusCode) {
  return reply.code(statusCode).send({ code, message });
}
