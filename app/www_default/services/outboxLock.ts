/** Held while one tab sends the outbox, so tabs of one installed web app never send it together. */
export const OUTBOX_LOCK = 'keystead-outbox';

/**
 * Runs `work` while holding the outbox lock of every tab of this origin (Web Locks). Where the
 * browser has no Web Locks, tabs may overlap; the request id of each post keeps the server from
 * storing one twice.
 */
export function oneSenderAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (locks && typeof locks.request === 'function') return locks.request(OUTBOX_LOCK, work) as Promise<T>;
  return work();
}
