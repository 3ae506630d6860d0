/** The lead forms' sender: "Data is submitting" with a dotted spinner, the forms' usual pause, then the post. */
import { ref } from 'vue';
import { loadingController } from '@ionic/vue';
import { LoadingOverlay, RequestService } from '../../services';
import { createLeadSend, type LeadOutcome } from './leadSend';

export const SUBMIT_DELAY_MS = 2000;
export type { LeadOutcome };

function showSubmitting(): void {
  if (typeof document === 'undefined') return;
  void loadingController.create({ spinner: 'dots', message: 'Data is submitting', cssClass: 'keystead-loading' }).then((el) => el.present());
}

/** One sender per form; `busy` disables its button while a post is under way. */
export function useLeadSender() {
  const busy = ref(false);
  const core = createLeadSend({
    post: (path, fields) => RequestService.post(path, fields),
    showOverlay: showSubmitting,
    hideOverlay: () => LoadingOverlay.hide(),
    pause: () => new Promise<void>((resolve) => setTimeout(resolve, SUBMIT_DELAY_MS)),
  });
  async function send(path: string, fields: Record<string, unknown>, opts: { overlay?: boolean } = {}): Promise<LeadOutcome> {
    busy.value = true;
    try {
      return await core.send(path, fields, opts);
    } finally {
      busy.value = core.isBusy();
    }
  }
  return { busy, send };
}
