/** What the hardware back key does, decided from where the app is. */
export type BackKeyAction = 'back' | 'stay' | 'openMenu' | 'exit';

/** The first three pieces of a path split at "/": "/app/calculator/refi/fha" gives "/app/calculator"; "/activate" stays. */
export function cutPath(path: string): string {
  return String(path ?? '').split('/').slice(0, 3).join('/');
}

/**
 * Back through the history except on the dashboard (which stays), and without history open the
 * menu first, then exit (sign-up exits at once). A query after the path is ignored.
 */
export function backKeyAction(path: string, hasPreviousView: boolean, menuOpen: boolean): BackKeyAction {
  const cut = cutPath(String(path ?? '').split('?')[0]!);
  if (hasPreviousView) return cut === '/app/dashboard' ? 'stay' : 'back';
  if (!menuOpen && cut !== '/activate') return 'openMenu';
  return 'exit';
}

/** Above every back-key handling of the platform itself, so this rule alone decides. */
export const BACK_KEY_PRIORITY = 501;
