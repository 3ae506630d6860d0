import './globals';
import type { LocalDBServiceClass } from './localDBService';
import { serverBaseUrl } from './serverConfig';
import type { ServiceUi } from './ui';
import { oneSenderAtATime } from './outboxLock';
import { queuedRefusalText } from './refusalText';

export const OFFLINE_MESSAGE = 'You are offline and the app has not been initialized';
export const QUEUED_MESSAGE =
  'You are offline. Your request has been saved on this phone and will be sent as soon as it is online.';
export const DEFAULT_TIMEOUT_MS = 20000;
/**
 * Proves to the server that a request comes from this installation. A header rather than a form
 * field: GETs, form posts and multipart uploads carry it alike, it stays out of addresses, logs,
 * cache keys and stored outbox rows, and the server's CORS answer allows it for the shell's origins.
 */
export const INSTALL_SECRET_HEADER = 'X-Install-Secret';
const RETRY_MS = 30000;

/** The answer to a user post that could not be delivered yet: it waits in the outbox. */
export interface QueuedResult {
  queued: true;
  /** Row id in the outbox. */
  outboxId: number;
  message: string;
}

export function isQueued(answer: unknown): answer is QueuedResult {
  return !!answer && typeof answer === 'object' && (answer as { queued?: unknown }).queued === true;
}

export type FailureKind = 'network' | 'timeout' | 'status' | 'format';

/** A request that failed and had nothing to stand in for it. */
export class RequestError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number,
    /** The failure's body: the server's parsed answer when there was one, else its text. */
    readonly body: unknown,
    readonly url: string,
  ) {
    super(`${kind === 'status' ? 'HTTP ' + status : kind} for ${url}`);
    this.name = 'RequestError';
  }
}

/** Posts that carry what the user typed or made: never answered from another request's cache. */
const USER_POST_PATHS = [
  'run_calculation/put/',
  'saved_calculation/put/',
  'calculation/emailPDF/',
  'calculation/preQualify/',
  'feedback/asking/',
  'feedback/callback/',
  'feedback/email/',
  'getMyApp/install/',
];

export function isUserDataPost(path: string, data: Record<string, unknown>): boolean {
  const bare = path.split('?')[0]!.replace(/^\/+/, '');
  if (USER_POST_PATHS.some((p) => bare === p || bare.startsWith(p))) return true;
  // The sign-up shares its path with the installation request; its fields tell it apart.
  return bare === 'initialize/index/' && 'name' in data && 'install_id' in data;
}

export type FormFields = Array<[string, string]>;

/** The field that names a user post, so the server stores it once however often it arrives. */
export const REQUEST_ID_FIELD = 'request_id';

/**
 * A UUID that starts with the time it was made (version 7): the server keeps request ids in an
 * index per installation, and ids that grow with time land on its last page instead of a random
 * one, so storing a post writes fewer pages. 74 random bits keep two posts of one millisecond apart.
 */
export function newRequestId(now: number = Date.now()): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  let ms = Math.max(0, Math.floor(now));
  for (let i = 5; i >= 0; i--) {
    b[i] = ms % 256;
    ms = Math.floor(ms / 256);
  }
  b[6] = (b[6]! & 0x0f) | 0x70;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The post's fields with a request id of its own, made once when the post is created. */
