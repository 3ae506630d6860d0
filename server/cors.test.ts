/*
 * Drives the CORS hook and the preflight route through Fastify's inject, so no port is opened.
 * Every test builds a fresh server from its own list of origins and reads the headers of the
 * answers. A GET passes the onRequest hook and goes on to /x, while an OPTIONS request passes the
 * same hook and ends in the wildcard route.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerCors } from './cors';

async function server(origins: string[]) {
  const app = Fastify();
  await registerCors(app, { origins, methods: ['GET', 'POST'], exposedHeaders: ['ETag'], maxAgeSeconds: 7200 });
  app.get('/x', async () => ({ ok: true }));
  return app;
}

describe('cross-origin calls', () => {
  it.each([
    ['an allowed origin is named back', ['https://localhost'], 'https://localhost', 'https://localhost'],
    ['another origin is not', ['https://localhost'], 'https://other.example', undefined],
    ['a look-alike is not', ['https://localhost'], 'https://localhost.evil.example', undefined],
    ['"*" lets any origin read', ['*'], 'https://other.example', '*'],
  ])('%s', async (_name, origins, origin, allowed) => {
    const app = await server(origins);
    const r = await app.inject({ method: 'GET', url: '/x', headers: { origin } });
    // A foreign origin still gets its 200: the hook only leaves out the allow header, and the
    // browser then keeps the answer from the page.
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
    expect(r.headers['access-control-expose-headers']).toBe(allowed ? 'ETag' : undefined);
    // Expected for refused origins too, or a cache could hand an answer without the allow header
    // to an allowed origin.
    expect(r.headers.vary).toBe('Origin');
  });

  it('a preflight names the methods, takes the headers asked for, and may be kept', async () => {
    const app = await server(['capacitor://localhost']);
    const r = await app.inject({
      method: 'OPTIONS', url: '/x',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-install-secret' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost', 'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type,x-install-secret', 'access-control-max-age': '7200', 'content-length': '0',
    });
    // The route's own Vary replaces the hook's plain "Origin", since this answer also depends on
    // the headers asked for.
    expect(String(r.headers.vary)).toContain('Access-Control-Request-Headers');
  });

  it('a preflight without an origin or a method is refused; one from a foreign origin is not allowed', async () => {
    const app = await server(['https://localhost']);
    // The first case lacks the method and the second the origin; either gap is enough for the 400.
    for (const headers of [{ origin: 'https://localhost' }, { 'access-control-request-method': 'GET' }]) {
      const r = await app.inject({ method: 'OPTIONS', url: '/x', headers });
      expect(r.statusCode).toBe(400);
      expect(r.body).toBe('Invalid Preflight Request');
    }
    const foreign = await app.inject({ method: 'OPTIONS', url: '/x', headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
