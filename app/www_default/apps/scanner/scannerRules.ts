/** The scanner's page list, captions and the values it posts; pure, so it is tested in plain Node. */

export interface PageRecord {
  /** The page number; names its picture file (3.jpg). */
  id: number;
  /** Address under which the page picture shows. */
  img: string;
  /** The page's location on the platform server. */
  pageLocation: string | false;
}

export const UPLOAD_PATH = '/admin/files/userUpload/';
export const PAGE_MIME = 'image/jpeg';

export const MESSAGES = {
  help: 'Send important paperwork to your loan officer using the document scanner. Documents uploaded with this scanner are encrypted securely.',
  noPages: 'Please add some pages first!',
  sendFailed: 'An error occurred!',
  sendRefused: 'The server did not accept this document. Please delete its pages, add them again and tap "Finish & Send" once more.',
  sendKept: 'The document was not sent. Your pages are kept on this phone: please check your connection and tap "Finish & Send" again.',
  rotateFailed: 'Rotating the image failed, please contact support.',
  cameraError: 'camera error',
  copyError: 'onCopyError',
  noCamera: 'No Camera available',
  noGallery: 'No gallery available.',
  noTransfer: 'Photo not actually uploaded',
  uploadFailed: 'This page could not be added. Please check your connection and tap "Add This Page" again.',
  noInstall: 'The app is not registered with the server yet. Please go online, restart the app and try again.',
  stillAdding: 'A page is still being added. Please wait until it is done, then tap "Finish & Send" again.',
  tooLarge: 'This document is too large to send at once. Please delete some of its pages, or send them as two documents.',
} as const;

/** The most pages the server files as one document. */
export const MAX_DOCUMENT_PAGES = 100;

export const pictureName = (id: number): string => `${id}.jpg`;

/**
 * A finished upload: the record of this page gets the new picture (its first location stays), or the page
 * is appended. Pages without a location never enter the list.
 */
export function acceptPage(pages: PageRecord[], page: PageRecord): PageRecord[] {
  if (!page.pageLocation) return pages;
  const i = pages.findIndex((p) => p.id === page.id);
  if (i < 0) return [...pages, page];
  return pages.map((p, j) => (j === i ? { ...p, img: page.img } : p));
}

export function deletePage(pages: PageRecord[], id: number): PageRecord[] {
  return pages.filter((p) => p.id !== id);
}

export interface Card {
  page: PageRecord;
  caption: string;
}

/** Cards newest first; each caption counts the page's place from the oldest (1). */
export function cards(pages: PageRecord[], documentTitle: string): Card[] {
  return pages.map((page, i) => ({ page, caption: `${documentTitle} - Page ${i + 1}` })).reverse();
}

/** The page's location from an upload answer's text, or false. */
export function locationOf(body: string): string | false {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return false;
  }
  const loc = (parsed as { data?: { file_location?: unknown } } | null)?.data?.file_location;
  return typeof loc === 'string' && loc.trim() !== '' ? loc : false;
}

/** Form fields of one page upload (the file part is added beside them). */
export function pageUploadFields(installId: string | number, name: string): Array<[string, string]> {
  return [
    ['install_id', String(installId)],
    ['name', name],
    ['is_multi_file_upload', 'true'],
    ['is_last_multi_file', 'true'],
    ['page_to_be_combined_into_pdf', 'true'],
  ];
}

/**
 * The document request's fields, oldest page first; null when it must not be sent: no page, or a page
 * without a location (the document would hold fewer pages than the captions promise).
 */
export function documentFields(documentTitle: string, pages: PageRecord[], installId: string | number): Array<[string, string]> | null {
  if (pages.length === 0 || pages.some((p) => !p.pageLocation)) return null;
  return [
    ['name', documentTitle],
    ...pages.map((p): [string, string] => ['listOfDocuments[]', p.pageLocation as string]),
    ['combine_to_pdf', 'true'],
    ['install_id', String(installId)],
  ];
}

/**
 * The document in progress, kept in the data folder beside its pictures until the server has confirmed
 * it, so that leaving the screen or closing the app loses no page.
 */
export interface Draft {
  documentTitle: string;
  nextImageNumber: number;
  pages: Array<{ id: number; pageLocation: string }>;
  /** The document request last tried and its request id: tried again after a restart, it is filed once. */
  request?: SentRequest;
}

export interface SentRequest { key: string; id: string }

export const DRAFT_FILE = 'scanner-document.json';

export function draftOf(documentTitle: string, nextImageNumber: number, pages: PageRecord[], request: SentRequest | null = null): Draft {
  const draft: Draft = { documentTitle, nextImageNumber, pages: pages.filter((p) => p.pageLocation).map((p) => ({ id: p.id, pageLocation: p.pageLocation as string })) };
  if (request) draft.request = request;
  return draft;
}

/** A stored draft, or null when the text is none (or not one this app wrote). */
export function parseDraft(text: string): Draft | null {
  let d: unknown;
  try {
    d = JSON.parse(text);
  } catch {
    return null;
  }
  const o = d as Partial<Draft> | null;
  if (!o || typeof o.documentTitle !== 'string' || !Number.isSafeInteger(o.nextImageNumber) || !Array.isArray(o.pages)) return null;
  const pages = o.pages.filter((p): p is Draft['pages'][number] => !!p && Number.isSafeInteger(p.id) && p.id > 0 && typeof p.pageLocation === 'string' && p.pageLocation !== '');
  if (pages.length === 0) return null;
  const highest = Math.max(...pages.map((p) => p.id));
  const draft: Draft = { documentTitle: o.documentTitle, nextImageNumber: Math.max(o.nextImageNumber!, highest), pages };
  const r = o.request;
  if (r && typeof r.key === 'string' && typeof r.id === 'string' && r.id !== '') draft.request = { key: r.key, id: r.id };
  return draft;
}
