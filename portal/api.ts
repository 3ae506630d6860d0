// Calls to the portal's API: the session cookie goes along by itself, every post carries the CSRF
// token, and a refusal becomes the server's sentence (or a plain one when there is none).

export class PortalError extends Error {
  constructor(public status: number, message: string) {
    super(message);
  }
}

const BASE = '/portal/api';
let csrf: string | null = null;
let onSignedOut: (() => void) | null = null;

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

async function answer<T>(res: Response): Promise<T> {
  let body: { code?: number; data?: T; message?: string } = {};
  try {
    body = await res.json();
  } catch {
    /* no JSON: the plain sentence below */
  }
  if (!res.ok) {
    if (res.status === 401 && onSignedOut) onSignedOut();
    const fallback = res.status >= 500 ? 'Something went wrong on the server. Try again in a moment.' : 'That did not work. Check the fields and try again.';
    throw new PortalError(res.status, typeof body.message === 'string' && body.message ? body.message : fallback);
  }
  return body.data as T;
}

export async function get<T>(path: string): Promise<T> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', headers: { accept: 'application/json' } });
  } catch {
    throw new PortalError(0, 'The server cannot be reached. Check your connection and try again.');
  }
  return answer<T>(res);
}

async function token(): Promise<string> {
  csrf ??= (await get<{ token: string }>('/csrf')).token;
  return csrf;
}

/** A post of JSON, or of a form with files (the browser sets its own content type). */
export async function post<T>(path: string, body: unknown = {}): Promise<T> {
  const form = body instanceof FormData;
  const send = async () => fetch(BASE + path, {
    method: 'POST', credentials: 'same-origin',
    headers: { ...(form ? {} : { 'content-type': 'application/json' }), accept: 'application/json', 'x-csrf-token': await token() },
    body: form ? body : JSON.stringify(body),
  });
  let res: Response;
  try {
    res = await send();
    // The token's secret cookie may have gone (a new browser session): fetch a new one once.
    if (res.status === 403) {
      csrf = null;
      res = await send();
    }
  } catch {
    throw new PortalError(0, 'The server cannot be reached. Check your connection and try again.');
  }
  return answer<T>(res);
}

export const upload = <T>(path: string, form: FormData) => post<T>(path, form);

export const query = (params: Record<string, string | number | undefined | null>) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
};
