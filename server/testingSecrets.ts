// Test servers answer injected requests the way the app sends them: a request that names an
// installation registered through this server carries that installation's secret, unless the
// test sets the header itself (an empty one sends none).
import type { FastifyInstance, InjectOptions } from 'fastify';
import { INSTALL_SECRET_HEADER } from './routes/installSecret';

/** The installation a request acts for: its path, or its form, JSON or multipart body. */
function installIdOf(opts: InjectOptions): string | null {
  const url = typeof opts.url === 'string' ? opts.url : '';
  const inPath = /^\/api\/install\/(?:set|getNotifications)\/(\d+)\//.exec(url);
  if (inPath) return inPath[1]!;
  const payload = typeof opts.payload === 'string' ? opts.payload : Buffer.isBuffer(opts.payload) ? opts.payload.toString('latin1') : '';
  const multipart = /name="install_id"\r\n\r\n(\d+)\r\n/.exec(payload);
  if (multipart) return multipart[1]!;
  if (payload.startsWith('{')) {
    try {
      const id = (JSON.parse(payload) as { install_id?: unknown }).install_id;
      return id === undefined ? null : String(id);
    } catch {
      return null;
    }
  }
  return payload.includes('=') ? new URLSearchParams(payload).get('install_id') : null;
}

export function sendsSecretsLikeTheApp(app: FastifyInstance): void {
  const secrets = new Map<string, string>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url.split('?')[0] === '/api/initialize/index/' && typeof payload === 'string') {
      try {
        const data = JSON.parse(payload)?.data;
        if (data?.install_secret) secrets.set(String(data.install_id), data.install_secret);
      } catch { /* not an answer of ours */ }
    }
    return payload;
  });
  const inject = app.inject.bind(app) as (opts: InjectOptions) => ReturnType<FastifyInstance['inject']>;
  (app as { inject: unknown }).inject = (opts: InjectOptions | string) => {
    if (typeof opts !== 'object' || opts === null) return inject(opts as unknown as InjectOptions);
    const headers = { ...(opts.headers as Record<string, string> | undefined) };
    const id = installIdOf(opts);
    const secret = id === null ? undefined : secrets.get(id);
    if (secret && !(INSTALL_SECRET_HEADER in headers) && !('X-Install-Secret' in headers)) headers[INSTALL_SECRET_HEADER] = secret;
    return inject({ ...opts, headers });
  };
}
