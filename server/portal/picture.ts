// Profile pictures: JPEG or PNG by their bytes (never by name or declared type), turned upright,
// cut to a square and stored as a JPEG of a fixed size, so no metadata or oversized file stays.
import sharp from 'sharp';

export const PICTURE_SIZE = 512;
const MAX_PIXELS = 40_000_000;

export function pictureType(bytes: Uint8Array): 'jpeg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** The stored picture, or null when the bytes are not a readable JPEG or PNG. */
export async function profilePicture(bytes: Buffer): Promise<Buffer | null> {
  const type = pictureType(bytes);
  if (!type) return null;
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'cover', position: 'attention' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}
