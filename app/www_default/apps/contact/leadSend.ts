/**
 * The sending rule of the lead forms, apart from the screens: the overlay and the pause, the post, the outcome.
 * A form counts as sent once the server took it or it waits in the outbox; a refusal leaves the form as it is
 * (the request service has told the user why). While one post is under way, another sends nothing.
 */
import { isQueued } from '../../services/requestService';

export type LeadOutcome = 'sent' | 'queued' | 'refused' | 'busy';

export interface LeadSendDeps {
  post(path: string, fields: Record<string, unknown>): Promise<unknown>;
  showOverlay(): void;
  hideOverlay(): void;
  /** The pause behind the overlay before the post leaves. */
  pause(): Promise<void>;
}

export function createLeadSend(deps: LeadSendDeps) {
  let busy = false;
  return {
    isBusy: () => busy,
    async send(path: string, fields: Record<string, unknown>, opts: { overlay?: boolean } = {}): Promise<LeadOutcome> {
      if (busy) return 'busy';
      busy = true;
      const overlay = opts.overlay !== false;
      try {
        if (overlay) {
          deps.showOverlay();
          await deps.pause();
        }
        const answer = await deps.post(path, fields);
        return isQueued(answer) ? 'queued' : 'sent';
      } catch (e) {
        console.log(`Lead post to ${path} failed: ${String((e as Error)?.message ?? e)}`);
        return 'refused';
      } finally {
        if (overlay) deps.hideOverlay();
        busy = false;
      }
    },
  };
}
