// One PDF out of scanned page pictures: one page per picture, in the order given, each page as
// wide as a US Letter page and as tall as the picture's proportions ask; a very thin picture
// gets a narrower page instead, since readers show no page side beyond 200 inches.
import { PDFDocument } from 'pdf-lib';

export const PAGE_WIDTH = 612;
/** The longest page side (points) common PDF readers display. */
export const MAX_PAGE_SIDE = 14_400;

/** A page the picture's proportions, as wide as Letter unless that makes it too tall. */
function pageSize(pictureWidth: number, pictureHeight: number): [number, number] {
  const height = PAGE_WIDTH * (pictureHeight / pictureWidth);
  return height <= MAX_PAGE_SIDE ? [PAGE_WIDTH, height] : [PAGE_WIDTH * (MAX_PAGE_SIDE / height), MAX_PAGE_SIDE];
}

export interface CombineOptions { title?: string; author?: string }

export async function combineJpegPages(jpegs: Uint8Array[], opts: CombineOptions = {}): Promise<Uint8Array> {
  if (jpegs.length === 0) throw new Error('no pages to combine');
  const doc = await PDFDocument.create();
  if (opts.title) doc.setTitle(opts.title);
  if (opts.author) doc.setAuthor(opts.author);
  doc.setCreator('Keystead');
  for (const bytes of jpegs) {
    const img = await doc.embedJpg(bytes);
    const [width, height] = pageSize(img.width, img.height);
    const page = doc.addPage([width, height]);
    page.drawImage(img, { x: 0, y: 0, width, height });
  }
  return doc.save();
}
