/*
 * Generates solid-grey JPEGs in memory, combines them and reloads the saved PDF to check its page
 * sizes.
 */
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { combineJpegPages, MAX_PAGE_SIDE, PAGE_WIDTH } from './combine';

const jpeg = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#888' } }).jpeg().toBuffer();

describe('combined document pages', () => {
  it('are Letter wide and as tall as the picture, in order; a very thin picture gets a page readers still show', async () => {
    const pdf = await PDFDocument.load(await combineJpegPages([await jpeg(800, 1000), await jpeg(1000, 500), await jpeg(30, 3000)]));
    const sizes = pdf.getPages().map((p) => p.getSize());
    // 612 * 1000 / 800 = 765 and 612 * 500 / 1000 = 306; the differing heights also pin the order.
    expect(sizes.slice(0, 2)).toEqual([{ width: PAGE_WIDTH, height: 765 }, { width: PAGE_WIDTH, height: 306 }]);
    expect(sizes[2]!.height).toBe(MAX_PAGE_SIDE);
    // Letter width would need 61,200 points of height, so width shrinks to 612 * 14,400 / 61,200 =
    // 144, give or take rounding.
    expect(sizes[2]!.width).toBeCloseTo(144, 6);
  });
});
