/*
 * Drives the scanner controller through user journeys and checks its state, the alerts it raised
 * and the requests it sent. Each test builds a rig, whose in-memory facilities answer at once
 * unless the test overrides them or holds a promise open. The controller's actions are then called
 * in the order the screen would call them: name the document, take a photo, upload it, send. Where
 * a document must outlive its screen, a second rig gets the first one's file map, and the test
 * awaits `draftWrites` beforehand so the stored draft is complete.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScannerController, SENT_HEADING, type ScannerDeps } from './scannerController';
import { MESSAGES } from './scannerRules';
import type { CameraFacility } from '../../platform/camera';
import type { UploadAnswer, UploadRequest } from '../../platform/fileTransfer';

/** Stand-ins for the phone facilities, recording what the screen asked of them. */
function rig(over: Partial<ScannerDeps> = {}, files = new Map<string, Blob>()) {
  const uploads: UploadRequest[] = [];
  const alerts: string[] = [];
  const posted: Array<Array<[string, string]>> = [];
  const processed: unknown[][] = [];
  // Two separate counters: `n` numbers the locations the default upload answer gives out, `ids`
  // the request ids. Both start over with each rig, so a second rig's first upload is `loc1` again
  // even when it shares the files of the first.
  let n = 0;
  let ids = 0;
  // Looked up when an upload happens, not when the rig is built, so a test can take the photo
  // first and call `setAnswer` just before the upload it wants to influence.
  let answer: (req: UploadRequest) => Promise<UploadAnswer> = async () => ({ status: 200, body: JSON.stringify({ code: 0, data: { file_location: `loc${++n}` } }) });
  const camera: CameraFacility = { ready: () => true, getPicture: async () => ({ read: async () => new Blob(['raw']) }) };
  // The overrides are spread in last, so a test replaces a whole dependency. An overridden
  // `postDocument`, for one, no longer fills `posted`.
  const deps: ScannerDeps = {
    camera: () => camera,
    files: () => ({
      download: async () => '',
      exists: async (k) => files.has(k),
      remove: async (k) => void files.delete(k),
      copy: async () => undefined,
      pathOf: async (k) => k,
      write: async (k, b) => void files.set(k, b),
      // A missing file rejects instead of giving undefined. `restore` relies on that to keep a
      // page whose picture is gone, with an empty image address.
      read: async (k) => files.get(k) ?? Promise.reject(new Error('no ' + k)),
    }),
    // The request is recorded before it is answered, so `uploads` also counts uploads that fail or
    // are still pending.
    transfer: () => ({ upload: (r) => (uploads.push(r), answer(r)) }),
    processing: () => ({
      rotate: async (...a) => void processed.push(['rotate', ...a]),
      crop: async (...a) => void processed.push(['crop', ...a]),
    }),
    // The prefix makes the order of steps visible in the stored file: a picture read as "raw" and
    // then prepared ends up as "prepared:raw".
    prepare: async (b) => new Blob(['prepared:', b]),
    samplePicture: async () => new Blob(['sample']),
    postDocument: async (f) => void posted.push(f),
    newRequestId: () => `rid${++ids}`,
    uploadUrl: () => 'http://server/admin/files/userUpload/',
    uploadHeaders: () => ({ 'x-test': '1' }),
    installId: () => 7,
    promptName: async () => 'Pay stubs',
    alert: async (text) => void alerts.push(text),
    // The address depends on the size alone: "prepared:raw" is 12 bytes and shows as `blob:12`.
    // Pages with the same content therefore share one address here, so a test cannot tell pages
    // apart by `img`.
    showable: (b) => 'blob:' + b.size,
    release: () => undefined,
    // Pauses end at once, so by the time `sendDocument` resolves, the three seconds of
    // confirmation are over and the screen has been reset.
    wait: async () => undefined,
    log: () => undefined,
    scrollTop: () => undefined,
    ...over,
  };
  const c = new ScannerController(deps);
  // `s` is the controller's live state object, not a snapshot: reading it after an action gives
  // the new values.
  return { c, s: c.state, files, uploads, alerts, posted, processed, setAnswer: (a: typeof answer) => (answer = a) };
}

