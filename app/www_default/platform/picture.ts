/**
 * Page pictures drawn and encoded in the web view: scaling before a page is stored, quarter turns and crops
 * where no native plugin does them. Every result is a JPEG blob; a surface that cannot be encoded rejects.
 */
import { clampRect, fitWithin, quarterTurns, rotatedSize, type Rect, type Size } from './pictureGeometry';

/** Long side of a stored page and its JPEG quality: a 12-megapixel photo becomes a few hundred kB. */
export const PAGE_MAX_SIDE = 2000;
export const PAGE_JPEG_QUALITY = 0.8;

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function surface(size: Size): { canvas: Surface; ctx: Context } {
  // Older phone web views have an OffscreenCanvas without 2D drawing or encoding: then a page canvas.
  if (typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx };
  }
  const canvas = Object.assign(document.createElement('canvas'), size);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D drawing surface');
  return { canvas, ctx };
}

/** The surface as a blob; a tainted or failing surface rejects instead of throwing. */
export function encodeSurface(canvas: Surface, type = 'image/jpeg', quality = PAGE_JPEG_QUALITY): Promise<Blob> {
  try {
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), type, quality),
    );
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Decodes a picture, turned upright by its camera orientation mark. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (err) {
    // A web view that knows no decoding options still turns the picture upright by itself.
    if ((err as { name?: string })?.name === 'InvalidStateError') throw err;
    return createImageBitmap(blob);
  }
}

async function redraw(blob: Blob, out: (s: Size) => Size, draw: (ctx: Context, bmp: ImageBitmap, target: Size) => void, quality: number): Promise<Blob> {
  const bmp = await decodePicture(blob);
  try {
    const target = out({ width: bmp.width, height: bmp.height });
    const { canvas, ctx } = surface(target);
    ctx.fillStyle = '#fff'; // JPEG has no transparency: transparent parts of a PNG become white, not black
    ctx.fillRect(0, 0, target.width, target.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    draw(ctx, bmp, target);
    return await encodeSurface(canvas, 'image/jpeg', quality);
  } finally {
    bmp.close();
  }
}

/** A camera or gallery picture as a page: at most `maxSide` pixels on its long side, JPEG. */
export function preparePicture(blob: Blob, maxSide = PAGE_MAX_SIDE, quality = PAGE_JPEG_QUALITY): Promise<Blob> {
  return redraw(blob, (s) => fitWithin(s, maxSide), (ctx, bmp, t) => ctx.drawImage(bmp, 0, 0, t.width, t.height), quality);
}

/** The picture turned by a quarter-turn angle (positive is clockwise); width and height swap. */
export function rotatePicture(blob: Blob, angle: number): Promise<Blob> {
  const turns = quarterTurns(angle);
  return redraw(
    blob,
    (s) => rotatedSize(s, angle),
    (ctx, bmp, t) => {
      ctx.translate(t.width / 2, t.height / 2);
      ctx.rotate((turns * Math.PI) / 2);
      ctx.drawImage(bmp, -bmp.width / 2, -bmp.height / 2);
    },
    PAGE_JPEG_QUALITY,
  );
}

/** The part of the picture inside `rect` (its own pixels; parts past the edges are left out). */
export async function cropPicture(blob: Blob, rect: Rect): Promise<Blob> {
  let area: Rect | null = null;
  const out = await redraw(
    blob,
    (s) => {
      area = clampRect(rect, s);
      return area ? { width: area[2], height: area[3] } : { width: 1, height: 1 };
    },
    (ctx, bmp, t) => {
      if (area) ctx.drawImage(bmp, area[0], area[1], area[2], area[3], 0, 0, t.width, t.height);
    },
    PAGE_JPEG_QUALITY,
  );
  if (!area) throw new Error('The crop rectangle lies outside the picture');
  return out;
}

/** Pixel size of a picture file. */
export async function pictureSize(blob: Blob): Promise<Size> {
  const bmp = await decodePicture(blob);
  const size = { width: bmp.width, height: bmp.height };
  bmp.close();
  return size;
}
