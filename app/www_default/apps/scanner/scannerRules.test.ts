/*
 * Exercises the scanner's pure rules in plain Node, with no server or camera. The blocks follow a
 * page's path: an upload answer yields a location, a page with a location enters the list, the
 * list gives the captions and the document request, and a draft carries it through storage as
 * JSON. The functions return new values, so a test passes each result on to the next call.
 */
import { describe, expect, it } from 'vitest';
import { acceptPage, cards, deletePage, documentFields, draftOf, locationOf, pageUploadFields, parseDraft, type PageRecord } from './scannerRules';

/**
 * `page(2)` gives `img2` and `loc2`. Passing `false` stands for an upload without a location;
 * `undefined` would bring the default back.
 */
const page = (id: number, loc: string | false = `loc${id}`, img = `img${id}`): PageRecord => ({ id, img, pageLocation: loc });

describe('page list', () => {
  it('appends accepted pages, keeps the first location of a page added twice, and drops a page without one', () => {
    let pages = acceptPage([], page(1));
    pages = acceptPage(pages, page(2));
    // The second upload of page 2 replaces only its picture: `newer` is taken, while `second` is
    // dropped in favour of `loc2`.
    pages = acceptPage(pages, page(2, 'second', 'newer'));
    pages = acceptPage(pages, page(3, false));
    expect(pages).toEqual([page(1), { id: 2, img: 'newer', pageLocation: 'loc2' }]);
  });

  it('captions count from the oldest page, newest card first, and renumber after a delete', () => {
    const three = [page(1), page(2), page(3)];
    expect(cards(three, 'Pay stubs').map((c) => [c.page.id, c.caption])).toEqual([
      [3, 'Pay stubs - Page 3'],
      [2, 'Pay stubs - Page 2'],
      [1, 'Pay stubs - Page 1'],
    ]);
    // Captions come from the position in the list, not from the id: with page 2 gone, page 3 moves
    // to index 1 and reads "Page 2".
    const two = deletePage(three, 2);
    expect(cards(two, 'Pay stubs').map((c) => [c.page.id, c.caption])).toEqual([
      [3, 'Pay stubs - Page 2'],
      [1, 'Pay stubs - Page 1'],
    ]);
    expect(cards([page(7)], '').map((c) => c.caption)).toEqual([' - Page 1']);
  });
});

describe('values posted', () => {
  it('a page upload carries the installation, the file name and the three flags', () => {
    expect(pageUploadFields(12, '3.jpg')).toEqual([
      ['install_id', '12'],
      ['name', '3.jpg'],
      ['is_multi_file_upload', 'true'],
      ['is_last_multi_file', 'true'],
      ['page_to_be_combined_into_pdf', 'true'],
    ]);
  });

  // A location must be a string that is not blank. The number 7 fails the type check, the text
  // `null` parses but holds no data, and the last two rows make `JSON.parse` throw.
  it.each([
    ['{"code":0,"data":{"file_location":"abc"}}', 'abc'],
    ['{"code":0,"data":{}}', false],
    ['{"code":0,"data":{"file_location":""}}', false],
    ['{"code":0,"data":{"file_location":7}}', false],
    ['{"code":0}', false],
    ['null', false],
    ['', false],
    ['<html>Bad gateway</html>', false],
  ])('the upload answer %s gives the location %s', (body, expected) => {
    expect(locationOf(body)).toBe(expected);
  });

  it('the document request lists the locations oldest first after the name', () => {
    expect(documentFields('Bank & ID', [page(1), page(3)], 5)).toEqual([
      ['name', 'Bank & ID'],
      ['listOfDocuments[]', 'loc1'],
      ['listOfDocuments[]', 'loc3'],
      ['combine_to_pdf', 'true'],
      ['install_id', '5'],
    ]);
  });

  it.each([
    ['no page', []],
    ['a page without a location', [page(1), page(2, false)]],
  ])('no document request with %s', (_n, pages) => {
    expect(documentFields('x', pages, 5)).toBeNull();
  });
});

describe('document in progress', () => {
  it('keeps the title, the numbering and the pages with their locations', () => {
    const draft = draftOf('ID', 5, [page(2), page(4)]);
    expect(parseDraft(JSON.stringify(draft))).toEqual({ documentTitle: 'ID', nextImageNumber: 5, pages: [{ id: 2, pageLocation: 'loc2' }, { id: 4, pageLocation: 'loc4' }] });
  });

  // In the third row each page fails for its own reason, an empty location and an id that is no
  // integer, which leaves no page to restore.
  it.each([
    ['not JSON', '{'],
    ['no pages', JSON.stringify({ documentTitle: 'x', nextImageNumber: 3, pages: [] })],
    ['pages without locations', JSON.stringify({ documentTitle: 'x', nextImageNumber: 3, pages: [{ id: 1, pageLocation: '' }, { id: 'a', pageLocation: 'q' }] })],
    ['no title', JSON.stringify({ nextImageNumber: 3, pages: [{ id: 1, pageLocation: 'q' }] })],
  ])('a stored text with %s is no draft', (_n, text) => {
    expect(parseDraft(text)).toBeNull();
  });

  it('numbering never falls back below a kept page', () => {
    // The stored number 1 is below page 6, so the larger of the two wins.
    expect(parseDraft(JSON.stringify({ documentTitle: '', nextImageNumber: 1, pages: [{ id: 6, pageLocation: 'q' }] }))?.nextImageNumber).toBe(6);
  });
});
