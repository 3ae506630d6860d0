/*
 * Drives the scanner's upload address on a real test server with hand-built multipart and form
 * bodies, then reads back the rows, stored files, mails and PDF that result. Two installations,
 * one of application 2 and one of application 3, are made once and shared by the tests. The first
 * test stores three pages and keeps their locations; later tests send those locations back, so the
 * tests depend on running in file order. Refusal tests also compare row counts from before and
 * after, since an error status alone would not show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';
import { startTestServer, type TestServer } from '../testing';
import { PAGE_WIDTH } from '../pdf/combine';
import { createStorage } from '../storage';
import { MAX_DOCUMENT_BYTES, MAX_DOCUMENT_PAGES } from './uploads';

let t: TestServer;
let A: number; // app 2
let C: number; // app 3

/** A real JPEG of the given size, one flat colour. */
function makeJpeg(width: number, height: number, shade = 128): Buffer {
  // The encoder takes four bytes per pixel (RGBA), so a 100 by 200 picture needs 80,000 bytes. The
  // shade fills the alpha byte too, which a JPEG does not keep.
  const data = Buffer.alloc(width * height * 4, shade);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * The presence of `content` tells a file part from a plain field; multipart() branches on exactly
 * that.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer };

function multipart(parts: Part[]) {
  // The random tail makes it very unlikely that the boundary also occurs inside the picture bytes,
  // where it would end the part early.
  const boundary = '----keysteadtest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('content' in p) {
      // The picture stays a Buffer between two text chunks. Pasting it into the template string
      // would decode it as UTF-8 and damage the JPEG.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`), p.content, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  // The closing boundary has two extra dashes at its end; without them the parser would see a
  // truncated body, which is a refusal case of its own below.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, connection: 'close' } };
}

/** The upload as the scanner sends it: the file part `file` and its fields. */
async function upload(server: TestServer, installId: number | string, content: Buffer, opts: { type?: string; fileFirst?: boolean; name?: string } = {}) {
  const name = opts.name ?? '1.jpg';
  const fields: Part[] = [
    { name: 'install_id', value: String(installId) }, { name: 'name', value: name }, { name: 'is_multi_file_upload', value: 'true' },
    { name: 'is_last_multi_file', value: 'true' }, { name: 'page_to_be_combined_into_pdf', value: 'true' },
  ];
  const file: Part = { name: 'file', filename: name, type: opts.type ?? 'image/jpeg', content };
  // The order matters to the server, which cannot know the installation until the fields have
  // arrived; `fileFirst` exercises the case where the picture comes before them.
  const body = multipart(opts.fileFirst ? [file, ...fields] : [...fields, file]);
  const res = await server.app.inject({ method: 'POST', url: '/admin/files/userUpload/', ...body });
  return { status: res.statusCode, body: res.json() as { code: number; data?: { file_location?: string }; message?: string } };
}

async function sendDocument(installId: number, name: string, locations: string[]) {
  // `%5B%5D` is the encoded `[]`. The key is repeated once per page, so the order of the locations
  // is the page order, and an empty list leaves the key out altogether.
  const payload = [`name=${encodeURIComponent(name)}`, ...locations.map(l => `listOfDocuments%5B%5D=${encodeURIComponent(l)}`), 'combine_to_pdf=true', `install_id=${installId}`].join('&');
  const res = await t.app.inject({ method: 'POST', url: '/admin/files/userUpload/', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, payload });
  return { status: res.statusCode, body: res.json() as { code: number; data?: any; message?: string } };
}

async function install(applicationId: number) {
  const res = await t.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `application_id=${applicationId}` });
  return res.json().data.install_id as number;
}

/**
 * A count may arrive as a number, a string or a bigint depending on the database driver, so it is
 * made a number before tests compare it.
 */
