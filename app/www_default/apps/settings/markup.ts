/** Server markup for a screen: sanitized, and pictures without a text marked as decoration; empty until the sanitiser is loaded. */
import { sanitizedHtml } from '../../services';

export function screenMarkup(markup: unknown): string {
  const safe = sanitizedHtml(markup);
  if (typeof document === 'undefined' || !safe.includes('<img')) return safe;
  const t = document.createElement('template');
  t.innerHTML = safe;
  for (const img of t.content.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  return t.innerHTML;
}
