// A portal client over inject for route tests: keeps the cookies and sends the CSRF token.
import type { FastifyInstance } from 'fastify';

export interface PortalClient {
  get(path: string): Promise<{ status: number; body: any; text: string; headers: Record<string, unknown> }>;
  /**
   * With opts.csrf left undefined the cached token is sent. A string replaces it for this call,
   * and null (or an empty string) leaves the x-csrf-token header out, which lets a test provoke
   * the missing-token case.
   */
  post(path: string, body?: unknown, opts?: { csrf?: string | null }): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  /** A multipart post of fields and one file part named "file". */
  upload(path: string, fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }): Promise<{ status: number; body: any }>;
  signIn(email: string, password: string): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  cookies: Map<string, string>;
}

/**
 * Each call makes its own cookie map and token, so two clients on one app act as two separate
 * browsers. The ip is what the server sees as the remote address of every request.
 */
export function portalClient(app: FastifyInstance, ip = '127.0.0.1'): PortalClient {
  const cookies = new Map<string, string>();
  let csrf: string | null = null;
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  // Set-Cookie may be absent, one string or an array; concat onto an empty array turns all three
  // into a list.
  const keep = (setCookie: unknown) => {
    for (const c of ([] as string[]).concat((setCookie as string | string[] | undefined) ?? [])) {
      const [pair] = c.split(';');
      // Only the first "=" separates name from value, so "a=b=c" is kept as a with the value
      // "b=c".
      const i = pair!.indexOf('=');
      const name = pair!.slice(0, i);
      const value = pair!.slice(i + 1);
      // A server clears a cookie by sending it empty or with the 1970 expiry, so either one drops
      // the name here.
      if (!value || /Expires=Thu, 01 Jan 1970/i.test(c)) cookies.delete(name);
      else cookies.set(name, value);
    }
  };
  const client: PortalClient = {
    cookies,
    async get(path) {
      const res = await app.inject({ method: 'GET', url: `/portal/api${path}`, headers: { cookie: cookieHeader() }, remoteAddress: ip });
      keep(res.headers['set-cookie']);
      let body: unknown = null;
      try { body = res.json(); } catch { /* CSV */ }
      return { status: res.statusCode, body, text: res.body, headers: res.headers };
    },
    async post(path, body = {}, opts = {}) {
      // The token is fetched once, before the first post or upload, and then reused. This get must
      // finish before cookieHeader() runs below, so that cookies set by its answer go out with the
      // post.
      if (csrf === null) csrf = (await client.get('/csrf')).body.data.token as string;
      const token = opts.csrf === undefined ? csrf : opts.csrf;
      const res = await app.inject({
        method: 'POST', url: `/portal/api${path}`, remoteAddress: ip,
        headers: { cookie: cookieHeader(), 'content-type': 'application/json', ...(token ? { 'x-csrf-token': token } : {}) },
        payload: JSON.stringify(body),
      });
      keep(res.headers['set-cookie']);
      return { status: res.statusCode, body: res.json(), headers: res.headers };
    },
    async upload(path, fields, file) {
      if (csrf === null) csrf = (await client.get('/csrf')).body.data.token as string;
      const boundary = `----portal${Date.now()}`;
      // The parts stay Buffers because joining them as strings would corrupt the binary file
      // bytes.
      const parts = [
        ...Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ];
      const res = await app.inject({
        method: 'POST', url: `/portal/api${path}`, remoteAddress: ip, payload: Buffer.concat(parts),
        headers: { cookie: cookieHeader(), 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-csrf-token': csrf },
      });
      return { status: res.statusCode, body: res.json() };
    },
    signIn: (email, password) => client.post('/sign-in', { email, password }),
  };
  return client;
}
