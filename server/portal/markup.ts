// Officer texts the app shows as markup: formatting, lists, links and pictures stay; scripts,
// handlers, styles and frames go, whatever was pasted in.
import sanitizeHtml from 'sanitize-html';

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
/** Titles, checklist items and poll answers: text only. */
export const cleanText = (s: string) => sanitizeHtml(s, { allowedTags: [], allowedAttributes: {} }).replace(/\s+/g, ' ').trim();
