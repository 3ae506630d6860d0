// The officer's profile as the app shows it (the application owner's user record) and picture.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http';
import { isMailAddress } from '../../mail/outbox';
import { cleanRich, cleanText } from '../../portal/markup';
import { profilePicture } from '../../portal/picture';
import { acceptMultipart } from '../../multipart';
import { createStorage } from '../../storage';
import { appOf } from './messages';
import { notFoundHere, portalUser } from './session';

/**
 * These two lists drive the body type, the checks and the GET reply, so a name added here must
 * also be a column of users.
 */
const TEXT_FIELDS = ['first_name', 'last_name', 'title', 'nmls', 'company', 'phone'] as const;
const URL_FIELDS = ['website_url', 'facebook_url', 'twitter_url', 'linkedin_url', 'youtube_url', 'application_url'] as const;
/**
 * Matches the names the upload route makes: 16 random bytes give 32 lowercase hex digits, then
 * .jpg.
 */
const PHOTO = /^[a-f0-9]{32}\.jpg$/;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

type ProfileBody = Partial<Record<(typeof TEXT_FIELDS)[number] | (typeof URL_FIELDS)[number] | 'email' | 'bio', unknown>> & { application_id?: unknown };

/**
 * Gathers every problem before returning, so one reply can list them all. A missing or non-string
 * value counts as empty text, and each field is present in the result, so a save overwrites all of
 * them: a field left out of the body is stored as an empty string.
 */
function checked(body: ProfileBody): { errors: string[] } | { fields: Record<string, string> } {
  const out: Record<string, string> = {};
  const errors: string[] = [];
  for (const f of TEXT_FIELDS) {
    const v = cleanText(typeof body[f] === 'string' ? body[f] : '');
    // The length is measured after cleaning. In the message, first_name reads as "first name".
    if (v.length > 100) errors.push(`Keep the ${f.replace('_', ' ')} under 100 characters.`);
    out[f] = v;
  }
  if (!out.first_name) errors.push('Enter your first name.');
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  // An empty address passes; only a filled one must look like mail.
  if (email && !isMailAddress(email)) errors.push('Enter an e-mail address such as name@example.com.');
  out.email = email;
  for (const f of URL_FIELDS) {
    const v = typeof body[f] === 'string' ? body[f].trim() : '';
    if (v && (!/^https?:\/\/[^\s<>"']+$/i.test(v) || v.length > 300)) errors.push(`The ${f.replace(/_url$/, '').replace('_', ' ')} address must start with https://.`);
    out[f] = v;
  }
  const bio = typeof body.bio === 'string' ? body.bio : '';
  // The limit applies to the raw text as sent, while the cleaned markup is what gets stored.
  if (bio.length > 20_000) errors.push('Shorten the biography.');
  out.bio = cleanRich(bio);
  return errors.length ? { errors } : { fields: out };
}

export async function portalProfileRoutes(app: FastifyInstance): Promise<void> {
  await acceptMultipart(app);
  const { db } = app.ctx.database;
  const storage = createStorage(app.ctx);

  // Position 0 selects the owner among the users of an application. Without such a row the result
  // is undefined, which each route turns into its not-found error.
  const owner = (appId: number) => db.selectFrom('users').selectAll().where('application_id', '=', appId).where('position', '=', 0).executeTakeFirst();

  app.get<{ Querystring: { application_id?: string } }>('/settings/profile', async req => {
    const appId = appOf(portalUser(req), req.query?.application_id);
    const u = await owner(appId);
    if (!u) throw notFoundHere();
    return ok({
      application_id: appId, photo_url: u.photo_url, email: u.email, bio: u.bio,
      ...Object.fromEntries([...TEXT_FIELDS, ...URL_FIELDS].map(f => [f, u[f]])),
    });
  });

  app.post<{ Body: ProfileBody }>('/settings/profile', async req => {
    const appId = appOf(portalUser(req), req.body?.application_id);
    const u = await owner(appId);
    if (!u) throw notFoundHere();
    const r = checked(req.body ?? {});
    // Nothing is written when even one field fails; the messages are joined into a single 400
    // text.
    if ('errors' in r) throw new ApiError(400, r.errors.join(' '));
    await db.updateTable('users').set(r.fields).where('id', '=', u.id).execute();
    return ok({ saved: true });
  });

  // The extra 64 KB leaves room for the multipart framing and the application_id field around a
  // picture of the full 10 MB.
  app.post('/settings/profile/photo', { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, async req => {
    const user = portalUser(req);
    let appRaw: string | undefined;
    let bytes: Buffer | null = null;
    try {
      // Parts arrive in the order the client sent them, so application_id may follow the file. The
      // application is therefore resolved only after the loop.
      for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
        if (part.type === 'file') bytes = await part.toBuffer();
        else if (part.fieldname === 'application_id' && typeof part.value === 'string') appRaw = part.value;
      }
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      // toBuffer rejects with status 413 once the file passes fileSize.
      if (status === 413) throw new ApiError(413, 'Choose a picture of at most 10 MB.');
      throw new ApiError(400, 'The picture could not be read. Choose a JPEG or PNG file.');
    }
    const appId = appOf(user, appRaw);
    const u = await owner(appId);
    if (!u) throw notFoundHere();
    // Stays null when no file part came, which ends in the same 415 as a picture that yields no
    // result.
    const picture = bytes && (await profilePicture(bytes));
    if (!picture) throw new ApiError(415, 'Choose a JPEG or PNG picture.');
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    // Stored before the row changes, so a failed write leaves the previous photo_url in place.
    await storage.put(`photos/${name}`, picture);
    const photoUrl = `files/photo/${name}`;
    await db.updateTable('users').set({ photo_url: photoUrl }).where('id', '=', u.id).execute();
    return ok({ photo_url: photoUrl });
  });
}

/** The stored pictures, at the address the app loads (base URL + "/" + photo_url). */
export async function photoFiles(app: FastifyInstance): Promise<void> {
  const storage = createStorage(app.ctx);
  app.get<{ Params: { name: string } }>('/files/photo/:name', async (req, reply) => {
    // The whole name must match before it becomes part of a storage key, so slashes and dot
    // segments never get that far.
    if (!PHOTO.test(req.params.name)) return reply.code(404).send({ code: 404, message: 'Not found' });
    const bytes = await storage.get(`photos/${req.params.name}`);
    if (!bytes) return reply.code(404).send({ code: 404, message: 'Not found' });
    // Caching for a year (31536000 seconds) works because each upload gets a fresh random name, so
    // a new picture means a new address.
    return reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=31536000, immutable').send(bytes);
  });
}
