import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  body: string;
  contentType: string | undefined;
  headers: http.IncomingHttpHeaders;
}

export type Handler = (req: Received) => { status?: number; body?: unknown; delayMs?: number; headers?: Record<string, string> } | undefined;

/** A small HTTP server with scripted answers, for exercising request rules over a real socket. */
export async function startFixtureServer(handler: Handler): Promise<{
  baseUrl: string;
  received: Received[];
  setHandler(h: Handler): void;
  close(): Promise<void>;
}> {
  let current = handler;
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const r: Received = { method: req.method ?? '', url: req.url ?? '', body, contentType: req.headers['content-type'], headers: req.headers };
      received.push(r);
      const answer = current(r) ?? { status: 404, body: { code: 404, message: 'Not found' } };
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    setHandler: (h) => (current = h),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Answers each call from a table of bodies keyed by the path after "/api/", with its query or
 * without; anything not in the table gets the server's 404. The table is read at each call.
 */
export function apiAnswers(answers: () => Record<string, unknown>): Handler {
  return (r) => {
    const path = r.url.replace(/^\/api\//, '');
    const table = answers();
    const a = table[path] ?? table[path.split('?')[0]!];
    return a === undefined ? undefined : { body: a };
  };
}

/** An address nothing listens on. */
export async function deadBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
