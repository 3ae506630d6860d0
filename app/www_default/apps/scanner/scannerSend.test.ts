/*
 * Checks how a finished document and a single page picture reach the server, with requests sent to
 * a local fixture server. The document tests build their fields with `documentFields` and post
 * them through the request service; the page tests call `fetchTransfer` directly. Each test gets a
 * new server whose handler reads the shared `answer`, so a test picks the reply by assigning that
 * variable before it sends. Failed sends must reach the caller as rejections, and a failed
 * document must leave nothing in the outbox.
 */
import 'fake-indexeddb/auto';
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDBServiceClass } from '../../services/localDBService';
import { RequestServiceClass, RequestError } from '../../services/requestService';
import { RecordingUi } from '../../services/ui';
import { deadBaseUrl, startFixtureServer, type Received } from '../../services/fixtureServer';
import { fetchTransfer } from '../../platform/fileTransfer';
import { documentFields, pageUploadFields, UPLOAD_PATH } from './scannerRules';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;
let server: Fixture;
let answer: { status?: number; body?: unknown } | undefined;

beforeEach(async () => {
  answer = { body: { code: 0, data: { id: 1, pages: 2 } } };
  server = await startFixtureServer((_r: Received) => answer);
  globalThis.loadingSpinner = false;
});
afterEach(() => server.close());

/**
 * Added to the timestamp so that two databases opened within the same millisecond still get
 * different names and share no rows.
 */
let n = 0;
async function requests(baseUrl = server.baseUrl) {
  const db = new LocalDBServiceClass(`scanner_send_${Date.now()}_${n++}`);
  await db.initDB();
  const ui = new RecordingUi();
  return { db, ui, rs: new RequestServiceClass(db, { baseUrl, ui, timeoutMs: 2000 }) };
}

/**
 * The ids skip 2 on purpose of the check: only the locations are posted, in array order, so the
 * gap must not show in the request.
 */
const pages = [
  { id: 1, img: '', pageLocation: 'aa' },
  { id: 3, img: '', pageLocation: 'bb' },
];

describe('document request', () => {
  it('goes to the upload address outside the API base, with the page list repeated in order', async () => {
    const { rs } = await requests();
    const fields = documentFields('Pay stubs & W-2', pages, 4)!;
    await rs.post(UPLOAD_PATH, [...fields, ['request_id', 'doc-1']], { deliverNow: true });
    // The whole body is compared as one string, which pins the field order, the repeated
    // `listOfDocuments[]` key and the encoding: a space becomes %20 rather than +, and & becomes
    // %26.
    expect(server.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/admin/files/userUpload/',
        body: 'name=Pay%20stubs%20%26%20W-2&listOfDocuments%5B%5D=aa&listOfDocuments%5B%5D=bb&combine_to_pdf=true&install_id=4&request_id=doc-1',
        contentType: 'application/x-www-form-urlencoded',
      }),
    ]);
  });

  it.each([
    ['an error status', () => (answer = { status: 410, body: { code: 410, message: 'A page is no longer available' } }), 'status'],
    ['a body that is not JSON', () => (answer = { status: 200, body: '<html>proxy</html>' }), 'format'],
  ])('%s rejects, with no popup, no cached stand-in and nothing queued', async (_n, arrange, kind) => {
    const { rs, ui, db } = await requests();
    // This first post succeeds under the default answer, so a good reply to the same request
    // exists before `arrange` switches the server to failure. Falling back to that earlier reply
    // would resolve the second post and fail the test.
    await rs.post(UPLOAD_PATH, documentFields('x', pages, 4)!, { deliverNow: true });
    arrange();
    await expect(rs.post(UPLOAD_PATH, documentFields('x', pages, 4)!, { deliverNow: true })).rejects.toMatchObject({ kind });
    expect(ui.popups()).toEqual([]);
    expect(db.getOutbox()).toEqual([]);
  });

  it('a server out of reach rejects and queues nothing', async () => {
    const { rs, db } = await requests(await deadBaseUrl());
    await expect(rs.post(UPLOAD_PATH, documentFields('x', pages, 4)!, { deliverNow: true })).rejects.toBeInstanceOf(RequestError);
    expect(db.getOutbox()).toEqual([]);
  });
});

describe('page upload through fetch', () => {
  it('sends the fields and the file part as multipart', async () => {
    answer = { body: { code: 0, data: { file_location: 'cc' } } };
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Rejects every name but 3.jpg, so the upload succeeds only if the transfer reads the picture
    // by its `fileName`.
    const read = async (name: string) => (name === '3.jpg' ? new Blob([jpeg]) : Promise.reject(new Error('missing')));
    const got = await fetchTransfer(read).upload({
      url: server.baseUrl + UPLOAD_PATH,
      fileName: '3.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      fields: pageUploadFields(4, '3.jpg'),
      headers: { Connection: 'close' },
    });
    expect(got).toEqual({ status: 200, body: '{"code":0,"data":{"file_location":"cc"}}' });
    const req = server.received[0]!;
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    for (const [k, v] of pageUploadFields(4, '3.jpg')) expect(req.body).toContain(`name="${k}"\r\n\r\n${v}\r\n`);
    expect(req.body).toContain('name="file"; filename="3.jpg"\r\nContent-Type: image/jpeg');
  });

  it('gives up on a server that takes the page and never answers', async () => {
    // Drains the request body but writes no response, so only the 300 ms limit passed below can
    // end the upload; the error reports it as 0.3 s.
    const silent = http.createServer((req) => req.resume());
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    try {
      const url = `http://127.0.0.1:${(silent.address() as { port: number }).port}${UPLOAD_PATH}`;
      const upload = fetchTransfer(async () => new Blob(['x']), (...a) => fetch(...a), 300).upload({ url, fileName: '3.jpg', fileKey: 'file', mimeType: 'image/jpeg', fields: [] });
      await expect(upload).rejects.toThrow(/no answer to the upload within 0.3 s/);
    } finally {
      // `close` calls back only once open connections have ended, so the unanswered one is dropped
      // first.
      silent.closeAllConnections();
      await new Promise((ok) => silent.close(ok));
    }
  });

  it('refuses a file name that is not bare without sending', async () => {
    await expect(
      fetchTransfer(async () => new Blob(['x'])).upload({ url: server.baseUrl + UPLOAD_PATH, fileName: '../db.sqlite', fileKey: 'file', mimeType: 'image/jpeg', fields: [] }),
    ).rejects.toThrow(/bare file name/);
    // A rejection alone could also come after sending; the empty list shows that the name was
    // refused before any request arrived.
    expect(server.received).toEqual([]);
  });
});
