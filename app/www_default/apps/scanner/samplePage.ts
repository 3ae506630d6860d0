import { encodeSurface } from '../../platform/picture';

/** A plain drawn page, the stand-in picture where the platform has no camera. */
export async function samplePagePicture(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 850;
  canvas.height = 1100;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D drawing surface');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#0f3d5e';
  ctx.fillRect(80, 90, 420, 36);
  ctx.fillStyle = '#9aa9b5';
  for (let y = 190; y < 1000; y += 44) ctx.fillRect(80, y, y % 5 === 0 ? 480 : 690, 14);
  return encodeSurface(canvas);
}
