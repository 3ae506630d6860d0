// The scanner's page uploads and document requests, both posted to /admin/files/userUpload/
// (outside the API base): a multipart upload stores one JPEG page and answers its location;
// a form-encoded request combines listed pages of the same installation into one PDF for the
// officer, who gets a mail with an unguessable link to it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { ApiError, ok } from '../http';
import { mailLeadToOfficer } from '../mail/leadMail';
import { oneLine } from '../mail/outbox';
import { combineJpegPages } from '../pdf/combine';
import { readJpegInfo } from '../pdf/jpeg';
import { acceptMultipart } from '../multipart';
import { createStorage } from '../storage';
import { hasBrokenText, requireInstallation } from './guards';
import { newToken, serveStoredPdf, TOKEN } from './calculations';
import { LEAD_BODY_LIMIT, leadRateLimit } from './leads';
import { replayed, requestIdField, storeOnceWithFile } from './once';
import { installSecretOf } from './installSecret';
import { TEXT_LIMITS } from '../../app/www_default/config/textLimits';

/**
 * Counts listed entries, so a page listed twice counts twice.
 */
export const MAX_DOCUMENT_PAGES = 100;
/**
 * Bounds the pages of one document together: its PDF is built in memory beside them. Phone
 * camera pages are well under a megabyte; this leaves room for a few dozen full-size photos.
 */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/**
 * Makes a new error at each call. The message derives its figure from the limit, 64 * 1024 * 1024
 * / (1024 * 1024) = 64, so the two cannot drift apart.
 */
const tooLarge = () => new ApiError(413, `A document holds at most ${MAX_DOCUMENT_BYTES / (1024 * 1024)} MB of pages; please send fewer pages`);
/**
 * Includes the generic application/octet-stream, which says nothing about the content;
 * readJpegInfo decides on the bytes afterwards.
 */
const JPEG_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/pjpeg', 'application/octet-stream']);

/**
 * Describes what a form post may hold but enforces nothing at run time, which is why
 * combineDocument checks the type of each value it uses.
 */
interface DocumentBody {
  name?: string;
  'listOfDocuments[]'?: string | string[];
  listOfDocuments?: string | string[];
  combine_to_pdf?: string;
  install_id?: string;
  request_id?: string;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await acceptMultipart(app);
  const db = app.ctx.database.db;
  const config = app.ctx.config;
  const storage = createStorage(app.ctx);
  const now = () => new Date().toISOString();

