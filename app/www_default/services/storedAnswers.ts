/**
 * Which configuration and content answers the local tables hold, by address and ETag. A start whose
 * answer is the one already stored (the web view's cache revalidated it: a 304) leaves the tables as
 * they are instead of writing every row again. The record is written only after the rows are stored.
 */
export const STORED_ANSWERS_SETTING = 'stored_answers';

export type AnswerKind = 'configuration' | 'content';

interface StoredAnswer {
  path: string;
  tag: string;
}

export type StoredAnswers = Partial<Record<AnswerKind, StoredAnswer>>;

function entryOf(record: unknown, kind: AnswerKind): StoredAnswer | null {
  if (!record || typeof record !== 'object') return null;
  const e = (record as Record<string, unknown>)[kind];
  if (!e || typeof e !== 'object') return null;
  const { path, tag } = e as Record<string, unknown>;
  return typeof path === 'string' && typeof tag === 'string' && tag ? { path, tag } : null;
}

/** True when the tables hold exactly this answer: same address, same ETag. */
export function holdsAnswer(record: unknown, kind: AnswerKind, path: string, tag: string | null): boolean {
  if (!tag) return false;
  const e = entryOf(record, kind);
  return !!e && e.path === path && e.tag === tag;
}

/** The record after storing an answer; an answer without ETag leaves nothing to match later. */
export function withAnswer(record: unknown, kind: AnswerKind, path: string, tag: string | null): StoredAnswers {
  const out: StoredAnswers = {};
  for (const k of ['configuration', 'content'] as const) {
    const e = entryOf(record, k);
    if (e) out[k] = e;
  }
  if (tag) out[kind] = { path, tag };
  else delete out[kind];
  return out;
}
