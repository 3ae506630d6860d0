/** What the hardware back key does, decided from where the app is. */
export type BackKeyAction = 'back' | 'stay' | 'openMenu' | 'exit';

/** "/app/calculator/refi/fha" becomes "/app/calculator"; "/activate" stays. */
export function cutPath(path: string): string {
  return path.split('/').slice(0, 3).join('/');
}

export function backKeyAction(path: string, hasPreviousView: boolean, menuOpen: boolean): BackKeyAction {
  const cut = cutPath(path);
  if (hasPreviousView) return cut === '/app/dashboard' ? 'stay' : 'back';
  if (!menuOpen && cut !== '/activate') return 'openMenu';
  return 'exit';
}

/** Above every back-key handling of the platform itself, so this rule alone decides. */
export const BACK_KEY_PRIORITY = 501;
