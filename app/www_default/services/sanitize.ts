import { shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';

/**
 * Server texts (push messages, officer texts, content) are markup: shown as such, never as script.
 * The sanitiser loads on first use (and when the app is idle), not with the first screen; until it is
 * there markup shows as nothing. Without a DOM (unit tests in Node) markup is reduced to escaped text.
 */
const purifier = shallowRef<DOMPurify | null>(null);
/** Set when the sanitiser cannot run here or failed to load: markup then shows as escaped text. */
const unavailable = shallowRef(false);
let loading: Promise<DOMPurify | null> | undefined;

const hasDom = () => typeof window !== 'undefined' && typeof document !== 'undefined';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function asText(markup: unknown): string {
  return markup === null || markup === undefined || markup === false ? '' : String(markup);
}

/** Loads the sanitiser once; null where it cannot work (no DOM) or could not be loaded. */
export function loadSanitizer(): Promise<DOMPurify | null> {
  if (!hasDom()) return Promise.resolve(null);
  loading ??= import('dompurify').then(
    ({ default: p }) => {
      if (!p.isSupported) {
        unavailable.value = true;
        return null;
      }
      // A picture in server markup without a description is decoration to a screen reader, not an unnamed image.
      p.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
      });
      purifier.value = p;
      return p;
    },
    (e: unknown) => {
      console.error('The markup sanitiser could not be loaded', e);
      loading = undefined;
      unavailable.value = true;
      return null;
    },
  );
  return loading;
}

function clean(p: DOMPurify, text: string): string {
  return p.sanitize(text, { ADD_ATTR: ['target'] });
}

/** Sanitised markup; escaped text where the sanitiser cannot run. */
export async function sanitizeHtml(markup: unknown): Promise<string> {
  const text = asText(markup);
  const p = purifier.value ?? (await loadSanitizer());
  return p ? clean(p, text) : escapeHtml(text);
}

/**
 * Sanitised markup for a template or computed value: empty until the sanitiser has loaded, then the
 * markup (the caller re-renders then, since this reads a reactive value). Escaped text without a DOM.
 */
export function sanitizedHtml(markup: unknown): string {
  const text = asText(markup);
  const p = purifier.value;
  if (p) return clean(p, text);
  if (!hasDom() || unavailable.value) return escapeHtml(text);
  void loadSanitizer();
  return '';
}
