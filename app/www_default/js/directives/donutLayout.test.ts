/*
 * Checks the donut's geometry and colours as plain numbers and strings, without rendering.
 * Segments come back in data order while their angles follow the size order, so the tests sort by
 * start angle where the drawn order matters.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, donutColors, donutSegments, textColorOn } from './donutLayout';

describe('donut layout', () => {
  it('orders segments by decreasing value clockwise from the top, colours by data position', () => {
    // The last two values swap places on the ring, 150 before 100, but keep the colours of their
    // positions in the data.
    const segs = donutSegments([900, 250, 100, 150], 90, 60);
    const byStart = [...segs].sort((a, b) => a.startAngle - b.startAngle);
    expect(byStart.map((s) => s.value)).toEqual([900, 250, 150, 100]);
    expect(byStart[0].startAngle).toBe(0);
    expect(byStart.at(-1)!.endAngle).toBeCloseTo(2 * Math.PI, 9);
    expect(segs.map((s) => s.color)).toEqual(['#92c81c', '#2c9fd6', '#c12b2c', '#f5a23c']);
    // Sizes are proportional to the values.
    const big = segs[0];
    expect((big.endAngle - big.startAngle) / (2 * Math.PI)).toBeCloseTo(900 / 1400, 9);
  });

  it.each([
    ['equal taxes and insurance share one colour', [900, 100, 100, 0], undefined, ['#92c81c', '#2c9fd6', '#2c9fd6', '#f5a23c']],
    ['enterprise 252 draws the third in yellow', [900, 250, 100, 150], 252, ['#92c81c', '#2c9fd6', '#f1c40f', '#f5a23c']],
  ] as const)('%s', (_n, data, ent, colors) => {
    // In the first row the value 100 is first found at index 1, so index 2 takes that colour too.
    expect(donutSegments([...data], 90, 60, ent).map((s) => s.color)).toEqual(colors);
  });

  it('draws the placeholder values without data and a ring between the radii', () => {
    const segs = donutSegments(null);
    expect(segs.map((s) => s.value)).toEqual([35, 45, 50, 60]);
    const [x, y] = segs[0].labelAt;
    // The label sits midway between the default radii: (100 + 50) / 2 = 75.
    expect(Math.hypot(x, y)).toBeCloseTo(75, 6);
    expect(donutColors(false)[2]).toBe('#c12b2c');
  });

  it('a false or negative value draws as an empty segment', () => {
    // Empty segments keep their place in the result, so indexes still match the data.
    const segs = donutSegments([500, -3, Number.NaN, 0], 90, 60);
    expect(segs.map((s) => s.value)).toEqual([500, 0, 0, 0]);
    expect(segs[1].endAngle - segs[1].startAngle).toBe(0);
  });
});

describe('figures on the discs', () => {
  it.each([
    ['#92c81c', '#1c2b36'],
    ['#2c9fd6', '#1c2b36'],
    ['#c12b2c', '#ffffff'],
    ['#f5a23c', '#1c2b36'],
    ['#f1c40f', '#1c2b36'],
  ])('on %s they are %s, at AA contrast', (bg, text) => {
    expect(textColorOn(bg)).toBe(text);
    expect(contrastRatio(bg, textColorOn(bg))).toBeGreaterThanOrEqual(4.5);
  });
});
