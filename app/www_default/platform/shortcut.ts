import { override } from './runtime';

/**
 * The home-screen shortcut. The phone shell's shortcut plugin is the object `shortcut`; where it is
 * missing (a plain browser, iOS builds) there is no shortcut facility.
 */

export interface ShortcutPlugin {
  add(pictureUrl: string, ok: (r?: unknown) => void, fail: (e?: unknown) => void): void;
  delete?(ok: (r?: unknown) => void, fail: (e?: unknown) => void): void;
}

/** The plugin object, or null; looked up at each call since the plugin appears once the shell is ready. */
export function shortcutPlugin(): ShortcutPlugin | null {
  const o = override<ShortcutPlugin>('shortcut');
  if (o !== undefined) return o;
  const g = globalThis as unknown as { shortcut?: ShortcutPlugin };
  return g.shortcut && typeof g.shortcut.add === 'function' ? g.shortcut : null;
}

/**
 * Asks the plugin for a shortcut with the picture. Resolves on success, rejects on failure;
 * a picture that does not load settles neither way, as the plugin calls neither callback.
 */
export function addShortcut(pictureUrl: string): Promise<void> {
  const p = shortcutPlugin();
  if (!p) return Promise.reject(new Error('no shortcut facility'));
  return new Promise<void>((resolve, reject) => p.add(pictureUrl, () => resolve(), (e) => reject(e)));
}