const count = async (table: 'uploaded_pages' | 'documents') =>
  Number((await t.database.db.selectFrom(table).select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

beforeAll(async () => {
  t = await startTestServer();
  A = await install(2);
  C = await install(3);
});
afterAll(async () => { await t.close(); });

describe('scanned documents', () => {
  // Distinct proportions, so each PDF page shows which picture it holds.
  const sizes = [[100, 200], [300, 100], [200, 200]] as const;
  // Filled by the first test in the order of `sizes`, so `locations[i]` is the page whose picture
  // measures `sizes[i]`. Tests further down rely on that pairing.
  const locations: string[] = [];

  it('stores each JPEG page outside the served folders and answers an unguessable location', async () => {
    for (const [i, [w, h]] of sizes.entries()) {
      // Only the second page sends its file part ahead of the fields, so both orders are covered
      // in one run.
      const r = await upload(t, A, makeJpeg(w, h), { name: `${i + 1}.jpg`, fileFirst: i === 1 });
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(0);
      expect(r.body.data!.file_location).toMatch(/^[0-9a-f]{32}$/);
      locations.push(r.body.data!.file_location!);
    }
    expect(new Set(locations).size).toBe(3);
    const rows = await t.database.db.selectFrom('uploaded_pages').selectAll().where('installation_id', '=', A).orderBy('id').execute();
    expect(rows.map(r => [r.width, r.height])).toEqual(sizes.map(s => [...s]));
    // The row alone would not prove the upload; the storage key it holds must also lead to a file.
    for (const r of rows) expect(await createStorage(t).exists(r.storage_key)).toBe(true);
    expect(path.resolve(t.config.uploadDir).startsWith(path.resolve(t.config.appDir))).toBe(false);
  });

  it('combines exactly the listed pages, in the listed order, and mails the officer a link', async () => {
    // Neither the upload order nor its reverse, so a PDF built in database order would fail the
    // size check below.
    const order = [2, 0, 1];
    const r = await sendDocument(A, 'Pay stubs', order.map(i => locations[i]!));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 0, data: { pages: 3 } });
    const mail = (await t.database.db.selectFrom('mail_outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow());
    expect(mail.to_address).toBe('jordan.sample@example.com');
    expect(mail.text).toContain('Document: Pay stubs');
    // The group captures only the path, because inject() takes the address within the server,
    // while the whole match proves that the mail carries the public address.
    const link = /http:\/\/test\.local(\/files\/document\/[0-9a-f]{32}\/)/.exec(mail.text);
    expect(link).not.toBeNull();
    const res = await t.app.inject({ method: 'GET', url: link![1]! });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const doc = await PDFDocument.load(res.rawPayload);
    const got = doc.getPages().map(p => [Math.round(p.getWidth()), Math.round(p.getHeight())]);
    // Every page is scaled to the same width, so its height gives the picture away: index 2 (200
    // by 200) is as high as wide, index 0 (100 by 200) twice as high, index 1 (300 by 100) a third
    // as high.
    expect(got).toEqual(order.map(i => [PAGE_WIDTH, Math.round(PAGE_WIDTH * sizes[i]![1] / sizes[i]![0])]));
  });

  it('refuses a document with a page another installation uploaded', async () => {
    const foreign = await upload(t, C, makeJpeg(50, 50));
    expect(foreign.status).toBe(200);
    const docs = await count('documents');
    // One own page and one foreign page: the foreign one must refuse the whole document, not just
    // be left out of it.
    const r = await sendDocument(A, 'Mixed', [locations[0]!, foreign.body.data!.file_location!]);
    expect(r.status).toBe(403);
    expect(r.body.code).not.toBe(0);
    expect(await count('documents')).toBe(docs);
    // And the other way round.
    expect((await sendDocument(C, 'Theirs', [locations[1]!])).status).toBe(403);
  });

  // The three cases stop at different checks: an empty list at the page count, a well-formed but
  // unknown location at the database lookup (404), and a path at the pattern check, before any
  // lookup.
  it.each([
    ['no pages listed', [], 400],
    ['a location that was never handed out', ['0123456789abcdef0123456789abcdef'], 404],
    ['a location that is a path', ['../../etc/passwd'], 400],
  ] as const)('refuses a document with %s', async (_n, list, status) => {
    const r = await sendDocument(A, 'x', [...list]);
    expect(r.status).toBe(status);
    expect(r.body.code).not.toBe(0);
  });

  /** A body posted as is, for uploads that no scanner would send. */
  async function raw(payload: string, contentType: string) {
    const res = await t.app.inject({ method: 'POST', url: '/admin/files/userUpload/', headers: { 'content-type': contentType }, payload });
    return { status: res.statusCode, body: res.json() as { code: number; message?: string } };
  }

  // Sent under the default type image/jpeg, so the declared type passes and only the look at the
  // bytes can refuse it.
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // Each upload is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has set the server and the installation ids.
  it.each([
    ['a PNG sent as image/jpeg', () => upload(t, A, png), 415],
    ['a JPEG sent as text', () => upload(t, A, makeJpeg(10, 10), { type: 'text/html' }), 415],
    ['JPEG start bytes and nothing else', () => upload(t, A, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])), 415],
    ['an empty file', () => upload(t, A, Buffer.alloc(0)), 400],
    ['an unknown installation', () => upload(t, 999999, makeJpeg(10, 10)), 404],
    ['no installation', () => upload(t, '', makeJpeg(10, 10)), 400],
    ['a multipart body without a boundary', () => raw('abc', 'multipart/form-data'), 400],
    ['a truncated multipart body', () => raw(`--xx\r\nContent-Disposition: form-data; name="install_id"\r\n\r\n${A}`, 'multipart/form-data; boundary=xx'), 400],
    ['a multipart body cut inside the page', () => raw(`--xx\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8`, 'multipart/form-data; boundary=xx'), 400],
  ] as const)('refuses an upload of %s', async (_n, run, status) => {
    const before = await count('uploaded_pages');
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.body.code).not.toBe(0);
    expect(await count('uploaded_pages')).toBe(before);
  });

  it('takes a photo of phone-camera size, far above the form body limit', async () => {
    // Noise does not compress, so the file is as large as a real photo of a page.
    const w = 1600, h = 1200;
    const data = Buffer.alloc(w * h * 4);
    // Multiplying and keeping the top byte of the low 32 bits scatters neighbouring values: i = 1,
    // 2, 3 give 158, 60, 218. Being computed, the noise is the same on every run.
    for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
    const photo = Buffer.from(jpeg.encode({ data, width: w, height: h }, 90).data);
    // Guards the test itself: a picture that came out small would pass without showing that large
    // uploads work.
    expect(photo.length).toBeGreaterThan(1024 * 1024);
    const r = await upload(t, A, photo);
    expect(r.status).toBe(200);
    const row = await t.database.db.selectFrom('uploaded_pages').selectAll().where('token', '=', r.body.data!.file_location!).executeTakeFirstOrThrow();
    // The stored byte count equals what was posted, so the picture was not cut on its way in.
    expect([row.bytes, row.width, row.height]).toEqual([photo.length, w, h]);
  });

  it('refuses a document whose pages together are too large, also one page listed many times, and stores nothing', async () => {
    const w = 1600, h = 1200;
    const data = Buffer.alloc(w * h * 4);
    for (let i = 0; i < data.length; i++) data[i] = (i * 2246822519) >>> 24;
    const photo = Buffer.from(jpeg.encode({ data, width: w, height: h }, 95).data);
    const r = await upload(t, A, photo);
    expect(r.status).toBe(200);
    // The smallest number of copies that exceeds the limit. A photo of exactly 2 MB would give 64
    // / 2 + 1 = 33 copies, or 66 MB.
    const times = Math.floor(MAX_DOCUMENT_BYTES / photo.length) + 1;
    // With more copies than this the page-count check would answer first, also with 413, and the
    // size limit would go untested.
    expect(times).toBeLessThanOrEqual(MAX_DOCUMENT_PAGES);
    const docs = await count('documents');
    const mails = Number((await t.database.db.selectFrom('mail_outbox').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const refused = await sendDocument(A, 'Too much', Array.from({ length: times }, () => r.body.data!.file_location!));
    expect(refused.status).toBe(413);
    // The text tells this 413 from the one for too many pages.
    expect(refused.body.message).toBe('A document holds at most 64 MB of pages; please send fewer pages');
    expect(await count('documents')).toBe(docs);
    expect(Number((await t.database.db.selectFrom('mail_outbox').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(mails);
    // Two copies of the same page stay under the limit and are accepted, so repetition by itself
    // is no reason to refuse.
    expect((await sendDocument(A, 'Just right', Array.from({ length: 2 }, () => r.body.data!.file_location!))).status).toBe(200);
  });

  it('refuses a page over the size limit', async () => {
    // The limit is a server setting, so this test starts its own server and needs an installation
    // made there; `install` only talks to the shared one.
    const small = await startTestServer({ maxUploadBytes: 2000 });
    try {
      const res = await small.app.inject({ method: 'POST', url: '/api/initialize/index/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'application_id=2' });
      const id = res.json().data.install_id;
      // A tiny page passes first, which shows that the later 413 comes from the size and not from
      // the setup.
      expect((await upload(small, id, makeJpeg(8, 8))).status).toBe(200);
      const big = await upload(small, id, makeJpeg(400, 400, 77));
      expect(big.status).toBe(413);
      expect(big.body.code).not.toBe(0);
    } finally {
      await small.close();
    }
  });
});
