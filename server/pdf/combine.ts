// One PDF out of scanned page pictures: one page per picture, in the order given, each page as
// wide as a US Letter page and as tall as the picture's proportions ask.
import { PDFDocument } from 'pdf-lib';

export const PAGE_WIDTH = 612;

export interface CombineOptions { title?: string; author?: string }

export async function combineJpegPages(jpegs: Uint8Array[], opts: CombineOptions = {}): Promise<Uint8Array> {
  if (jpegs.length === 0) throw new Error('no pages to combine');
  const doc = await PDFDocument.create();
  if (opts.title) doc.setTitle(opts.title);
  if (opts.author) doc.setAuthor(opts.author);
  doc.setCreator('Keystead');
  for (const bytes of jpegs) {
    const img = await doc.embedJpg(bytes);
    const height = PAGE_WIDTH * (img.height / img.width);
    const page = doc.addPage([PAGE_WIDTH, height]);
    page.drawImage(img, { x: 0, y: 0, width: PAGE_WIDTH, height });
  }
  return doc.save();
}
