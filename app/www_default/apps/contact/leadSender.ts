/** The lead forms' sender: "Data is submitting" with a dotted spinner, the forms' usual pause, then the post. */
import { ref } from 'vue';
import { loadingController } from '@ionic/vue';
import { LoadingOverlay, RequestService } from '../../services';
import { createLeadSend, type LeadOutcome } from './leadSend';

export const SUBMIT_DELAY_MS = 2000;
export type { LeadOutcome };

/** One sender per form; `busy` disables its button while a post is under way. */
export function useLeadSender() {
  const busy = ref(false);
  // The sender closes the overlay it opened itself: closing through the shared overlay service may
  // need code that, in a tab without the service worker, cannot load while the phone is offline.
  let submitting: Promise<{ dismiss(): Promise<boolean> }> | null = null;
  const showSubmitting = () => {
    if (typeof document === 'undefined') return;
    submitting = loadingController.create({ spinner: 'dots', message: 'Data is submitting', cssClass: 'keystead-loading' })
      .then(async (el) => (await el.present(), el));
  };
  const hideSubmitting = () => {
    const shown = submitting;
    submitting = null;
    void shown?.then((el) => el.dismiss()).catch(() => undefined);
    LoadingOverlay.hide();
  };
  const core = createLeadSend({
    post: (path, fields) => RequestService.post(path, fields),
    showOverlay: showSubmitting,
    hideOverlay: hideSubmitting,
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