  // Reads the whole multipart body first, then checks text, installation, presence, declared type
  // and content in that order, and stores only when all have passed.
  async function uploadPage(req: FastifyRequest) {
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; part: MultipartFile } | null = null;
    // Fields may come before or after the file part; the page is checked once all have arrived.
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // A second file part is refused even under the right name, since one upload is one page
          // with one location.
          if (part.fieldname !== 'file' || file) throw new ApiError(400, 'Send one page in the field "file"');
          // The part is read to its end here because the parser does not move on to the next part
          // while a file stream is unread.
          file = { bytes: await part.toBuffer(), part };
        } else if (typeof part.value === 'string') {
          // When a field is sent twice, the later value wins.
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      // The multipart parser's own errors (no boundary, a truncated body) carry no status.
      const status = (err as { statusCode?: unknown }).statusCode;
      // Errors that already carry a 4xx status, such as a file over the size limit, keep it;
      // anything else thrown while reading becomes a plain 400.
      if (err instanceof ApiError || (typeof status === 'number' && status >= 400 && status < 500)) throw err;
      throw new ApiError(400, 'The upload could not be read');
    }
    // Multipart fields reach no body hook, so they are checked here.
    if (hasBrokenText(fields) || hasBrokenText(file?.part.filename ?? '')) throw new ApiError(400, 'Fields may not contain NUL characters or broken Unicode text');
    const installation = await requireInstallation(db, fields.install_id, installSecretOf(req));
    if (!file || file.bytes.length === 0) throw new ApiError(400, 'No page picture sent');
    if (!JPEG_TYPES.has(file.part.mimetype.toLowerCase())) throw new ApiError(415, 'Pages must be JPEG pictures');
    // One call both proves that the bytes are a JPEG and yields the width and height stored with
    // the page.
    const info = readJpegInfo(file.bytes);
    if (!info) throw new ApiError(415, 'Pages must be JPEG pictures');
    const token = newToken();
    // Built from the installation id and the new token alone. The client's file name is kept only
    // as a column, so it cannot influence where the file lands.
    const key = `pages/${installation.id}/${token}.jpg`;
    // The file is written before its row, so a row is added only for a page that storage has
    // accepted.
    await storage.put(key, file.bytes);
    await db.insertInto('uploaded_pages').values({
      installation_id: installation.id, token, storage_key: key,
      file_name: oneLine(fields.name || file.part.filename || '', 100), bytes: file.bytes.length,
      width: info.width, height: info.height, created_at: now(),
    }).execute();
    return ok({ file_location: token });
  }

  // Turns listed locations into one stored PDF and one mail. The cheap checks come first, then the
  // database lookup, then reading the files, and the PDF is built last.
  async function combineDocument(req: FastifyRequest<{ Body: DocumentBody }>) {
    // Checked by hand: the same address takes multipart uploads, which carry no parsed body.
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    if (b.name !== undefined && (typeof b.name !== 'string' || b.name.length > TEXT_LIMITS.documentName)) throw new ApiError(400, 'Invalid document name');
    const installation = await requireInstallation(db, b.install_id, installSecretOf(req));
    if (b.request_id !== undefined && (typeof b.request_id !== 'string' || !new RegExp(requestIdField.pattern).test(b.request_id))) {
      throw new ApiError(400, 'Invalid request id');
    }
    const once = { installationId: installation.id, requestId: b.request_id, route: 'admin/files/userUpload/' };
    // A repeated request gets its earlier answer here, before pages are looked up or a second PDF
    // is built.
    const earlier = await replayed<{ code: 0; data: { id: number; pages: number } }>(db, once);
    if (earlier) return earlier;
    const listed = b['listOfDocuments[]'] ?? b.listOfDocuments ?? [];
    // A single page arrives as plain text rather than a list, so it is wrapped. Entries that are
    // not text become empty strings and go through the same pattern check as the others.
    const tokens = (Array.isArray(listed) ? listed : [listed]).map(s => (typeof s === 'string' ? s.trim() : ''));
    if (tokens.length === 0) throw new ApiError(400, 'No pages to send');
    if (tokens.length > MAX_DOCUMENT_PAGES) throw new ApiError(413, `A document holds at most ${MAX_DOCUMENT_PAGES} pages`);
    if (!tokens.every(t => TOKEN.test(t))) throw new ApiError(400, 'Unknown page location');
    // The lookup asks for each token once and its rows come back in no set order; the map and the
    // walk over `tokens` restore both order and repeats. Tokens a, b, a give two rows but three
    // pages.
    const rows = await db.selectFrom('uploaded_pages').select(['id', 'token', 'installation_id', 'storage_key', 'bytes'])
      .where('token', 'in', [...new Set(tokens)]).execute();
    const byToken = new Map(rows.map(r => [r.token, r]));
    const pages = tokens.map(t => {
      const row = byToken.get(t);
      if (!row) throw new ApiError(404, 'Unknown page location');
      // A known page of another installation ends the whole request with 403, so `pages` holds own
      // pages only.
      if (row.installation_id !== installation.id) throw new ApiError(403, 'A page of another installation cannot be sent');
      return row;
    });
    // Refused before any page is read when the stored sizes tell, else once the pages read tell.
    if (pages.reduce((sum, p) => sum + Number(p.bytes), 0) > MAX_DOCUMENT_BYTES) throw tooLarge();
    const jpegs: Buffer[] = [];
    let total = 0;
    for (const p of pages) {
      const bytes = await storage.get(p.storage_key);
      if (!bytes) throw new ApiError(410, 'A page is no longer available; please add it again');
      // Counts the bytes really read, and checks before the page is kept, so the buffers held in
      // `jpegs` never exceed the limit together.
      total += bytes.length;
      if (total > MAX_DOCUMENT_BYTES) throw tooLarge();
      jpegs.push(bytes);
    }
    // A missing name is allowed and stored empty; the PDF title then falls back to "Document" and
    // the mail shows "(no name)".
    const name = oneLine(typeof b.name === 'string' ? b.name : '', TEXT_LIMITS.documentName);
    let pdf: Uint8Array;
    try {
      pdf = await combineJpegPages(jpegs, { title: name || 'Document' });
    } catch (err) {
      // The cause goes to the log only; the client gets a 422 with something the user can act on.
      req.log.warn({ installationId: installation.id, error: err instanceof Error ? err.message : String(err) }, 'document pages could not be combined');
      throw new ApiError(422, 'A page could not be read; please add it again');
    }
    const token = newToken();
    const key = `documents/${installation.id}/${token}.pdf`;
    await storage.put(key, pdf);
    // The PDF is already in storage and no database rollback would undo that, so the helper is
    // also handed a way to remove it.
    return storeOnceWithFile(db, once, () => storage.remove(key), async trx => {
      // `pages_json` keeps the page ids in document order, repeats included, so its length equals
      // `page_count`.
      const row = await trx.insertInto('documents').values({
        application_id: installation.application_id, installation_id: installation.id, created_at: now(),
        name, pages_json: JSON.stringify(pages.map(p => p.id)), page_count: pages.length, storage_key: key, token,
      }).returning('id').executeTakeFirstOrThrow();
      // Uses the same `trx` as the row above, so the document and its mail are recorded together
      // or not at all. It also needs the new row's id for the portal link.
      await mailLeadToOfficer(trx, {
        applicationId: installation.application_id, installationId: installation.id, kind: 'Scanned document', contact: null,
        lines: [['Document', name || '(no name)'], ['Pages', String(pages.length)]],
        link: { label: 'Open the document (PDF)', url: `${config.publicUrl}/files/document/${token}/` }, portal: { kind: 'document', id: row.id },
      }, req.log);
      // The same shape that `replayed` is typed to give back, so a repeat looks like the first
      // answer to the client.
      return ok({ id: row.id, pages: pages.length });
    });
  }

  app.post<{ Body: DocumentBody }>('/admin/files/userUpload/', {
    bodyLimit: LEAD_BODY_LIMIT,
    config: leadRateLimit(config),
  }, async (req, reply: FastifyReply) => {
    // The content type alone chooses between the two uses of this address, and both count against
    // the one rate limit set on the route.
    if (req.isMultipart()) return reply.send(await uploadPage(req));
    return reply.send(await combineDocument(req));
  });

  // The token in the address is all the request brings; it is the one put into the officer's mail
  // when the document was stored.
  app.get<{ Params: { token: string } }>('/files/document/:token/', (req, reply) =>
    serveStoredPdf(app, 'documents', req.params.token, 'document.pdf', reply));
}
