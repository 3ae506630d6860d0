/*
 * Drives the document scanner in a real browser, from picking a picture to reading the PDF the
 * officer receives. openScanner brings a fresh installation to the start panel, and the helpers
 * then name a document, pick pictures, add pages and send. sendTapped returns the posted form
 * fields, and documentsOf uses their installation number to find the result in the server's SQLite
 * file, so E2E_DB_FILE must point at the database of the server under test. Policy violations
 * collect on window during a run and are read at the end of the two-page test.
 */
import { test, expect, screenShown, PHONE, TABLET } from './helpers/a11y';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { waitForLoaded } from './helpers/app';
import { addThisPage, fixture, nameDocument, pick, previewSize, sendTapped } from './helpers/scanner';

const SHOTS = process.env.SCANNER_SHOTS_DIR || '/tmp/scanner-shots';

/**
 * Opens a connection for each call and closes it even when the query throws. Read-only mode keeps
 * a test from changing the server's data, and a wrong path fails at once. The values in args are
 * bound to the question marks in order; T is a plain cast, so the select list has to match it by
 * hand.
 */
function serverRows<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(process.env.E2E_DB_FILE!, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** Pixel sizes of the pictures on each page of a PDF. */
function pictureSizes(doc: PDFDocument): Array<[number, number]> {
  return doc.getPages().map((p) => {
    // Takes the first XObject of a page as its picture, which holds as long as each page carries a
    // single one. A page without any picture makes this throw.
    const xobjects = p.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict;
    const image = xobjects.lookup(xobjects.keys()[0]!) as PDFRawStream;
    // Width and Height are the stored pixels of the image, not the size of the page in points.
    // lookup also follows a reference to another object in the PDF.
    const n = (k: string) => (image.dict.lookup(PDFName.of(k)) as PDFNumber).asNumber();
    return [n('Width'), n('Height')];
  });
}

async function shot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!.width >= 768 ? 'tablet' : 'phone';
  await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
}

/** A popup of the app: its text, then closed. */
async function closePopup(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  // The count comes first because textContent waits for its element: on a popup without a title it
  // would run into the timeout.
  const title = (await alert.locator('.alert-title').count()) ? await alert.locator('.alert-title').textContent() : '';
  // Title and message are joined by a bar, so a popup without a title gives a text starting with
  // one, such as "|Please add some pages first!".
  const text = `${title ?? ''}|${(await alert.locator('.alert-message').textContent()) ?? ''}`;
  await alert.getByRole('button', { name: 'Close' }).click();
  // Waits until no popup is left, so that a closing one cannot catch the next tap. A second popup
  // underneath makes this fail.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return text;
}

/** A fresh installation of officer app 2, on the scanner's start panel (opened by address or the side menu). */
async function openScanner(page: Page, through: 'address' | 'menu' = 'address'): Promise<void> {
  // An init script runs before the page's own scripts on each load, so early violations are caught
  // too. Each load also starts with a new window: the list covers the time since the last load,
  // while changes of the hash keep it.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { cspViolations?: string[] };
      (w.cspViolations ||= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    }),
  );
  await page.goto('/');
  await waitForLoaded(page, 30_000, { a11y: false });
  await expect(page.locator('.activate-page')).toBeVisible();
  // Only the hash differs from the address already open, so this does not load the document by
  // itself. The officer's name in the header shows that the app has switched to application 2.
  await page.goto('/#/app/dashboard?appid=2');
  await expect(page.locator('[data-testid=branding-header]')).toContainText('Jordan Sample', { timeout: 20_000 });
  await waitForLoaded(page, 30_000, { a11y: false });
  if (through === 'menu') {
    await page.click('[data-testid=frame-menu]');
    await page.click('[data-testid=menu-nav_scanner]');
  } else {
    await page.evaluate(() => (location.hash = '#/app/scanner'));
  }
  await expect(page.locator('[data-testid=scanner-start]')).toBeVisible();
}

