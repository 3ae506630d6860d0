// Cross-origin calls: the phone shell's web view and installed web apps call from their own
// origins. A fixed list of origins needs no per-route lookup, so this is one cheap hook on every
// request instead of a plugin that works out each route's options anew each time.
import type { FastifyInstance } from 'fastify';

export interface CorsRules {
  /** Origins that may read answers; "*" lets any. */
  origins: readonly string[];
  methods: readonly string[];
  /** Answer headers a page of an allowed origin may read. */
  exposedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer. */
  maxAgeSeconds: number;
}

export async function registerCors(app: FastifyInstance, rules: CorsRules): Promise<void> {
  const anyOrigin = rules.origins.includes('*');
  const allowed = new Set(rules.origins);
  const expose = rules.exposedHeaders.join(', ');
  const methods = rules.methods.join(', ');
  const maxAge = String(rules.maxAgeSeconds);

  app.addHook('onRequest', (req, reply, done) => {
    // Caches must keep one answer per origin, allowed or not.
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && (anyOrigin || allowed.has(origin))) {
      reply.header('access-control-allow-origin', anyOrigin ? '*' : origin);
      if (expose) reply.header('access-control-expose-headers', expose);
    }
    done();
  });

  app.options('*', (req, reply) => {
    if (!req.headers.origin || !req.headers['access-control-request-method']) {
      return reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    reply.header('vary', 'Origin, Access-Control-Request-Headers').header('access-control-allow-methods', methods);
    const asked = req.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    // Safari waits for a body on a 204 without a length.
    return reply.code(204).header('access-control-max-age', maxAge).header('content-length', '0').send();
  });
}
