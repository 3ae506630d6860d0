// What the server answers for addresses it does not know, and the phone shell's script in a browser.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pageHtml, sendPage } from './pro';
import { SHORT } from '../staticCaching';

/**
 * The app's page loads "cordova.js", which only the phone shell provides; a browser gets an empty script
 * from us instead of a 404 on every start.
 */
export async function cordovaStub(app: FastifyInstance): Promise<void> {
  // The page waits for this script before it runs the app: a start must not wait for the network for it.
  app.get('/cordova.js', async (_req, reply) =>
    reply.header('content-type', 'application/javascript; charset=utf-8').header('cache-control', SHORT).send('// Provided by the phone shell; empty in a browser.\n'));
}

export const NOT_FOUND_HEADING = 'Page not found';

/** The API answers JSON; a person who opened another unknown address in a browser gets a small page. */
export function notFoundHandler(req: FastifyRequest, reply: FastifyReply) {
  const wantsPage = !req.url.startsWith('/api/') && (req.method === 'GET' || req.method === 'HEAD') && /\btext\/html\b/.test(String(req.headers.accept ?? ''));
  if (!wantsPage) return reply.code(404).send({ code: 404, message: 'Not found' });
  reply.code(404);
  return sendPage(reply, pageHtml(NOT_FOUND_HEADING, NOT_FOUND_HEADING, 'There is nothing at this address.',
    '<section class="card"><p>The link may be old or mistyped.</p></section><a class="button" href="/">Open the app</a>'));
}