export function withRequestId(fields: FormFields): FormFields {
  return fields.some(([k]) => k === REQUEST_ID_FIELD) ? fields : [...fields, [REQUEST_ID_FIELD, newRequestId()]];
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function formFields(data: Record<string, unknown>): FormFields {
  return Object.keys(data).map((k) => [k, fieldText(data[k])]);
}

/** name=value pairs in field order, each part URI-component encoded (a blank is %20, never "+"). */
export function encodeForm(fields: FormFields | Record<string, unknown>): string {
  const pairs = Array.isArray(fields) ? fields : formFields(fields);
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export interface PostOptions {
  /** Overrides the path rule: true sends through the outbox rules, false through the cache rules. */
  userData?: boolean;
  /** A user post that is sent now or rejected, never queued; the caller tells the user (no popup). */
  deliverNow?: boolean;
}

interface RawAnswer {
  ok: boolean;
  status: number;
  body: unknown;
  kind?: FailureKind;
  /** The answer's ETag, when the server gave one. */
  tag?: string | null;
}

/** A GET's answer with the ETag it came with; null when it had none or came from the offline cache. */
export interface TaggedAnswer<T> {
  body: T;
  tag: string | null;
}

export interface RequestServiceOptions {
  baseUrl?: string;
  ui: ServiceUi;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** Show the start-up spinner when created (the app does; tests need not). */
  spinnerOnCreate?: boolean;
}

const SAME_ANSWER_MAX_CHARS = 4096;

/** Small answers compared by their text; a large one is taken as changed rather than compared. */
function sameAnswer(kept: unknown, body: unknown): boolean {
  if (kept === false || kept === undefined) return false;
  const a = JSON.stringify(kept);
  return a.length <= SAME_ANSWER_MAX_CHARS && a === JSON.stringify(body);
}

/** GET and form-encoded POST to the platform server's API, with the offline cache and the outbox. */
export class RequestServiceClass {
  readonly baseUrl: string;
  private readonly ui: ServiceUi;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private offlinePopupOpen = false;
  private flushing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watching = false;
  private installation: { id: string; secret: string } | null = null;

  constructor(private readonly db: LocalDBServiceClass, options: RequestServiceOptions) {
    this.baseUrl = (options.baseUrl ?? serverBaseUrl()).replace(/\/+$/, '');
    this.ui = options.ui;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
    if (options.spinnerOnCreate && !globalThis.loadingSpinner) {
      // After the module graph has run, so the overlay library is set up.
      setTimeout(() => this.ui.showLoading(), 0);
    }
  }

  get apiBase(): string {
    return this.baseUrl + '/api/';
  }

  /** A path below the API base; a path of the server outside it is given from the root ("/admin/..."). */
  fullUrl(path: string): string {
    if (/^\/[^/]/.test(path) && !path.startsWith('/api/')) return this.baseUrl + path;
    return this.apiBase + path.replace(/^\/+/, '');
  }

  /** The installation this app runs as, known after registration; its secret goes with every request. */
  setInstallation(installId: string | number | false, secret: string | null): void {
    this.installation = installId !== false && secret ? { id: String(installId), secret } : null;
  }

  /** The header that proves the installation, for requests made outside this service (uploads). */
  installHeaders(): Record<string, string> {
    return this.installation ? { [INSTALL_SECRET_HEADER]: this.installation.secret } : {};
  }

  private async send(url: string, init: RequestInit): Promise<RawAnswer> {
    let res: Response;
    try {
      const headers = { ...(init.headers as Record<string, string> | undefined), ...this.installHeaders() };
      res = await this.fetchImpl(url, { ...init, headers, signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (err) {
      const name = (err as { name?: string })?.name;
      const kind: FailureKind = name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network';
      return { ok: false, status: 0, body: String(err), kind };
    }
    let text = '';
    try {
      text = await res.text();
    } catch (err) {
      return { ok: false, status: res.status, body: String(err), kind: 'network' };
    }
    let body: unknown = text;
    let parsed = false;
    try {
      body = JSON.parse(text);
      parsed = true;
    } catch {
      // keep the text as the failure's body
    }
    if (res.status >= 200 && res.status < 300) {
      return parsed ? { ok: true, status: res.status, body, tag: res.headers?.get('etag') ?? null } : { ok: false, status: res.status, body, kind: 'format' };
    }
    return { ok: false, status: res.status, body, kind: 'status' };
  }

  /**
   * The answer is in the cache (the store's memory) once this returns; the commit to IndexedDB
   * follows on its own, so an answer never waits for the disk.
   */
  private cache(url: string, body: unknown, tag: string | null = null): void {
    if (!this.db.isOpen()) return;
    // The web view's cache revalidated an unchanged answer: the copy kept is that very answer.
    if (tag && this.db.getOfflineCacheTag(url) === tag) return;
    // Start-up's registration answers come back the same at every start; writing one again would
    // rewrite every kept answer, since they are stored together.
    if (!tag && sameAnswer(this.db.getOfflineCache(url), body)) return;
    void this.db.setOfflineCache(url, body, tag).catch((err) => {
      console.error('Offline cache write failed for ' + url + ': ' + String(err));
    });
  }

  private cached(url: string): unknown {
    if (!this.db.isOpen()) return false;
    return this.db.getOfflineCache(url);
  }

  private offlinePopup(): void {
    if (this.offlinePopupOpen) return;
    this.offlinePopupOpen = true;
    void this.ui.popup('', OFFLINE_MESSAGE).finally(() => {
      this.offlinePopupOpen = false;
    });
  }

  private fallback(url: string, answer: RawAnswer): unknown {
    const body = this.cached(url);
    if (body !== false && body !== undefined) return body;
    this.offlinePopup();
    throw new RequestError(answer.kind ?? 'status', answer.status, answer.body, url);
  }

  private releaseOverlay(): void {
    if (!globalThis.loadingSpinner) this.ui.hideLoading();
  }

  async get<T = any>(path: string): Promise<T> {
    return (await this.getTagged<T>(path)).body;
  }

  /** Like get, with the answer's ETag, so a caller can tell an unchanged answer from a new one. */
  async getTagged<T = any>(path: string): Promise<TaggedAnswer<T>> {
    const url = this.fullUrl(path);
    const answer = await this.send(url, { method: 'GET', headers: { Accept: 'application/json' } });
    if (answer.ok) {
      const tag = answer.tag ?? null;
      this.cache(url, answer.body, tag);
      return { body: answer.body as T, tag };
    }
    return { body: this.fallback(url, answer) as T, tag: null };
  }

  /** `data` is a record, or name-value pairs where a name repeats ("listOfDocuments[]"). */
  async post<T = any>(path: string, data: Record<string, unknown> | FormFields = {}, options: PostOptions = {}): Promise<T | QueuedResult> {
    const record = Array.isArray(data) ? Object.fromEntries(data) : data;
    const pairs = Array.isArray(data) ? data : formFields(data);
    const userData = options.userData ?? options.deliverNow ?? isUserDataPost(path, record);
    const fields = userData ? withRequestId(pairs) : pairs;
    try {
      if (options.deliverNow) return await this.deliverNow<T>(path, fields);
      return userData ? await this.postUserData<T>(path, fields) : await this.postRegistration<T>(path, record);
    } finally {
      this.releaseOverlay();
    }
  }

  private postInit(fields: FormFields): RequestInit {
    return {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: encodeForm(fields),
    };
  }

  private postRegistration<T>(path: string, data: Record<string, unknown>): Promise<T> {
    return this.sentRegistration<T>(path, data)();
  }

  /**
   * Sends a registration post (like `post`) at once, without waiting for the local database;
   * the function it returns gives the answer, kept or stood in for from the kept one, once the
   * database is open.
   */
  startRegistration<T = any>(path: string, data: Record<string, unknown>): () => Promise<T> {
    const answer = this.sentRegistration<T>(path, data);
    return async () => {
      try {
        return await answer();
      } finally {
        this.releaseOverlay();
      }
    };
  }

  private sentRegistration<T>(path: string, data: Record<string, unknown>): () => Promise<T> {
    const url = this.fullUrl(path);
    const sent = this.send(url, this.postInit(formFields(data)));
    return async () => {
      const answer = await sent;
      if (answer.ok) {
        this.cache(url, answer.body);
        return answer.body as T;
      }
      return this.fallback(url, answer) as T;
    };
  }

  private async postUserData<T>(path: string, fields: FormFields): Promise<T | QueuedResult> {
    const url = this.fullUrl(path);
    // Earlier posts go first: a new one never overtakes what is waiting.
    if (this.db.isOpen() && (await this.db.readOutbox()).length > 0) {
      await this.flushOutbox();
      if ((await this.db.readOutbox()).length > 0) return this.enqueue(path, fields);
    }
    const answer = await this.sendKeyed(url, fields);
    if (answer.ok) {
      this.cache(url, answer.body);
      return answer.body as T;
    }
    if (isRefusal(answer)) {
      void this.ui.popup('Error', queuedRefusalText(path, fields, answer.status, answer.body));
      throw new RequestError('status', answer.status, answer.body, url);
    }
    return this.enqueue(path, fields);
  }

  /**
   * The server may have taken the post and only its answer got lost: one retry with the same
   * request id gets the first answer back, so the user is not told they are offline.
   */
  private async sendKeyed(url: string, fields: FormFields): Promise<RawAnswer> {
    const answer = await this.send(url, this.postInit(fields));
    if (answer.ok || (answer.kind !== 'timeout' && answer.kind !== 'network') || browserOffline()) return answer;
    return this.send(url, this.postInit(fields));
  }

  private async deliverNow<T>(path: string, fields: FormFields): Promise<T> {
    const url = this.fullUrl(path);
    const answer = await this.sendKeyed(url, fields);
    if (!answer.ok) throw new RequestError(answer.kind ?? 'status', answer.status, answer.body, url);
    return answer.body as T;
  }

  /** Keeps the relative path, so a waiting post goes to the API base of the build that sends it. */
  private async enqueue(path: string, fields: FormFields): Promise<QueuedResult> {
    if (!this.db.isOpen()) await this.db.initDB();
    const outboxId = await this.db.addOutbox(path, fields);
    this.scheduleRetry();
    void this.ui.popup('', QUEUED_MESSAGE);
    return { queued: true, outboxId, message: QUEUED_MESSAGE };
  }

  /** Number of user posts waiting to be sent. */
  pendingCount(): number {
    return this.db.isOpen() ? this.db.getOutbox().length : 0;
  }

  /**
   * Sends the waiting posts in order, each removed once the server took it. Stops at the first one
   * that still cannot be delivered. A post the server refuses (4xx) moves to the refused posts and
   * the user is told which one and why.
   * One tab sends at a time, reading the outbox as stored, so a post another tab sent is not sent again.
   */
  flushOutbox(): Promise<void> {
    if (this.flushing) return this.flushing;
    this.flushing = oneSenderAtATime(async () => {
      if (!this.db.isOpen()) return;
      for (const entry of await this.db.readOutbox()) {
        const url = this.fullUrl(entry.url);
        const answer = await this.send(url, this.postInit(this.asThisInstallation(entry.fields)));
        if (answer.ok) {
          this.cache(url, answer.body);
          await this.db.removeOutbox(entry.ID);
        } else if (isRefusal(answer)) {
          console.error(`Queued post to ${url} refused with ${answer.status}: ${JSON.stringify(answer.body)}`);
          const text = queuedRefusalText(entry.url, entry.fields, answer.status, answer.body);
          await this.db.refuseOutbox(entry, answer.status, text, answer.body);
          void this.ui.popup('Error', text);
        } else {
          this.scheduleRetry();
          return;
        }
      }
    }).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Sends what is waiting now, and again whenever the browser reports it is back online. */
  startOutbox(): Promise<void> {
    if (!this.watching && typeof window !== 'undefined') {
      this.watching = true;
      window.addEventListener('online', () => void this.flushOutbox());
    }
    return this.flushOutbox();
  }

  /**
   * A waiting post goes out as this installation: one made before the phone registered anew (an
   * installation without a secret gets a new id) is still this phone's own.
   */
  private asThisInstallation(fields: FormFields): FormFields {
    const current = this.installation;
    return current ? fields.map(([k, v]) => (k === 'install_id' ? [k, current.id] : [k, v])) : fields;
  }

  private scheduleRetry(): void {
    if (this.retryTimer || !this.watching) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.pendingCount() > 0) void this.flushOutbox();
    }, RETRY_MS);
  }
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The server read the post and will not take it. A time-out (408) or a rate limit (429) is a
 * "not now": such a post waits in the outbox like one sent while offline, so the lead is not lost.
 */
function isRefusal(answer: RawAnswer): boolean {
  return answer.kind === 'status' && answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429;
}
