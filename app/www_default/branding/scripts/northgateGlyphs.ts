/**
 * The Northgate icon glyphs, drawn on a 24 x 24 grid from filled shapes only (a font fills, it never strokes;
 * shapes never cut holes in each other).
 */
type Shape = string;
/**
 * x and y give the top left corner. SVG counts y downward, so a larger y sits lower on the grid.
 */
const R = (x: number, y: number, w: number, h: number): Shape => `<rect x="${x}" y="${y}" width="${w}" height="${h}"/>`;
const C = (cx: number, cy: number, r: number): Shape => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * Takes a flat run of x, y pairs, so the count of numbers must be even. P(2, 4, 22, 4, 12, 11)
 * gives the points "2 4 22 4 12 11", a triangle; a polygon closes itself, so the first point is
 * not repeated.
 */
const P = (...xy: number[]): Shape => `<polygon points="${xy.join(' ')}"/>`;

/**
 * Walks 16 points around the centre (12, 12), on radius 10 for even steps and 7 for odd ones,
 * which makes eight teeth. Step 0 gives (22, 12); step 1, at 22.5 degrees on radius 7, gives
 * (18.47, 14.68).
 */
function gear(): Shape {
  const pts: number[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (Math.PI * 2 * i) / 16;
    const r = i % 2 === 0 ? 10 : 7;
    // toFixed answers a string; the leading plus turns it back into a number, which also drops
    // trailing zeros.
    pts.push(+(12 + r * Math.cos(a)).toFixed(2), +(12 + r * Math.sin(a)).toFixed(2));
  }
  return P(...pts);
}

/**
 * Only the roof's peak moves with top; eaves stay at y = 12 and the floor at y = 21. The FHA glyph
 * lowers the peak to 4 and sets a dot at the upper right.
 */
const house = (top = 3): Shape => P(12, top, 22, 12, 19, 12, 19, 21, 5, 21, 5, 12, 2, 12);
const handset = P(4, 4, 8, 3, 10, 8, 8, 10, 14, 16, 16, 14, 21, 16, 20, 20, 16, 21, 10, 18, 6, 14, 3, 8);
const bubble = P(3, 4, 21, 4, 21, 16, 10, 16, 5, 21, 6, 16, 3, 16);

/**
 * The order of the keys is data: codePoint counts positions, so a key inserted or moved shifts the
 * code point of the glyphs after it, while one added at the end leaves the others alone.
 */
