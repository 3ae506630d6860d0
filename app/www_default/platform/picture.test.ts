/*
 * Checks how encodeSurface settles, using plain objects in place of canvases. Whether the object
 * has convertToBlob decides which branch runs; the others go through toBlob and its callback.
 */
import { describe, expect, it } from 'vitest';
import { encodeSurface } from './picture';

const tainted = () => {
  throw Object.assign(new Error('Tainted canvases may not be exported.'), { name: 'SecurityError' });
};

describe('encoding a drawing surface', () => {
  it.each([
    ['a tainted canvas', { toBlob: tainted }, /Tainted/],
    ['a tainted offscreen canvas', { convertToBlob: tainted }, /Tainted/],
    ['a canvas that gives no picture', { toBlob: (cb: (b: Blob | null) => void) => cb(null) }, /could not be encoded/],
  ])('%s rejects instead of throwing', async (_n, surface, message) => {
    let promise: Promise<Blob> | undefined;
    // The tainted fakes throw synchronously, so the call itself is wrapped; the promise is kept to
    // check its rejection next.
    expect(() => (promise = encodeSurface(surface as never))).not.toThrow();
    await expect(promise).rejects.toThrow(message);
  });

  it('hands over the encoded picture with the type and quality asked for', async () => {
    const asked: unknown[] = [];
    const blob = await encodeSurface({ toBlob: (cb: (b: Blob) => void, ...a: unknown[]) => (asked.push(...a), cb(new Blob(['x']))) } as never);
    expect([await blob.text(), asked]).toEqual(['x', ['image/jpeg', 0.8]]);
  });
});
