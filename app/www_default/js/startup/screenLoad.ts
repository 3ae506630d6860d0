/**
 * Until the service worker keeps the app's files, a screen's code comes over the network the first
 * time it is opened, and a lost connection leaves it unloaded. The user is told; when no screen is
 * shown yet (the first one failed), closing the message tries that screen again.
 */
import type { Router } from 'vue-router';

export const SCREEN_LOAD_MESSAGE = 'The next screen could not be opened. Please check your connection and try again.';

// Chromium, Safari and Firefox word a failed module load differently; Vite's own preload adds the last.
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

export function isScreenLoadFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return LOAD_FAILURE.test(message);
}

interface Teller {
  popup(title: string, body: string): Promise<void>;
}

export function installScreenLoadRecovery(router: Router, ui: Teller, fallback: (text: string) => void = (t) => window.alert(t)): void {
  let telling = false;
  router.onError((err, to) => {
    // Start-up asks for its first screen twice (the address, then its own choice): one message.
    if (telling || !isScreenLoadFailure(err)) return;
    telling = true;
    const nothingShown = router.currentRoute.value.matched.length === 0;
    // The popup's own code may be what could not be loaded.
    void ui.popup('Error', SCREEN_LOAD_MESSAGE).catch(() => fallback(SCREEN_LOAD_MESSAGE)).finally(() => {
      telling = false;
      if (nothingShown) router.replace(to.fullPath).catch(() => undefined);
    });
  });
}
