// Posts that carry a request id made on the phone are stored once per installation: a repeat
// (a retry after a lost answer, or the same post sent twice at once) gets the first answer.
import type { Db } from '../db';
import { durably, insertDurably, whenDurable, type DurableInsert } from '../db/groupCommit';
import { ApiError } from '../http';
import { prepare, type Prepared } from '../db/prepared';

/** The phone's key of one post: a UUID, or any short run of letters, digits and dashes. */
export const requestIdField = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;

export interface RequestKey {
  installationId: number;
  /** Absent or empty: a post without a key, handled as always. */
  requestId: string | undefined;
  route: string;
}

/** A unique or primary key broke: SQLite's constraint codes, PostgreSQL's 23505. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The first answer given to this key, or undefined when the key is new. */
export async function replayed<T>(db: Db, key: RequestKey): Promise<T | undefined> {
  if (!key.requestId) return undefined;
  const row = await db.selectFrom('request_keys').select(['route', 'answer_json'])
    .where('installation_id', '=', key.installationId).where('request_id', '=', key.requestId).executeTakeFirst();
  if (!row) return undefined;
  if (row.route !== key.route) throw new ApiError(409, 'This request id was already used for another request');
  // The first post may be committed but not yet on disk: its answer waits for that, and so does this one.
  await whenDurable(db);
  return JSON.parse(row.answer_json) as T;
}

type InsertKey = Prepared<[number, string, string, string, string], unknown>;
const insertKeys = new WeakMap<Db, InsertKey>();

/** Every post the app sends carries a key: its insert is built once per database. */
function insertKeyOf(db: Db): InsertKey {
  let q = insertKeys.get(db);
  if (!q) {
    q = prepare(db, 5, (d, installationId: number, requestId: string, route: string, answerJson: string, createdAt: string) =>
      d.insertInto('request_keys').values({ installation_id: installationId, request_id: requestId, route, answer_json: answerJson, created_at: createdAt }));
    insertKeys.set(db, q);
  }
  return q;
}

/**
 * Runs `work` in one transaction with the claim of the key, so the stored rows, the queued mail
 * and the remembered answer exist together or not at all. The claim is an insert of the answer
 * under the table's primary key, after the work: a concurrent duplicate waits for the first,
 * fails its claim, has its own rows undone and reads the first answer.
 * `work` must use the transaction it is given, never the outer handle.
 */
export async function storeOnce<T>(db: Db, key: RequestKey, work: (trx: Db) => Promise<T>): Promise<T> {
  const requestId = key.requestId;
  if (!requestId) return durably(db, work);
  const insertKey = insertKeyOf(db);
  try {
    return await durably(db, async trx => {
      const answer = await work(trx);
      await insertKey.run(trx, key.installationId, requestId, key.route, JSON.stringify(answer), new Date().toISOString());
      return answer;
    });
  } catch (err) {
    return firstAnswer(db, key, err);
  }
}

/**
 * `storeOnce` for a post that writes its file before its rows. A repeat that lost to the first
 * post gets the first post's answer, and its own file, which no row names, is removed. After a
 * failure the file stays: the rows may be committed even so.
 */
export async function storeOnceWithFile<T extends { data: { id: number } }>(db: Db, key: RequestKey, removeFile: () => Promise<void>, work: (trx: Db) => Promise<T>): Promise<T> {
  let stored: number | undefined;
  const answer = await storeOnce(db, key, async trx => {
    const mine = await work(trx);
    stored = mine.data.id;
    return mine;
  });
  if (answer.data.id !== stored) await removeFile().catch(() => undefined);
  return answer;
}

/** The answer of the post that claimed the key first, when `err` is this post's failed claim. */
async function firstAnswer<T>(db: Db, key: RequestKey, err: unknown): Promise<T> {
  if (!isUniqueViolation(err)) throw err;
  const first = await replayed<T>(db, key);
  if (first === undefined) throw err;
  return first;
}

/**
 * `storeOnce` for a post whose work is only inserts, checked beforehand: the inserts and the
 * claim of the key are stored together (on the insert thread where there is one). `draw` gives
 * the inserts and the answer; it is asked again, as a retry, when an insert marked `mustStore`
 * stored nothing.
 */
export async function insertOnce<T>(db: Db, key: RequestKey, draw: (retry: boolean) => Promise<{ inserts: DurableInsert[]; answer: T }>): Promise<T> {
  const requestId = key.requestId;
  for (let retry = false; ; retry = true) {
    const { inserts, answer } = await draw(retry);
    const claim: DurableInsert[] = requestId
      ? [{ query: insertKeyOf(db), args: [key.installationId, requestId, key.route, JSON.stringify(answer), new Date().toISOString()] }]
      : [];
    try {
      if ((await insertDurably(db, [...inserts, ...claim])) !== null) return answer;
    } catch (err) {
      return firstAnswer(db, key, err);
    }
  }
}
