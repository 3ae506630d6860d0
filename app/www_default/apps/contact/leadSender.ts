/**
 * Sends one lead form: the "Data is submitting" overlay, the pause the forms have always had, the post
 * through the request service. A form counts as sent once the server took it or it waits in the outbox;
 * a refusal leaves the form as it is (the request service has told the user why).
 */
import { ref } from 'vue';
import { loadingController } from '@ionic/vue';
import { LoadingOverlay, RequestService, isQueued } from '../../services';

export const SUBMIT_DELAY_MS = 2000;

export type LeadOutcome = 'sent' | 'queued' | 'refused' | 'busy';

async function showSubmitting(): Promise<void> {
  if (typeof document === 'undefined') return;
  const el = await loadingController.create({ spinner: 'dots', message: 'Data is submitting', cssClass: 'keystead-loading' });
  await el.present();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One sender per form: while a post is under way, a second tap sends nothing. */
export function useLeadSender() {
  const busy = ref(false);

  async function send(path: string, fields: Record<string, unknown>, opts: { overlay?: boolean } = {}): Promise<LeadOutcome> {
    if (busy.value) return 'busy';
    busy.value = true;
    const overlay = opts.overlay !== false;
    try {
      if (overlay) {
        void showSubmitting();
        await pause(SUBMIT_DELAY_MS);
      }
      const answer = await RequestService.post(path, fields);
      return isQueued(answer) ? 'queued' : 'sent';
    } catch (e) {
      console.log(`Lead post to ${path} failed: ${String((e as Error)?.message ?? e)}`);
      return 'refused';
    } finally {
      if (overlay) LoadingOverlay.hide();
      busy.value = false;
    }
  }

  return { busy, send };
}
