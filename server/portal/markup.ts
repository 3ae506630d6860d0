// Officer texts the app shows as markup: formatting, lists, links and pictures stay; scripts,
// handlers, styles and frames go, whatever was pasted in.
import sanitizeHtml from 'sanitize-html';
import { withoutControls } from '../routes/fields';

const RICH: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'blockquote', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['https', 'http', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['https', 'http'] },
  allowProtocolRelative: false,
};

const INLINE: sanitizeHtml.IOptions = { ...RICH, allowedTags: ['b', 'i', 'em', 'strong', 'a', 'br', 'p'], allowedAttributes: { a: ['href'] } };

export const cleanRich = (html: string) => sanitizeHtml(html, RICH).trim();
export const cleanInline = (html: string) => sanitizeHtml(html, INLINE).trim();
/** The four codes the cleaner writes into text, back to what they stand for ("&" last). */
const decoded = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/**
 * Titles, checklist items, poll answers and profile fields: plain text on one line. Tags go, as
 * they do from the markup; the rest stays as typed ("Tom & Jerry", "1 < 2"), since every page,
 * mail and screen that shows these escapes them.
 */
export const cleanText = (s: string) => decoded(sanitizeHtml(withoutControls(s), { allowedTags: [], allowedAttributes: {} })).replace(/\s+/g, ' ').trim();
