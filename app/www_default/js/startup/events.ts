import type { RouteLocationNormalized } from 'vue-router';

/** Listeners of the start of every screen change; none depends on another. */
export type StateChangeListener = (to: RouteLocationNormalized, from: RouteLocationNormalized) => void;

const stateChangeListeners: StateChangeListener[] = [];

export function onStateChangeStart(listener: StateChangeListener): () => void {
  stateChangeListeners.push(listener);
  return () => {
    const i = stateChangeListeners.indexOf(listener);
    if (i >= 0) stateChangeListeners.splice(i, 1);
  };
}

export function emitStateChangeStart(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  for (const l of [...stateChangeListeners]) {
    try {
      l(to, from);
    } catch (err) {
      console.error('Screen change listener failed: ' + String(err));
    }
  }
}

/** Sends a named event to every screen (window event of the same name, detail as given). */
export function broadcast(name: string, detail?: unknown): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

export function onBroadcast(name: string, handler: (detail: unknown) => void): () => void {
  const l = (ev: Event) => handler((ev as CustomEvent).detail);
  window.addEventListener(name, l);
  return () => window.removeEventListener(name, l);
}
