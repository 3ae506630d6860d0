/** Where the messages come from: the platform server (or its cached answer), else the phone's own table. */
import { answerEntries, localEntries } from './messages';

export interface MessagesSourceDeps {
  /** GET through the request service: the answer, the cached answer offline, or a rejection. */
  get(path: string): Promise<unknown>;
  installId(): string | number | false;
  /** Rows of the local `notification` table. */
  localRows(): Array<{ ID?: unknown; message?: unknown; date?: unknown }>;
}

/** The raw entries to list, or null when there is nothing to show instead of the current list. */
export async function loadMessages(deps: MessagesSourceDeps): Promise<unknown[] | null> {
  const id = deps.installId();
  if (id !== false && id !== '' && id !== null && id !== undefined) {
    try {
      return answerEntries(await deps.get('install/getNotifications/' + id + '/'));
    } catch (err) {
      console.log('Messages request failed: ' + (err instanceof Error ? err.message : String(err)));
    }
  }
  const local = deps.localRows();
  return local.length ? localEntries(local) : null;
}
