import DOMPurify from 'dompurify';

/**
 * Server texts (push messages, officer texts, content) are markup: shown as such, never as script.
 * Without a DOM (unit tests in Node) markup is reduced to escaped text.
 */
export function sanitizeHtml(markup: unknown): string {
  const text = markup === null || markup === undefined || markup === false ? '' : String(markup);
  if (typeof window === 'undefined' || typeof document === 'undefined' || !DOMPurify.isSupported) {
    return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
  }
  return DOMPurify.sanitize(text, { ADD_ATTR: ['target'] });
}
