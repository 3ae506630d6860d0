/** Sizes and rectangles of page pictures; pure, so it runs in plain Node. */

export interface Size {
  width: number;
  height: number;
}

/** x, y, width, height. */
export type Rect = [number, number, number, number];

/** The size that fits within `maxSide` on the long side, proportions kept; never enlarged. */
export function fitWithin(size: Size, maxSide: number): Size {
  const long = Math.max(size.width, size.height);
  if (long <= maxSide) return { width: size.width, height: size.height };
  const f = maxSide / long;
  return { width: Math.max(1, Math.round(size.width * f)), height: Math.max(1, Math.round(size.height * f)) };
}

/** Quarter turns only: -90 counter-clockwise, 90 clockwise (any multiple of 90 is accepted). */
export function quarterTurns(angle: number): 0 | 1 | 2 | 3 {
  if (!Number.isFinite(angle) || angle % 90 !== 0) throw new Error(`Rotation by ${angle} degrees is not a quarter turn`);
  return ((((angle / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

export function rotatedSize(size: Size, angle: number): Size {
  return quarterTurns(angle) % 2 === 1 ? { width: size.height, height: size.width } : { ...size };
}

/** A selection in displayed pixels, in the picture's own pixels (not rounded). */
export function selectionToPicture(selection: Rect, displayed: Size, natural: Size): Rect {
  const fx = natural.width / displayed.width;
  const fy = natural.height / displayed.height;
  const [x, y, w, h] = selection;
  return [x * fx, y * fy, w * fx, h * fy];
}

/** The whole-pixel area of a rectangle that lies on the picture, or null when none does. */
export function clampRect(rect: Rect, size: Size): Rect | null {
  const [x, y, w, h] = rect;
  if (![x, y, w, h].every(Number.isFinite)) return null;
  const left = Math.max(0, Math.round(x));
  const top = Math.max(0, Math.round(y));
  const right = Math.min(size.width, Math.round(x + w));
  const bottom = Math.min(size.height, Math.round(y + h));
  if (right - left < 1 || bottom - top < 1) return null;
  return [left, top, right - left, bottom - top];
}
