/**
 * A tap on a message notification opens the messages screen: the running app is told by its service
 * worker; a closed app is opened at the screen's address, which start-up would otherwise replace with
 * the dashboard.
 */
import type { Router } from 'vue-router';

export const MESSAGES_PATH = '/app/settings/notifications';

export function openedAtMessages(hash: string): boolean {
  return hash.replace(/^#/, '').split('?')[0]!.replace(/\/+$/, '') === MESSAGES_PATH;
}

export function installMessageOpening(router: Router): void {
  if (typeof window === 'undefined') return;
  if (openedAtMessages(location.hash)) {
    window.addEventListener(
      'keystead-loaded',
      (ev) => {
        // Start-up sends an activated app to the dashboard; the messages open on top of it, once it is there.
        const went = (ev as CustomEvent<{ navigations?: string[] }>).detail?.navigations ?? [];
        if (went.at(-1) !== 'app.dashboard') return;
        const open = () => void router.push(MESSAGES_PATH);
        if (router.currentRoute.value.name === 'app.dashboard') return open();
        const stop = router.afterEach((to, _from, failure) => {
          if (failure || to.name !== 'app.dashboard') return;
          stop();
          open();
        });
      },
      { once: true },
    );
  }
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
      const d = ev.data as { type?: string; path?: string } | null;
      // Only the one address the worker sends: a message never steers the app elsewhere.
      if (d?.type !== 'keystead-open' || d.path !== MESSAGES_PATH) return;
      const now = router.currentRoute.value;
      // Not over sign-up or branch selection, which must be finished first.
      if (now.matched[0]?.name === 'app' && now.path !== MESSAGES_PATH) void router.push(MESSAGES_PATH);
    });
  }
}