export const GLYPHS: Record<string, Shape[]> = {
  calculator: [R(6, 2, 12, 5), R(6, 9, 3, 3), R(10.5, 9, 3, 3), R(15, 9, 3, 3), R(6, 13.5, 3, 3), R(10.5, 13.5, 3, 3), R(15, 13.5, 3, 7.5), R(6, 18, 7.5, 3)],
  pre_qualify: [P(3, 12, 6, 9, 10, 13, 18, 5, 21, 8, 10, 19)],
  FHA: [house(4), C(20, 4, 2.5)],
  privacy_policy: [P(12, 2, 20, 5, 20, 12, 12, 22, 4, 12, 4, 5)],
  affordability: [R(3, 14, 4, 7), R(10, 9, 4, 12), R(17, 4, 4, 17)],
  share: [C(18, 5, 3), C(6, 12, 3), C(18, 19, 3), P(6, 11, 18, 4, 18, 6, 6, 13), P(6, 11, 18, 18, 18, 20, 6, 13)],
  checklist: [R(3, 4, 4, 4), R(9, 5, 12, 2), R(3, 10, 4, 4), R(9, 11, 12, 2), R(3, 16, 4, 4), R(9, 17, 12, 2)],
  glossary: [P(3, 4, 11, 6, 11, 21, 3, 19), P(13, 6, 21, 4, 21, 19, 13, 21)],
  home: [P(12, 3, 22, 12, 19, 12, 19, 21, 14, 21, 14, 15, 10, 15, 10, 21, 5, 21, 5, 12, 2, 12)],
  explore: [P(12, 2, 14.5, 9.5, 22, 12, 14.5, 14.5, 12, 22, 9.5, 14.5, 2, 12, 9.5, 9.5)],
  mortgage_news: [R(3, 3, 18, 3), R(3, 8, 8, 8), R(13, 8, 8, 2), R(13, 12, 8, 2), R(3, 18, 18, 3)],
  request_callback: [handset, P(14, 2, 22, 2, 22, 10, 19, 7, 15, 11, 13, 9, 17, 5)],
  loan_programs: [P(12, 2, 22, 7, 12, 12, 2, 7), P(2, 11, 12, 16, 22, 11, 22, 13, 12, 18, 2, 13), P(2, 17, 12, 22, 22, 17, 22, 19, 12, 24, 2, 19)],
  ask_a_question: [bubble],
  rate_us: [P(12, 2, 15, 9, 22, 9, 16.5, 13.5, 18.5, 21, 12, 16.5, 5.5, 21, 7.5, 13.5, 2, 9, 9, 9)],
  connect: [P(2, 3, 14, 3, 14, 11, 7, 11, 4, 14, 4, 11, 2, 11), P(10, 13, 22, 13, 22, 21, 20, 21, 20, 23, 17, 21, 10, 21)],
  licensing_disclosure: [R(3, 3, 18, 12), P(9, 15, 15, 15, 15, 22, 12, 20, 9, 22)],
  jumbo: [P(12, 1, 23, 10, 21, 10, 21, 22, 3, 22, 3, 10, 1, 10)],
  refinance: [P(3, 5, 16, 5, 16, 2, 21, 7, 16, 12, 16, 9, 3, 9), P(21, 15, 8, 15, 8, 12, 3, 17, 8, 22, 8, 19, 21, 19)],
  usda: [P(4, 21, 5, 12, 12, 5, 21, 3, 20, 11, 13, 18, 7, 19), R(2, 20, 5, 2)],
  va: [R(4, 2, 2, 20), P(6, 3, 20, 3, 17, 7, 20, 11, 6, 11)],
  txt: [R(3, 5, 18, 2), C(7, 12, 2), C(12, 12, 2), C(17, 12, 2), R(3, 17, 18, 2)],
  add_shortcut: [R(10, 3, 4, 18), R(3, 10, 18, 4)],
  dashboard: [R(3, 3, 8, 8), R(13, 3, 8, 8), R(3, 13, 8, 8), R(13, 13, 8, 8)],
  licensing: [C(12, 9, 7), P(8, 15, 16, 15, 17, 22, 12, 19, 7, 22)],
  email: [P(2, 4, 22, 4, 12, 11), P(2, 7, 12, 14, 22, 7, 22, 20, 2, 20)],
  settings: [gear()],
  prediction_polls: [R(3, 4, 14, 3), R(3, 10.5, 18, 3), R(3, 17, 9, 3)],
  connect_with_a_pro: [C(9, 7, 4), P(2, 21, 2, 17, 5, 13, 13, 13, 16, 17, 16, 21), R(18, 6, 2, 8), R(15, 9, 8, 2)],
  about_us: [C(12, 5, 2.5), R(10, 9.5, 4, 11.5)],
  mortgage_guide_menu: [P(2, 8, 11, 10, 11, 22, 2, 20), P(13, 10, 22, 8, 22, 20, 13, 22), P(12, 1, 18, 6, 6, 6)],
  phone: [R(7, 2, 10, 16), R(10, 19.5, 4, 2.5)],
  profile: [C(12, 7, 4.5), P(3, 22, 3, 18, 7, 14, 17, 14, 21, 18, 21, 22)],
  print: [R(6, 2, 12, 5), R(2, 8, 20, 8), R(6, 17, 12, 5)],
  send_feedback: [P(2, 11, 22, 3, 15, 21, 11, 14)],
};

export function glyphSvg(name: string): string {
  // The Record type promises shapes for every string, so the check for an unknown name has to
  // happen at run time.
  const shapes = GLYPHS[name];
  if (!shapes) throw new Error(`no glyph ${name}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${shapes.join('')}</svg>`;
}

/** Glyphs take code points from the private use area, in the order above. */
export function codePoint(name: string): number {
  const i = Object.keys(GLYPHS).indexOf(name);
  if (i < 0) throw new Error(`no glyph ${name}`);
  // calculator, at position 0, gets 0xe900; share, at position 5, gets 0xe905.
  return 0xe900 + i;
}
