/*
 * Runs the page geometry and the bare-name check on plain values, so no canvas or browser is
 * needed. The tables concentrate on rounding, edges and refused input.
 */
import { describe, expect, it } from 'vitest';
import { clampRect, fitWithin, quarterTurns, rotatedSize, selectionToPicture } from './pictureGeometry';
import { isBareFileName } from './fileNames';

describe('page scaling', () => {
  // 4032x3024 is scaled by 2000/4032, which gives exactly 1500. For 9000x2 the short side comes to
  // 0.44 and rounds to 0, so it is raised to 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 2000, height: 1500 }],
    [{ width: 3000, height: 4000 }, { width: 1500, height: 2000 }],
    [{ width: 4032, height: 3024 }, { width: 2000, height: 1500 }],
    [{ width: 2000, height: 10 }, { width: 2000, height: 10 }],
    [{ width: 640, height: 480 }, { width: 640, height: 480 }],
    [{ width: 9000, height: 2 }, { width: 2000, height: 1 }],
  ])('%j fits as %j', (size, expected) => {
    expect(fitWithin(size, 2000)).toEqual(expected);
  });
});

describe('rotation', () => {
  it('a quarter turn swaps the sides; twice 90 and once -90 leave one clockwise turn', () => {
    expect(rotatedSize({ width: 400, height: 300 }, 90)).toEqual({ width: 300, height: 400 });
    expect(rotatedSize({ width: 400, height: 300 }, -90)).toEqual({ width: 300, height: 400 });
    expect(rotatedSize({ width: 400, height: 300 }, 180)).toEqual({ width: 400, height: 300 });
    expect(quarterTurns(90 + 90 - 90)).toBe(1);
    // -90 / 90 is -1; adding 4 before the last remainder gives 3, as the result must not be
    // negative.
    expect(quarterTurns(-90)).toBe(3);
    expect(() => quarterTurns(45)).toThrow(/quarter turn/);
  });
});

describe('crop', () => {
  it('a selection in displayed pixels is scaled to the picture, fractions kept', () => {
    // The axes scale separately: 1200/300 is 4 across and 1000/200 is 5 down, so 10.5 becomes 42
    // and 50.25 becomes 251.25.
    const rect = selectionToPicture([10.5, 20, 100, 50.25], { width: 300, height: 200 }, { width: 1200, height: 1000 });
    expect(rect).toEqual([42, 100, 400, 251.25]);
  });

  // Edges are rounded, not the width: 10.4 + 100.2 = 110.6 gives a right edge of 111, and 111 - 10
  // = 101.
  it.each([
    [[10.4, 20.6, 100.2, 50], [10, 21, 101, 50]],
    [[-20, -10, 100, 100], [0, 0, 80, 90]],
    [[350, 250, 200, 200], [350, 250, 50, 50]],
    [[500, 10, 20, 20], null],
    [[10, 10, 0, 20], null],
    [[Number.NaN, 0, 10, 10], null],
  ] as const)('%j lies on a 400x300 picture as %j', (rect, expected) => {
    expect(clampRect([...rect], { width: 400, height: 300 })).toEqual(expected === null ? null : [...expected]);
  });
});

describe('file names', () => {
  it.each([
    ['3.jpg', true],
    ['branding.css', true],
    ['', false],
    ['../3.jpg', false],
    ['a/3.jpg', false],
    ['a\\3.jpg', false],
    ['..', false],
    ['3..jpg', false],
    ['/etc/passwd', false],
    ['x\u0000.jpg', false],
    [42, false],
  ])('%j is a bare name: %s', (name, expected) => {
    expect(isBareFileName(name)).toBe(expected);
  });
});