/** Whether the preview's dark band (the top edge of every fixture) now lies on the given side. */
async function bandSide(page: Page): Promise<string> {
  // Runs inside the page: the picture is drawn on a canvas at its natural size, so the answer does
  // not depend on how large the preview is shown.
  return page.locator('[data-testid=scanner-preview]').evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const dark = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0]! < 120;
    const w = c.width;
    const h = c.height;
    // Tests one pixel at the middle of each side, 3 pixels in from the edge. Two dark sides give
    // "top,right" and none gives an empty text, so comparing with one name also rules out the
    // other three.
    return [dark(w / 2, 3) && 'top', dark(w - 3, h / 2) && 'right', dark(w / 2, h - 3) && 'bottom', dark(3, h / 2) && 'left'].filter(Boolean).join(',');
  });
}

const captions = (page: Page) => page.locator('[data-testid=scanner-caption]');

/** The documents the server holds for the installation that posted these fields. */
function documentsOf(fields: URLSearchParams) {
  return serverRows<{ token: string; name: string; page_count: number }>(
    'select token, name, page_count from documents where installation_id = ? order by id',
    Number(fields.get('install_id')),
  );
}

for (const size of [PHONE, TABLET]) {
  const label = size === PHONE ? 'phone' : 'tablet';

  test(`${label}: three pages added, the first turned, the second cropped and deleted; the officer gets a PDF of two pages`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    fs.mkdirSync(SHOTS, { recursive: true });
    await openScanner(page);
    await screenShown(page, page.getByRole('heading', { name: 'Send documents securily' }));
    await shot(page, 'start');

    await nameDocument(page, 'Pay stubs', true);
    await screenShown(page, page.getByRole('heading', { name: 'Prepare new page' }));
    await shot(page, 'capture');

    // Page 1: a 12-megapixel photo, stored at 2,000 pixels and turned clockwise.
    await pick(page, 'take-photo', fixture('large.jpg', 4000, 3000));
    // The longer side is brought to 2,000 pixels and the shape is kept: 4000 × 3000 is halved to
    // 2000 × 1500.
    expect(await previewSize(page)).toEqual([2000, 1500]);
    await screenShown(page, page.locator('[data-testid=scanner-add-page]'));
    await shot(page, 'edit');
    expect(await bandSide(page)).toBe('top');
    // Twice clockwise and once back, tapped in quick succession: one clockwise turn.
    await page.click('[data-testid=scanner-rotate-right]');
    await page.click('[data-testid=scanner-rotate-right]');
    await page.click('[data-testid=scanner-rotate-left]');
    await expect(page.locator('[data-testid=scanner-rotate-right]')).toHaveText('Rotate 90');
    await expect(page.locator('[data-testid=scanner-rotate-left]')).toHaveText('Rotate -90');
    // 90 + 90 - 90 leaves 90 degrees, which swaps the sides to 1500 × 2000. The taps return before
    // the preview has been redrawn, hence the polling.
    await expect.poll(() => previewSize(page)).toEqual([1500, 2000]);
    // The size alone cannot tell the direction, as a turn either way gives 1500 × 2000. Clockwise
    // moves the band from the top to the right; the other way it would lie on the left.
    await expect.poll(() => bandSide(page)).toBe('right');
    await addThisPage(page, 1);

    // Page 2, from the gallery: a rectangle drawn in the crop tool is kept.
    await page.click('[data-testid=scanner-add]');
    await pick(page, 'gallery', fixture('medium.jpg', 1200, 900));
    await page.click('[data-testid=scanner-crop-button]');
    const tool = page.locator('[data-testid=scanner-crop] .cropper-drag-box');
    await expect(tool).toBeVisible();
    const box = (await tool.boundingBox())!;
    // The drag runs from 20% to 70% of the width and from 25% to 75% of the height. That is half
    // of each side, so about 600 × 450 of the 1200 × 900 picture.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.25);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.75, { steps: 8 });
    await page.mouse.up();
    await expect(page.locator('[data-testid=scanner-crop] .cropper-crop-box')).toBeVisible();
    await screenShown(page, page.locator('[data-testid=scanner-apply]'));
    await shot(page, 'crop');
    await page.click('[data-testid=scanner-apply]');
    await expect(page.locator('[data-testid=scanner-apply]')).toHaveCount(0);
    // The crop tool can be gone before the preview shows the result, so this waits for a size
    // other than the old one before measuring.
    await expect.poll(() => previewSize(page)).not.toEqual([1200, 900]);
    const [cw, ch] = await previewSize(page);
    // The drag is made in screen pixels and the result is counted in picture pixels, so rounding
    // grows with the scale. 30 pixels are 5% of the expected width.
    expect(Math.abs(cw - 600)).toBeLessThanOrEqual(30);
    expect(Math.abs(ch - 450)).toBeLessThanOrEqual(30);
    await addThisPage(page, 2);

    // Page 3.
    await page.click('[data-testid=scanner-add]');
    await pick(page, 'take-photo', fixture('small.jpg', 800, 1000));
    await addThisPage(page, 3);
    await expect(captions(page)).toHaveText(['Pay stubs - Page 3', 'Pay stubs - Page 2', 'Pay stubs - Page 1']);
    await screenShown(page, page.locator('[data-testid=scanner-send]'));
    await shot(page, 'list');

    await page.getByRole('button', { name: 'Delete Pay stubs - Page 2' }).click();
    // Captions follow the position in the list, not the order of taking: the former page 3 moves
    // up and is now called page 2.
    await expect(captions(page)).toHaveText(['Pay stubs - Page 2', 'Pay stubs - Page 1']);

    const fields = await sendTapped(page);
    expect(fields.getAll('listOfDocuments[]')).toHaveLength(2);
    expect([fields.get('name'), fields.get('combine_to_pdf')]).toEqual(['Pay stubs', 'true']);
    expect(fields.get('request_id')).toBeTruthy();
    // From here the screens follow one another without a tap: sending, sent, then the start panel
    // again. The checks have to keep that order.
    await expect(page.locator('[data-testid=scanner-sending]')).toBeVisible();
    await shot(page, 'sending');
    await expect(page.locator('[data-testid=scanner-sending-heading]')).toHaveText('Document sent');
    await expect(page.locator('[data-testid=scanner-sent]')).toBeVisible();
    await screenShown(page, page.locator('[data-testid=scanner-sent]'), { bothSizes: false });
    await shot(page, 'sent');
    await expect(page.locator('[data-testid=scanner-start]')).toBeVisible();

    const docs = documentsOf(fields);
    // Both pages arrive as one document row with a page count of 2, not as two rows.
    expect(docs.map((d) => [d.name, d.page_count])).toEqual([['Pay stubs', 2]]);
    const doc = docs[0]!;
    // The token ties the mail to this very document, so mails from other tests in the same outbox
    // do not match.
    const mails = serverRows<{ to_address: string; text: string }>("select to_address, text from mail_outbox where text like '%' || ? || '%'", doc.token);
    expect(mails.map((m) => m.to_address)).toEqual(['jordan.sample@example.com']);
    const mail = mails[0]!;
    // Only the path is taken from the mail, so the request goes to the base address of the tests
    // whatever host the mail names.
    const link = new RegExp(`/files/document/${doc.token}/`).exec(mail.text);
    expect(link).not.toBeNull();
    const res = await page.request.get(link![0]);
    expect(res.status()).toBe(200);
    const pdf = await PDFDocument.load(await res.body());
    expect(pdf.getPageCount()).toBe(2);
    // The turned 4,000 × 3,000 photo first, at most 2,000 pixels long, then the third page as taken.
    expect(pictureSizes(pdf)).toEqual([
      [1500, 2000],
      [800, 1000],
    ]);
    const [first] = pdf.getPages();
    // The page has the shape of its picture, 2000 / 1500 or about 1.33, so the turned photo is not
    // stretched.
    expect(first!.getHeight() / first!.getWidth()).toBeCloseTo(2000 / 1500, 2);
    // Pictures, object addresses and the crop tool's styles all work under the app's security policy.
    expect(await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])).toEqual([]);
  });
}

