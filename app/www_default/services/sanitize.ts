import DOMPurify from 'dompurify';

/**
 * Server texts (push messages, officer texts, content) are markup: shown as such, never as script.
 * Without a DOM (unit tests in Node) markup is reduced to escaped text.
 */
let hooked = false;

export function sanitizeHtml(markup: unknown): string {
  const text = markup === null || markup === undefined || markup === false ? '' : String(markup);
  if (typeof window === 'undefined' || typeof document === 'undefined' || !DOMPurify.isSupported) {
    return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
  }
  if (!hooked) {
    hooked = true;
    // A picture in server markup without a description is decoration to a screen reader, not an unnamed image.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return DOMPurify.sanitize(text, { ADD_ATTR: ['target'] });
}
