// Answers made only of configuration tables, kept serialised (and compressed when large) until
// the configuration version moves. Every write to those tables moves it by trigger, in any
// process, so a hit costs one read of one row.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sqliteOf, type Db } from '../db';
import { commitWatch, type CommitWatch } from '../db/commitWatch';

export interface CachedAnswer {
  etag: string;
  body: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
}

/** Smaller answers gain less from compression than it costs the phone to unpack. */
const COMPRESS_FROM = 1024;
/** Bounds the memory of many applications' answers; a full cache starts over. */
const MAX_ENTRIES = 5000;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const etagOf = (body: Buffer) => `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** The answer serialised, and gzipped when it is large. */
export function cachedAnswer(value: unknown): CachedAnswer {
  const body = Buffer.from(JSON.stringify(value));
  // Weak: the same answer goes out compressed or plain.
  return { etag: etagOf(body), body, gzip: body.length >= COMPRESS_FROM ? zlib.gzipSync(body, { level: 9 }) : null, br: null };
}

/**
 * An answer kept until the configuration changes: also in Brotli at its smallest setting, made
 * once per version off the main thread, since a phone on a slow network gains every byte on
 * each start.
 */
export async function keptAnswer(value: unknown): Promise<CachedAnswer> {
  const body = Buffer.from(JSON.stringify(value));
  if (body.length < COMPRESS_FROM) return { etag: etagOf(body), body, gzip: null, br: null };
  const [gz, br] = await Promise.all([
    gzip(body, { level: 9 }),
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  ]);
  return { etag: etagOf(body), body, gzip: gz, br };
}

const VERSION_SQL = 'SELECT version FROM config_version WHERE id = 1';

export class AnswerCache {
  private version: number | null = null;
  private readonly entries = new Map<string, CachedAnswer>();
  private readonly versionQuery;
  /** On SQLite the version row is read straight from the server's connection. */
  private readonly readVersion: (() => unknown) | null;
  private readonly sqlite;
  /** Spares the version read while nothing at all was committed. */
  private readonly commits: CommitWatch | null;

  constructor(private readonly db: Db) {
    this.versionQuery = db.selectFrom('config_version').select('version').where('id', '=', 1).compile();
    this.sqlite = sqliteOf(db);
    const stmt = this.sqlite?.prepare(VERSION_SQL).pluck();
    this.readVersion = stmt ? () => stmt.get() : null;
    this.commits = this.sqlite ? commitWatch(this.sqlite) : null;
  }

  close(): void {
    this.commits?.close();
  }

  /** The configuration version now; a move empties the cache. */
  revalidate(): number | Promise<number> {
    // Inside an open transaction of this connection the row may hold a write not yet committed:
    // then the read waits its turn behind the transaction like any other query.
    if (this.readVersion && !this.sqlite!.inTransaction) {
      if (this.version !== null && this.commits && !this.commits.mayHaveChanged()) return this.version;
      return this.settle(this.readVersion());
    }
    return this.db.executeQuery(this.versionQuery).then(({ rows }) => this.settle(rows[0]?.version));
  }

  private settle(raw: unknown): number {
    const v = Number(raw ?? 0);
    if (v !== this.version) {
      this.entries.clear();
      this.version = v;
    }
    return v;
  }

  peek(key: string): CachedAnswer | undefined {
    return this.entries.get(key);
  }

  /**
   * Keeps an answer made after `version` was read: made from data at least that new, so a write
   * in between only costs a rebuild later, never a stale answer.
   */
  keep(key: string, version: number, answer: CachedAnswer): void {
    if (version !== this.version) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, answer);
  }
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const want = bare(etag);
  return ifNoneMatch.split(',').some(t => t.trim() === '*' || bare(t) === want);
}

type Encoding = 'br' | 'gzip' | null;
/** Clients send a handful of distinct Accept-Encoding texts; each is read once. */
const encodings = new Map<string, Encoding>();

/** The encoding the client takes that makes the answer smallest: Brotli, then gzip, else none. */
export function encodingFor(acceptEncoding: string | string[] | undefined): Encoding {
  if (!acceptEncoding) return null;
  const text = String(acceptEncoding);
  let known = encodings.get(text);
  if (known === undefined) {
    if (encodings.size >= 100) encodings.clear();
    encodings.set(text, (known = readEncoding(text)));
  }
  return known;
}

function readEncoding(acceptEncoding: string): Encoding {
  const taken = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    taken.set(name!.trim(), q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (taken.get(name) ?? (taken.get('*') ?? 0)) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

/** Sends a kept answer: 304 when the client holds it, compressed in the best form it takes. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  // no-cache: a web view may keep it but asks each time, and an unchanged answer costs a 304.
  const vary = reply.getHeader('vary');
  reply.header('etag', answer.etag).header('cache-control', 'no-cache').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  if (answer.gzip) {
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (encoding === 'br' && answer.br) return reply.header('content-encoding', 'br').send(answer.br);
    if (encoding) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.body);
}
