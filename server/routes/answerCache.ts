// Answers made only of configuration tables, kept serialised (and gzipped when large) until the
// configuration version moves. Every write to those tables moves it by trigger, in any process,
// so a hit costs one read of one row.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';

export interface CachedAnswer {
  etag: string;
  body: string;
  gzip: Buffer | null;
}

/** Smaller answers gain less from gzip than it costs the phone to unpack. */
const GZIP_FROM = 1024;
/** Bounds the memory of many applications' answers; a full cache starts over. */
const MAX_ENTRIES = 5000;

export function cachedAnswer(value: unknown): CachedAnswer {
  const body = JSON.stringify(value);
  // Weak: the same answer goes out gzipped or plain.
  const etag = `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { etag, body, gzip: body.length >= GZIP_FROM ? zlib.gzipSync(body, { level: 9 }) : null };
}

export class AnswerCache {
  private version: number | null = null;
  private readonly entries = new Map<string, CachedAnswer>();
  private readonly versionQuery;

  constructor(private readonly db: Db) {
    this.versionQuery = db.selectFrom('config_version').select('version').where('id', '=', 1).compile();
  }

  /** The configuration version now; a move empties the cache. */
  async revalidate(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    const v = Number(rows[0]?.version ?? 0);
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

const takesGzip = (req: FastifyRequest) => /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));

/** Sends a kept answer: 304 when the client holds it, gzipped when it takes gzip. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  // no-cache: a web view may keep it but asks each time, and an unchanged answer costs a 304.
  const vary = reply.getHeader('vary');
  reply.header('etag', answer.etag).header('cache-control', 'no-cache').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (answer.gzip && takesGzip(req)) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  return reply.send(answer.body);
}