test('with the network cut the pages stay on the phone and the user is told; back online, one tap sends them', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openScanner(page);
  await nameDocument(page, 'Bank statement');
  await pick(page, 'gallery', fixture('small.jpg', 800, 1000));

  // A page that cannot be uploaded is not added, and the button comes back.
  await context.setOffline(true);
  await page.click('[data-testid=scanner-add-page]');
  expect(await closePopup(page)).toBe('|This page could not be added. Please check your connection and tap "Add This Page" again.');
  await expect(page.locator('[data-testid=scanner-add-page]')).toHaveText('Add This Page');
  await context.setOffline(false);
  // The same picture becomes page 1: the failed attempt used up no page number and needs no new
  // pick.
  await addThisPage(page, 1);

  // This time the page itself is already uploaded, and only the final sending meets the cut
  // connection.
  await context.setOffline(true);
  await page.click('[data-testid=scanner-send]');
  expect(await closePopup(page)).toBe(
    'An error occurred!|The document was not sent. Your pages are kept on this phone: please check your connection and tap "Finish & Send" again.',
  );
  await expect(page.locator('[data-testid=scanner-list]')).toBeVisible();
  await expect(captions(page)).toHaveText(['Bank statement - Page 1']);

  // Leaving the screen keeps the document on the phone.
  await page.evaluate(() => (location.hash = '#/app/dashboard'));
  await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/app/scanner'));
  await expect(captions(page)).toHaveText(['Bank statement - Page 1']);
  // A picture that failed to load also counts as complete, so the natural width of 800 below is
  // what proves that it was decoded. The phone is still offline here.
  await expect(page.locator('[data-testid=scanner-card] img')).toHaveJSProperty('complete', true);
  expect(await page.locator('[data-testid=scanner-card] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);

  await context.setOffline(false);
  const fields = await sendTapped(page);
  await expect(page.locator('[data-testid=scanner-sending-heading]')).toHaveText('Document sent');
  // Exactly one document: the attempt made offline left nothing behind on the server.
  expect(documentsOf(fields).map((d) => [d.name, d.page_count])).toEqual([['Bank statement', 1]]);
  // Once sent, it is not offered again.
  await expect(page.locator('[data-testid=scanner-start]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/app/dashboard'));
  await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/app/scanner'));
  await expect(page.locator('[data-testid=scanner-start]')).toBeVisible();
  await expect(page.locator('[data-testid=scanner-list]')).toHaveCount(0);
});

test('the side menu opens the scanner; the help button explains it; "Finish & Send" without pages is refused', async ({ page }) => {
  await openScanner(page, 'menu');
  await page.click('[data-testid=frame-help]');
  expect(await closePopup(page)).toBe(
    'Help|Send important paperwork to your loan officer using the document scanner. Documents uploaded with this scanner are encrypted securely.',
  );
  await nameDocument(page, '');
  await pick(page, 'gallery', fixture('small.jpg', 800, 1000));
  await addThisPage(page, 1);
  // An empty name is allowed. The caption keeps its separator and starts with a space, which is
  // why the delete button's label below has two.
  await expect(captions(page)).toHaveText([' - Page 1']);
  await page.getByRole('button', { name: 'Delete  - Page 1' }).click();
  // Deleting the last page leaves the list screen open with its send button, so the refusal can be
  // reached by a tap.
  await page.click('[data-testid=scanner-send]');
  expect(await closePopup(page)).toBe('|Please add some pages first!');
  await expect(page.locator('[data-testid=scanner-list]')).toBeVisible();
});
