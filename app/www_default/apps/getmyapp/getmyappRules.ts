/** Get-my-app: the request record, its fields, and what its answer means. */
import { isQueued } from '../../services/requestService';

export interface GetMyAppRecord {
  firstName: string;
  email: string;
  phone: string;
  role: string;
}

const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));

/** The record filled from the sign-up record (empty fields without one). */
export function getMyAppRecord(signUp: { name?: unknown; email?: unknown; phone?: unknown; role?: unknown } | undefined): GetMyAppRecord {
  return { firstName: text(signUp?.name), email: text(signUp?.email), phone: text(signUp?.phone), role: text(signUp?.role) };
}

export const generatingText = (firstName: string) => 'Generating ' + firstName + "'s App";

/** The post's fields, in the order the server reads them. */
export function getMyAppFields(appId: unknown, installId: unknown, record: GetMyAppRecord): Record<string, unknown> {
  return { application_id: appId, install_id: installId, user_info: JSON.stringify(record) };
}

export const NOT_SENT_MESSAGE = 'Your request could not be sent. Please try again later.';

/**
 * What follows the post's answer: a restart once it was delivered (no error code) or saved in the
 * outbox; otherwise the user is told it was not sent and the app stays.
 */
export function getMyAppOutcome(answer: unknown): 'restart' | 'queued' | 'refused' {
  if (isQueued(answer)) return 'queued';
  const a = answer as { code?: unknown; data?: { code?: unknown } } | null;
  if (!a || typeof a !== 'object') return 'refused';
  if (a.code !== undefined && a.code !== 0) return 'refused';
  const code = a.data?.code;
  return code === undefined || code === null || code === 0 || code === '' ? 'restart' : 'refused';
}