/**
 * Adds one page from either starting point. Only the start panel asks for a document name;
 * afterwards a new page goes straight to preparation, so repeated calls build up one document.
 */
async function addPage(r: ReturnType<typeof rig>) {
  if (r.s.panel === 'start') await r.c.startClick();
  else r.c.addNewPage();
  await r.c.takePhoto();
  await r.c.uploadPhoto();
}

describe('scanner', () => {
  it('names the document, stores each page prepared under its number, uploads it and sends the document', async () => {
    const r = rig();
    await r.c.startClick();
    expect([r.s.panel, r.s.editing, r.s.imageNumber, r.s.documentTitle]).toEqual(['prepare', false, 1, 'Pay stubs']);
    await r.c.takePhoto();
    expect(r.s.editing).toBe(true);
    expect(await r.files.get('1.jpg')!.text()).toBe('prepared:raw');
    await r.c.uploadPhoto();
    expect(r.uploads[0]).toMatchObject({ headers: { Connection: 'close', 'x-test': '1' }, fileName: '1.jpg', fileKey: 'file', mimeType: 'image/jpeg', fields: [['install_id', '7'], ['name', '1.jpg'], ['is_multi_file_upload', 'true'], ['is_last_multi_file', 'true'], ['page_to_be_combined_into_pdf', 'true']] });
    expect(r.s.panel).toBe('list');
    await addPage(r);
    await addPage(r);
    // Removes the middle of three pages. The remaining ones keep their numbers 1 and 3, and the
    // request below lists the locations in page order.
    r.c.deletePage(r.s.pages[1]!);
    expect(r.s.pages.map((p) => [p.id, p.pageLocation])).toEqual([[1, 'loc1'], [3, 'loc3']]);
    await r.c.sendDocument();
    expect(r.posted).toEqual([[['name', 'Pay stubs'], ['listOfDocuments[]', 'loc1'], ['listOfDocuments[]', 'loc3'], ['combine_to_pdf', 'true'], ['install_id', '7'], ['request_id', 'rid1']]]);
    expect(r.alerts).toEqual([]);
    // After the confirmation the screen starts over; page numbers keep rising.
    expect([r.s.panel, r.s.pages, r.s.documentTitle]).toEqual(['start', [], '']);
    // `reset` clears the pages and title but not `nextImageNumber`. Three pages were numbered
    // before, so this one becomes 4 and its picture gets a file name of its own.
    await r.c.startClick();
    expect(r.s.imageNumber).toBe(4);
  });

  it('says "Document sent" only once the server took the document', async () => {
    let confirm!: () => void;
    // The post stays open until `confirm` is called, and the pause after it never ends. That holds
    // the controller in its confirmation, before the reset, which is why `sending` is never
    // awaited.
    const r = rig({ postDocument: () => new Promise<void>((ok) => (confirm = ok)), wait: () => new Promise(() => undefined) });
    await addPage(r);
    const sending = r.c.sendDocument();
    // Can be checked without awaiting: `sendDocument` runs synchronously up to the post, so the
    // panel has changed and `confirm` has been assigned by now.
    expect([r.s.panel, r.s.sendingHeading, r.s.planeFlying]).toEqual(['sending', 'Sending documents...', true]);
    void r.c.sendDocument(); // a second tap sends nothing more
    confirm();
    await vi.waitFor(() => expect(r.s.sendingHeading).toBe(SENT_HEADING));
    expect(r.s.sent).toBe(true);
    void sending;
  });

  it('a failed document request tells the user and keeps every page; the same document is sent again under its request id', async () => {
    let fail = true;
    const tried: string[] = [];
    const r = rig({
      postDocument: async (f) => {
        // Boils a request down to its locations followed by its request id, which the controller
        // appends last, for example "loc1 loc2 rid1".
        tried.push(f.filter(([k]) => k === 'listOfDocuments[]' || k === 'request_id').map(([, v]) => v).join(' '));
        if (fail) throw new Error('offline');
      },
    });
    await addPage(r);
    await addPage(r);
    await r.c.sendDocument();
    expect(r.alerts).toEqual([MESSAGES.sendKept]);
    expect([r.s.panel, r.s.pages.length, r.s.sending]).toEqual(['list', 2, false]);
    // The request id belongs to the exact fields of the document. Title, pages and installation
    // are unchanged here, so `rid1` is used again; the third page added below changes the fields
    // and draws `rid2`.
    await r.c.sendDocument();
    // A changed document is another request.
    await addPage(r);
    fail = false;
    await r.c.sendDocument();
    expect(tried).toEqual(['loc1 loc2 rid1', 'loc1 loc2 rid1', 'loc1 loc2 loc3 rid2']);
    expect(r.s.panel).toBe('start');
  });

  // A refusal is a status failure from 400 to 499, except 408 and 429, which may pass on another
  // try. So 410 is refused, while 429, 502 and a lost connection promise that the document is
  // kept. 413 is a refusal too, but has its own message about size.
  it.each([
    ['no connection', { kind: 'network', status: 0 }, MESSAGES.sendKept],
    ['a server error', { kind: 'status', status: 502 }, MESSAGES.sendKept],
    ['a rate limit', { kind: 'status', status: 429 }, MESSAGES.sendKept],
    ['a refusal', { kind: 'status', status: 410 }, MESSAGES.sendRefused],
    ['a refusal of its size', { kind: 'status', status: 413 }, MESSAGES.tooLarge],
  ])('a document request that fails with %s says so and keeps the pages', async (_n, failure, message) => {
    // The controller reads `kind` and `status` from the rejected value itself, so they are put
    // directly on the error.
    const r = rig({ postDocument: () => Promise.reject(Object.assign(new Error('failed'), failure)) });
    await addPage(r);
    await r.c.sendDocument();
    expect(r.alerts).toEqual([message]);
    expect([r.s.panel, r.s.pages.length]).toEqual(['list', 1]);
  });

  // Four different failures that must end the same way. A status outside 200 to 299 is rejected
  // without looking at the body, a good status still needs a location in it, and a rejected
  // transfer is caught. In each case the page number leaves `uploading`, so the user can press
  // again.
  it.each([
    ['an error status', async () => ({ status: 500, body: '{"code":500,"message":"x"}' })],
    ['an answer without a location', async () => ({ status: 200, body: '{"code":0}' })],
    ['an answer that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['no answer at all', () => Promise.reject(new Error('Failed to fetch'))],
  ] as const)('an upload with %s adds no page, tells the user and gives the button back', async (_n, answer) => {
    const r = rig();
    await r.c.startClick();
    await r.c.takePhoto();
    r.setAnswer(answer);
    await r.c.uploadPhoto();
    expect(r.alerts).toEqual([MESSAGES.uploadFailed]);
    expect([r.s.pages, r.s.panel, r.c.addingPage]).toEqual([[], 'prepare', false]);
  });

  it('a second press while the page uploads adds one page', async () => {
    let answer!: (a: UploadAnswer) => void;
    const r = rig();
    await r.c.startClick();
    await r.c.takePhoto();
    r.setAnswer(() => new Promise((ok) => (answer = ok)));
    const first = r.c.uploadPhoto();
    expect(r.c.addingPage).toBe(true);
    // Returns early because the page number is already in `uploading`. Awaiting it also lets the
    // first call get as far as its transfer, which is what assigns `answer` for the next line.
    await r.c.uploadPhoto();
    answer({ status: 200, body: '{"data":{"file_location":"only"}}' });
    await first;
    expect(r.uploads).toHaveLength(1);
    expect(r.s.pages.map((p) => p.pageLocation)).toEqual(['only']);
    expect(r.c.addingPage).toBe(false);
  });

  it('"Finish & Send" without pages says so and sends nothing', async () => {
    const r = rig();
    await r.c.sendDocument();
    expect(r.alerts).toEqual([MESSAGES.noPages]);
    expect(r.posted).toEqual([]);
  });

  it('cancelling the name hands out no page number', async () => {
    const r = rig({ promptName: async () => null });
    await r.c.startClick();
    // The number must stay 0 after a cancel: `restore` takes 0 as the sign that no document has
    // been begun, and would otherwise leave a stored one where it is.
    expect([r.s.panel, r.s.nextImageNumber]).toEqual(['start', 0]);
  });

  const cam = (c: CameraFacility | null): Partial<ScannerDeps> => ({ camera: () => c });
  // Each row holds a case name, the overrides, the expected alerts and whether editing opens. The
  // camera that is not ready would reject if asked, so its empty alert list proves it was not.
  // Only the missing camera still opens editing, because the sample page takes the photo's place.
  it.each<[string, Partial<ScannerDeps>, string[], boolean]>([
    ['the camera fails', cam({ ready: () => true, getPicture: () => Promise.reject(new Error('x')) }), [MESSAGES.cameraError], false],
    ['the user backs out', cam({ ready: () => true, getPicture: async () => null }), [], false],
    ['the picture cannot be read', cam({ ready: () => true, getPicture: async () => ({ read: () => Promise.reject(new Error('gone')) }) }), [MESSAGES.copyError], false],
    ['the picture cannot be decoded', { prepare: () => Promise.reject(new Error('not a picture')) }, [MESSAGES.copyError], false],
    ['the camera is not ready', cam({ ready: () => false, getPicture: () => Promise.reject(new Error('asked')) }), [], false],
    ['there is no camera', cam(null), [MESSAGES.noCamera], true],
  ])('taking a photo when %s', async (_n, over, alerts, editing) => {
    const r = rig(over);
    await r.c.startClick();
    await r.c.takePhoto();
    expect(r.alerts).toEqual(alerts);
    expect(r.s.editing).toBe(editing);
  });

  it('the gallery without a camera facility only says so', async () => {
    const r = rig({ camera: () => null });
    await r.c.startClick();
    await r.c.getPhoto();
    expect([r.alerts, r.s.editing]).toEqual([[MESSAGES.noGallery], false]);
  });

  it('without file transfer no page is added', async () => {
    const r = rig({ transfer: () => null });
    await r.c.startClick();
    await r.c.takePhoto();
    await r.c.uploadPhoto();
    expect([r.alerts, r.s.pages]).toEqual([[MESSAGES.noTransfer], []]);
  });

  it('crops the drawn rectangle in picture pixels; Apply without one, or a rotation, leaves crop mode', async () => {
    const r = rig();
    await r.c.startClick();
    await r.c.takePhoto();
    r.c.cropChangeState();
    // The rectangle is x, y, width and height as displayed. The picture is ten times larger both
    // ways (2000/200 and 1500/150), so [10, 20, 100, 50] becomes [100, 200, 1000, 500].
    r.c.setSelection({ rect: [10, 20, 100, 50], displayed: { width: 200, height: 150 }, natural: { width: 2000, height: 1500 } });
    await r.c.apply();
    expect(r.processed).toEqual([['crop', '1.jpg', [100, 200, 1000, 500]]]);
    expect(r.c.cropping).toBe(false);
    // A new crop mode starts without a rectangle: Apply changes nothing.
    r.c.cropChangeState();
    await r.c.apply();
    r.c.cropChangeState();
    r.c.setSelection({ rect: [1, 1, 5, 5], displayed: { width: 200, height: 150 }, natural: { width: 2000, height: 1500 } });
    // Turning drops both the crop mode and the rectangle, since the rectangle was drawn on the
    // unturned picture. The Apply that follows therefore adds no second crop.
    await r.c.rotate(90);
    expect(r.c.cropping).toBe(false);
    await r.c.apply();
    expect(r.processed).toEqual([['crop', '1.jpg', [100, 200, 1000, 500]], ['rotate', '1.jpg', 90]]);
  });

  it('a document not yet sent comes back when the screen opens again, numbered on; once sent it is gone', async () => {
    const first = rig();
    await addPage(first);
    await addPage(first);
    await addPage(first);
    first.c.deletePage(first.s.pages[0]!);
    await first.c.draftWrites;

    const again = rig({}, first.files);
    await again.c.restore();
    expect([again.s.panel, again.s.documentTitle, again.s.pages.map((p) => [p.id, p.pageLocation])]).toEqual(['list', 'Pay stubs', [[2, 'loc2'], [3, 'loc3']]]);
    expect(again.s.pages.every((p) => p.img.startsWith('blob:'))).toBe(true);
    again.c.addNewPage();
    // The draft stores the highest number given out, 3, along with the pages. Continuing from it
    // gives 4, so a new photo does not overwrite the stored `3.jpg`.
    expect(again.s.imageNumber).toBe(4);
    await again.c.sendDocument();
    expect(again.posted[0]!.filter(([k]) => k === 'listOfDocuments[]')).toEqual([['listOfDocuments[]', 'loc2'], ['listOfDocuments[]', 'loc3']]);
    await again.c.draftWrites;

    const third = rig({}, first.files);
    await third.c.restore();
    expect([third.s.panel, third.s.pages]).toEqual(['start', []]);
  });

  it('a document whose answer was lost is sent again under its request id after the screen or the app was left', async () => {
    const tried: string[] = [];
    let fail = true;
    const deps: Partial<ScannerDeps> = {
      postDocument: async (f) => {
        tried.push(f.find(([k]) => k === 'request_id')![1]);
        if (fail) throw Object.assign(new Error('no answer'), { kind: 'network', status: 0 });
      },
    };
    const first = rig(deps);
    await addPage(first);
    await addPage(first);
    // The request id is written to the draft before the post is tried, so it survives although
    // this attempt fails.
    await first.c.sendDocument();
    await first.c.draftWrites;
    fail = false;
    // The screen is built anew (or the app restarted): its own request ids would start over.
    const again = rig({ ...deps, newRequestId: () => 'a-new-id' }, first.files);
    await again.c.restore();
    await again.c.sendDocument();
    expect(tried).toEqual(['rid1', 'rid1']);
    // Changed after the restart, it is another document.
    const third = rig({ ...deps, newRequestId: () => 'third-id' }, first.files);
    // This rig does not call `restore`, so it knows of no earlier request and asks for an id of
    // its own.
    await addPage(third);
    await third.c.sendDocument();
    expect(tried.at(-1)).toBe('third-id');
  });

  it('"Finish & Send" waits for a page still being added; a page that ends after its screen was left leaves the document alone', async () => {
    let answer!: (a: UploadAnswer) => void;
    const r = rig();
    await addPage(r);
    r.c.addNewPage();
    await r.c.takePhoto();
    r.setAnswer(() => new Promise((ok) => (answer = ok)));
    const late = r.c.uploadPhoto();
    // Going back to the list does not stop the upload. Its number stays in `uploading`, and that
    // is what holds back the send.
    r.c.loadMainInterface();
    await r.c.sendDocument();
    expect([r.alerts, r.posted]).toEqual([[MESSAGES.stillAdding], []]);
    await r.c.draftWrites;
    // The user leaves; the next screen takes the document over and sends it.
    r.c.dispose();
    const next = rig({}, r.files);
    await next.c.restore();
    await next.c.sendDocument();
    await next.c.draftWrites;
    expect(next.posted[0]!.filter(([k]) => k === 'listOfDocuments[]')).toEqual([['listOfDocuments[]', 'loc1']]);
    answer({ status: 200, body: '{"data":{"file_location":"late"}}' });
    // The upload noted its document number when it began, and `dispose` has raised that number
    // since. It therefore ends without adding a page or writing a draft; a write here would bring
    // the sent document back below.
    await late;
    await r.c.draftWrites;
    // No document comes back from the old screen's late page.
    const after = rig({}, r.files);
    await after.c.restore();
    expect(after.s.panel).toBe('start');
  });

  it('a page on its way is sent as it looks: turns and crops wait for it, and its upload waits for a turn under way', async () => {
    let answer!: (a: UploadAnswer) => void;
    let turned!: () => void;
    const order: string[] = [];
    const r = rig({
      processing: () => ({
        // The turn finishes only when the test calls `turned`, and notes itself before resolving,
        // so `order` shows whether the upload really came after it.
        rotate: (...a) => new Promise<void>((ok) => (turned = () => (order.push('turned ' + a[1]), ok()))),
        crop: async () => void order.push('cropped'),
      }),
    });
    await r.c.startClick();
    await r.c.takePhoto();
    const turning = r.c.rotate(90);
    r.setAnswer(() => (order.push('uploaded'), new Promise((ok) => (answer = ok))));
    const upload = r.c.uploadPhoto();
    // A real pause lets all work that is ready run first. An empty `order` then means the upload
    // is being held back, not merely that it had no chance to start.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(order).toEqual([]);
    turned();
    await turning;
    await vi.waitFor(() => expect(order).toEqual(['turned 90', 'uploaded']));
    // While it is on its way, the edit controls do nothing.
    await r.c.rotate(-90);
    r.c.cropChangeState();
    expect(r.c.cropping).toBe(false);
    answer({ status: 200, body: '{"data":{"file_location":"one"}}' });
    await upload;
    expect(order).toEqual(['turned 90', 'uploaded']);
  });

  it('a document of more pages than the server files at once is not sent, and the user is told what to do', async () => {
    const r = rig();
    await addPage(r);
    // Pages are put straight into the state to get past the limit without 101 uploads. The count
    // is checked before any request is made, so nothing is posted.
    r.s.pages = Array.from({ length: 101 }, (_, i) => ({ id: i + 1, img: '', pageLocation: `loc${i + 1}` }));
    await r.c.sendDocument();
    expect([r.alerts, r.posted]).toEqual([[MESSAGES.tooLarge], []]);
  });

  it('deleting every page forgets the document; a user who already began another keeps it', async () => {
    const first = rig();
    await addPage(first);
    await first.c.draftWrites;
    const busy = rig({}, first.files);
    await busy.c.startClick();
    // The user has already taken page number 1, so the draft is read but not applied. Its file
    // stays in place until the first rig deletes the last page.
    await busy.c.restore();
    expect([busy.s.panel, busy.s.pages]).toEqual(['prepare', []]);
    first.c.deletePage(first.s.pages[0]!);
    await first.c.draftWrites;
    const later = rig({}, first.files);
    await later.c.restore();
    expect(later.s.panel).toBe('start');
  });

  it('a failed rotation says so and restores the label', async () => {
    const labels: string[] = [];
    const r = rig({
      processing: () => ({ rotate: () => Promise.reject(new Error('disk full')), crop: async () => undefined }),
      // The pause before a turn comes after the busy label is set, so this override samples the
      // label at the moment the user would see it.
      wait: async () => void labels.push(r.s.rotateLabels['-90']),
    });
    await r.c.startClick();
    await r.c.takePhoto();
    await r.c.rotate(-90);
    expect(labels).toEqual(['Rotating...']);
    expect(r.alerts).toEqual([MESSAGES.rotateFailed]);
    expect(r.s.rotateLabels['-90']).toBe('Rotate -90');
  });
});
