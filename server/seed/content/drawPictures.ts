// Draws the demo pictures as SVG and renders them to PNG/JPEG in headless Chromium.
// Run: node --import tsx server/seed/content/drawPictures.ts [outDir] (default server/public)
// Environment: CHROMIUM_PATH (default /usr/bin/chromium).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { lenders, officerExtras } from './people';
import { STEP_IMAGE_DIR, stepByStep } from './stepByStep';
import type { LenderSlug } from './types';

/**
 * One picture before rendering. The svg is a complete document whose size matches width and
 * height, because drawPictures uses those two numbers for both the viewport and the clip.
 */
export interface Picture {
  /** Path below the public directory, e.g. "images/banner.png". */
  file: string;
  width: number;
  height: number;
  svg: string;
  /**
   * Keeps unpainted areas see-through. It takes effect only for PNG output; drawPictures ignores
   * it for a .jpg file, as JPEG has no alpha channel.
   */
  transparent?: boolean;
}

const C = {
  navy: '#0f3d5e',
  navyDark: '#0a2b43',
  teal: '#2a9d8f',
  tealLight: '#a8dadc',
  sky: '#e8f4f8',
  cream: '#fdfaf3',
  sand: '#f4e3c1',
  coral: '#e76f51',
  gold: '#e9c46a',
  white: '#ffffff',
  grey: '#6b7b88',
};
/**
 * Text positions and box widths below are fixed or estimated numbers, so a machine that falls back
 * to another font can shift or overflow the lettering.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

/**
 * The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again. Quotes are left alone, so use the result as element text and not inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * By default one drawing unit is one pixel. A different viewBox is scaled to cover the whole
 * picture, and "slice" crops what sticks out if the proportions differ. The body goes in as
 * markup, so callers escape their own text.
 */
const svgDoc = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;

// ---- Shapes -------------------------------------------------------------------------------

/** A house whose base centre is at (x, y); size is the body width. */
function house(x: number, y: number, size: number, body: string, roof: string, door = C.coral, window = C.gold): string {
  const w = size;
  // All measures derive from size. For house(250, 370, 170) the body is 122.4 high, its left edge
  // is at 165, its top at 247.6 and the roof peak at 162.6.
  const h = size * 0.72;
  const left = x - w / 2;
  const top = y - h;
  const roofPeak = top - size * 0.5;
  // Later shapes paint over earlier ones, so the chimney comes first and the roof hides its foot.
  // Its top lies 0.12 of size below the peak, while the roof edge there is 0.15 to 0.25 below,
  // which is why it still shows.
  return `<g>
<rect x="${left + w * 0.68}" y="${roofPeak + size * 0.12}" width="${w * 0.12}" height="${size * 0.32}" fill="${roof}"/>
<rect x="${left}" y="${top}" width="${w}" height="${h}" fill="${body}"/>
<polygon points="${left - size * 0.1},${top + 2} ${x},${roofPeak} ${left + w + size * 0.1},${top + 2}" fill="${roof}"/>
<rect x="${x - w * 0.11}" y="${y - h * 0.55}" width="${w * 0.22}" height="${h * 0.55}" rx="${size * 0.02}" fill="${door}"/>
<circle cx="${x + w * 0.06}" cy="${y - h * 0.27}" r="${size * 0.015}" fill="${C.cream}"/>
<rect x="${left + w * 0.1}" y="${top + h * 0.18}" width="${w * 0.22}" height="${w * 0.2}" fill="${window}"/>
<rect x="${left + w * 0.68}" y="${top + h * 0.18}" width="${w * 0.22}" height="${w * 0.2}" fill="${window}"/>
</g>`;
}

function key(x: number, y: number, s: number, color: string, rotate = 0): string {
  // Transforms apply from right to left: the key is scaled, turned about the centre of its ring,
  // then moved. So (x, y) is the ring centre, and a positive angle turns the key clockwise.
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${s})">
<circle cx="0" cy="0" r="26" fill="none" stroke="${color}" stroke-width="12"/>
<rect x="24" y="-6" width="76" height="12" rx="3" fill="${color}"/>
<rect x="78" y="4" width="10" height="18" fill="${color}"/><rect x="60" y="4" width="10" height="13" fill="${color}"/>
</g>`;
}

/**
 * The point (x, y) is the centre of the leftmost ellipse, not of the cloud. At scale 1 the shape
 * reaches 40 to the left and 96 to the right of it.
 */
function cloud(x: number, y: number, s: number, color = C.white): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">
<ellipse cx="0" cy="0" rx="40" ry="22"/><ellipse cx="34" cy="-10" rx="30" ry="24"/><ellipse cx="66" cy="2" rx="30" ry="18"/>
</g>`;
}

/**
 * The point (x, y) is the foot of the trunk, so trees and houses can share a ground height. At
 * scale 1 the crown ends 96 above it.
 */
function tree(x: number, y: number, s: number, leaf = C.teal): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="-6" y="-40" width="12" height="40" fill="#8a5a3b"/>
<circle cx="0" cy="-62" r="34" fill="${leaf}"/><circle cx="-20" cy="-48" r="22" fill="${leaf}"/><circle cx="20" cy="-48" r="22" fill="${leaf}"/>
</g>`;
}

function coin(x: number, y: number, r: number): string {
  // The y of a text is its baseline, so the sign is lowered by 0.36 of the radius to look centred
  // in the coin.
  return `<g><circle cx="${x}" cy="${y}" r="${r}" fill="${C.gold}" stroke="#c9a441" stroke-width="${r * 0.12}"/>
<text x="${x}" y="${y + r * 0.36}" font-family="${FONT}" font-weight="bold" font-size="${r}" text-anchor="middle" fill="#a07f23">$</text></g>`;
}

/**
 * Passing 0 lines gives a blank sheet for a caller that draws its own rows. The extra markup is
 * painted last and uses scene coordinates, not positions relative to the sheet.
 */
function paper(x: number, y: number, w: number, h: number, lines: number, extra = ''): string {
  let l = '';
  for (let i = 0; i < lines; i++) {
    // The rows start 22% down and share 60% of the height. For paper(280, 70, 240, 300, 7) the
    // first is at 136 and the others follow about 25.7 apart.
    const ly = y + h * 0.22 + i * (h * 0.6 / Math.max(lines, 1));
    // Each third row is shorter, so that the block looks like paragraphs of text.
    l += `<rect x="${x + w * 0.14}" y="${ly}" width="${w * (i % 3 === 2 ? 0.45 : 0.72)}" height="${h * 0.035}" rx="2" fill="${C.tealLight}"/>`;
  }
  return `<g><rect x="${x + 8}" y="${y + 10}" width="${w}" height="${h}" rx="10" fill="#000" opacity="0.08"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${C.white}" stroke="#d5e3ea" stroke-width="3"/>${l}${extra}</g>`;
}

function check(cx: number, cy: number, r: number, color = C.teal): string {
  return `<g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>
<polyline points="${cx - r * 0.45},${cy + r * 0.02} ${cx - r * 0.12},${cy + r * 0.35} ${cx + r * 0.48},${cy - r * 0.32}" fill="none" stroke="${C.white}" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

function magnifier(x: number, y: number, r: number, color = C.navy): string {
  // The handle starts 0.7 of the radius right and down from the lens centre, about 0.99 of the
  // radius away, so it meets the rim. The lens is drawn afterwards and covers the rounded end.
  return `<g><line x1="${x + r * 0.7}" y1="${y + r * 0.7}" x2="${x + r * 1.6}" y2="${y + r * 1.6}" stroke="${color}" stroke-width="${r * 0.32}" stroke-linecap="round"/>
<circle cx="${x}" cy="${y}" r="${r}" fill="${C.white}" fill-opacity="0.55" stroke="${color}" stroke-width="${r * 0.18}"/></g>`;
}

/**
 * Ground, sky and a few clouds: the common backdrop of the illustrations. The scene is
 * 800 x 450; the backdrop runs 200 further on each side for the wide article headers.
 */
function backdrop(ground = '#cfe8d9'): string {
  // The trees at -110, -40, 860 and 930 and the clouds at -150 and 880 lie wholly outside 0 to
  // 800. They show up only in the article headers, whose viewBox starts at -200.
  return `<rect x="-200" width="1200" height="450" fill="${C.sky}"/>
${cloud(90, 80, 0.9)}${cloud(600, 60, 0.7)}${cloud(380, 110, 0.5)}${cloud(-150, 120, 0.6)}${cloud(880, 100, 0.8)}
<path d="M-200 350 Q 0 330 200 345 Q 300 332 400 350 T 800 340 Q 900 332 1000 345 L 1000 450 L -200 450 Z" fill="${ground}"/>
${tree(-110, 372, 0.9)}${tree(-40, 380, 0.7, '#3f8f84')}${tree(860, 378, 0.8, '#3f8f84')}${tree(930, 372, 1)}
<path d="M-200 398 Q 0 378 220 395 Q 320 380 420 392 T 800 385 Q 900 378 1000 392 L 1000 450 L -200 450 Z" fill="#b7dcc6"/>`;
}

// ---- Step illustrations (800 x 450) -------------------------------------------------------

const scenes: Array<() => string> = [
  // 1 afford: a calculator with a house and a stack of coins
  () => `${backdrop()}
${house(250, 370, 170, C.cream, C.navy)}
<g><rect x="430" y="150" width="170" height="230" rx="18" fill="${C.navy}"/>
<rect x="450" y="170" width="130" height="50" rx="6" fill="${C.tealLight}"/>
<text x="570" y="206" font-family="${FONT}" font-weight="bold" font-size="28" text-anchor="end" fill="${C.navy}">$1,950</text>
${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${452 + c * 44}" y="${236 + r * 44}" width="36" height="34" rx="6" fill="${r === 2 && c === 2 ? C.coral : '#3c6a8a'}"/>`).join('')).join('')}
</g>
${coin(660, 360, 26)}${coin(668, 330, 26)}${coin(655, 300, 26)}${coin(720, 365, 22)}`,
  // 2 credit: a score gauge
  () => `${backdrop()}
<g transform="translate(400 330)">
<path d="M-190 0 A190 190 0 0 1 -95 -164.5 L -60 -104 A120 120 0 0 0 -120 0 Z" fill="${C.coral}"/>
<path d="M-95 -164.5 A190 190 0 0 1 95 -164.5 L 60 -104 A120 120 0 0 0 -60 -104 Z" fill="${C.gold}"/>
<path d="M95 -164.5 A190 190 0 0 1 190 0 L 120 0 A120 120 0 0 0 60 -104 Z" fill="${C.teal}"/>
<line x1="0" y1="0" x2="118" y2="-118" stroke="${C.navy}" stroke-width="14" stroke-linecap="round"/>
<circle r="22" fill="${C.navy}"/>
<text x="0" y="70" font-family="${FONT}" font-weight="bold" font-size="46" text-anchor="middle" fill="${C.navy}">742</text>
</g>
${check(640, 150, 34)}`,
  // 3 pre-approved: a letter with a stamp
  () => `${backdrop()}
${paper(280, 70, 240, 300, 7)}
<g transform="rotate(-12 470 300)"><rect x="395" y="265" width="170" height="64" rx="10" fill="none" stroke="${C.teal}" stroke-width="7"/>
<text x="480" y="309" font-family="${FONT}" font-weight="bold" font-size="28" text-anchor="middle" fill="${C.teal}">APPROVED</text></g>
${house(150, 380, 110, C.cream, C.teal)}${tree(680, 380, 1.1)}`,
  // 4 find a home: houses and a location pin with a magnifier
  () => `${backdrop()}
${house(170, 380, 130, '#f1d9c6', C.teal)}${house(400, 380, 170, C.cream, C.navy)}${house(630, 380, 130, '#dbe8f1', C.coral, C.navy)}
<g transform="translate(400 60)"><path d="M0 110 C -60 40 -52 0 0 0 C 52 0 60 40 0 110 Z" fill="${C.coral}"/><circle cx="0" cy="36" r="17" fill="${C.white}"/></g>
${magnifier(640, 150, 45)}`,
  // 5 apply: a clipboard and a pen
  () => `${backdrop()}
<rect x="285" y="80" width="230" height="300" rx="16" fill="${C.navy}"/>
${paper(305, 110, 190, 255, 0, [0, 1, 2, 3].map((i) => `<rect x="325" y="${150 + i * 52}" width="26" height="26" rx="5" fill="none" stroke="${C.teal}" stroke-width="4"/><rect x="365" y="${158 + i * 52}" width="${i === 3 ? 70 : 105}" height="10" rx="3" fill="${C.tealLight}"/>${i < 3 ? `<polyline points="330,${163 + i * 52} 337,${171 + i * 52} 348,${155 + i * 52}" fill="none" stroke="${C.teal}" stroke-width="4" stroke-linecap="round"/>` : ''}`).join(''))}
<rect x="360" y="66" width="80" height="34" rx="8" fill="${C.grey}"/>
<g transform="rotate(35 560 250)"><rect x="545" y="140" width="26" height="190" rx="6" fill="${C.coral}"/><polygon points="545,330 571,330 558,362" fill="${C.sand}"/><rect x="545" y="140" width="26" height="22" fill="${C.navy}"/></g>
${tree(130, 385, 1)}`,
  // 6 inspection and appraisal: a house under a magnifier, a checklist
  () => `${backdrop()}
${house(330, 380, 200, C.cream, C.navy)}
${magnifier(470, 190, 70, C.teal)}
${paper(590, 150, 150, 200, 0, [0, 1, 2].map((i) => `${check(622, 190 + i * 50, 13)}<rect x="645" y="${185 + i * 50}" width="75" height="10" rx="3" fill="${C.tealLight}"/>`).join(''))}`,
  // 7 underwriting: folders and a gear
  () => `${backdrop()}
<g><rect x="230" y="170" width="260" height="190" rx="12" fill="#d9a84e"/><path d="M230 182 q0 -12 12 -12 h70 l20 20 h146 q12 0 12 12 v10 h-260 Z" fill="#c8963d"/>
<rect x="250" y="140" width="220" height="160" rx="8" fill="${C.white}"/><rect x="270" y="165" width="150" height="10" rx="3" fill="${C.tealLight}"/><rect x="270" y="190" width="120" height="10" rx="3" fill="${C.tealLight}"/>
<rect x="230" y="215" width="260" height="145" rx="12" fill="${C.gold}"/></g>
<g transform="translate(570 200)" fill="${C.navy}">${Array.from({ length: 8 }, (_, i) => `<rect x="-11" y="-68" width="22" height="30" rx="4" transform="rotate(${i * 45})"/>`).join('')}
<circle r="50"/><circle r="20" fill="${C.sky}"/></g>
${check(360, 290, 36)}`,
  // 8 closing: keys in front of a house with a sold sign
  () => `${backdrop()}
${house(420, 380, 210, C.cream, C.navy)}
<g><rect x="180" y="240" width="10" height="140" fill="#8a5a3b"/><rect x="120" y="250" width="130" height="72" rx="6" fill="${C.white}" stroke="${C.coral}" stroke-width="6"/>
<text x="185" y="296" font-family="${FONT}" font-weight="bold" font-size="30" text-anchor="middle" fill="${C.coral}">SOLD</text></g>
${key(610, 200, 1.1, C.gold, 20)}${key(640, 240, 0.9, C.teal, -15)}`,
];

/**
 * Builds the illustration of one step by laying a title label over its scene. The label is added
 * here and not in the scene, so that the article headers can reuse the scenes without it.
 */
function stepPicture(n: number, title: string): Picture {
  // Steps count from 1 and the eight scenes repeat, so step 9 would show scene 1 again. A step
  // number of 0 gives index -1, finds no scene and throws.
  const scene = scenes[(n - 1) % scenes.length]!();
  // The box width is an estimate of 10 per character plus 132 for the step number and padding: a
  // title of 20 characters gets 332. It uses the unescaped title, so "&" counts as one character.
  const label = `<g><rect x="24" y="22" rx="18" width="${132 + title.length * 10}" height="44" fill="${C.navy}" opacity="0.92"/>
<text x="44" y="51" font-family="${FONT}" font-size="20" fill="${C.white}"><tspan font-weight="bold">STEP ${n}</tspan><tspan dx="12">${esc(title)}</tspan></text></g>`;
  // Picture files are relative to the public directory, hence the removed prefix. The number is
  // appended directly, so STEP_IMAGE_DIR has to end with a slash.
  return { file: `${STEP_IMAGE_DIR.replace(/^\/public\//, '')}${n}.png`, width: 800, height: 450, svg: svgDoc(800, 450, scene + label) };
}

/** Wide header pictures of the built-in articles, cut from the step scenes. */
const articleHeaders: Array<[string, number]> = [
  ['mortgaeright.jpg', 2],
  ['whatcani.jpg', 1],
  ['getpre.jpg', 3],
  ['choose.jpg', 4],
  ['applyforloan.jpg', 5],
  ['loanproc.jpg', 7],
  ['close.jpg', 8],
];

/**
 * The scene number counts from 1 like the comments in the scene list, but does not wrap around.
 * Both 1200 x 450 and 960 x 360 have the same proportions, so the scene shrinks to 0.8 and nothing
 * is cropped.
 */
function articlePicture(file: string, scene: number): Picture {
  // The whole scene with the backdrop's side extensions: 1200 x 450 drawn at 960 x 360.
  return {
    file: `${STEP_IMAGE_DIR.replace(/^\/public\//, '')}${file}`,
    width: 960,
    height: 360,
    svg: svgDoc(960, 360, scenes[scene - 1]!(), '-200 0 1200 450'),
  };
}

// ---- Branding -----------------------------------------------------------------------------

function keysteadMark(x: number, y: number, s: number, onDark: boolean): string {
  // A house outline whose door is a keyhole.
  const line = onDark ? C.white : C.navy;
  // The origin lies inside the house, between roof peak and floor, and the roof line runs from -60
  // to 60. In the menu picture, scale 0.28 makes that about 34 wide, which fits the phone screen
  // of 40.
  return `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-60 20 L0 -36 L60 20" fill="none" stroke="${C.teal}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M-44 8 V62 H44 V8" fill="none" stroke="${line}" stroke-width="10" stroke-linejoin="round"/>
<circle cx="0" cy="24" r="10" fill="${C.teal}"/><polygon points="-7,28 7,28 11,52 -11,52" fill="${C.teal}"/>
</g>`;
}

function banner(): Picture {
  // Flat colours: a gradient triples the file size.
  const body = `<rect width="1200" height="300" fill="${C.navy}"/>
<circle cx="980" cy="-40" r="260" fill="${C.navyDark}" opacity="0.5"/>
<path d="M0 250 Q 300 205 600 235 T 1200 220 V300 H0 Z" fill="${C.teal}" opacity="0.35"/>
<path d="M0 272 Q 320 245 640 266 T 1200 256 V300 H0 Z" fill="${C.teal}" opacity="0.55"/>
${house(980, 262, 120, '#19557f', '#2a9d8f', C.gold, '#f7e3a6')}${house(1110, 266, 80, '#164a6e', '#237f75', C.gold, '#f7e3a6')}
${keysteadMark(150, 130, 1.25, true)}
<text x="250" y="160" font-family="${FONT}" font-weight="bold" font-size="96" fill="${C.white}" letter-spacing="1">Keystead</text>
<text x="254" y="210" font-family="${FONT}" font-size="30" fill="${C.tealLight}">Mortgage calculators and home buying guide</text>`;
  // The name and slogan sit at fixed positions with no fitting as in logo, so longer wording could
  // run into the houses on the right.
  return { file: 'images/banner.png', width: 1200, height: 300, svg: svgDoc(1200, 300, body) };
}

function menuTagline(): Picture {
  const body = `<rect width="580" height="120" rx="14" fill="${C.teal}"/>
<rect x="6" y="6" width="568" height="108" rx="10" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="2"/>
<g transform="translate(62 62)"><rect x="-26" y="-42" width="52" height="84" rx="9" fill="${C.navy}"/><rect x="-20" y="-32" width="40" height="60" rx="3" fill="${C.white}"/>
${keysteadMark(0, -4, 0.28, false)}</g>
<text x="112" y="52" font-family="${FONT}" font-weight="bold" font-size="27" fill="${C.white}">Your own branded mortgage app</text>
<text x="112" y="86" font-family="${FONT}" font-size="20" fill="${C.cream}">For loan officers and agents. Tap to learn more ›</text>`;
  // Without the transparent flag, the corners outside the rounded rectangle would come out white.
  // The phone group is moved to (62, 62), and the mark inside it is placed relative to that point.
  return { file: 'images/menu-tagline.png', width: 580, height: 120, svg: svgDoc(580, 120, body), transparent: true };
}

function equalHousing(): Picture {
  const ink = '#333333';
  const body = `<path d="M60 8 L108 46 H96 V84 H24 V46 H12 Z" fill="${ink}"/>
<rect x="40" y="50" width="40" height="8" fill="${C.white}"/><rect x="40" y="66" width="40" height="8" fill="${C.white}"/>
<text x="60" y="101" font-family="${FONT}" font-weight="bold" font-size="11.5" text-anchor="middle" fill="${ink}" letter-spacing="0.3">EQUAL HOUSING</text>
<text x="60" y="115" font-family="${FONT}" font-weight="bold" font-size="11.5" text-anchor="middle" fill="${ink}" letter-spacing="0.3">OPPORTUNITY</text>`;
  // The bars are painted white and not cut out, so they stay white on a dark page although the
  // rest of the background is transparent.
  return { file: 'images/ehl.png', width: 120, height: 120, svg: svgDoc(120, 120, body), transparent: true };
}

// ---- Lender logos (600 x 200, transparent) ------------------------------------------------

function logo(slug: LenderSlug, mark: string, name: string, sub: string, color: string, font = FONT): Picture {
  // Bold glyphs average about 0.62 em (0.7 in the serif face); keep the name inside the 380 px right of the mark.
  const size = Math.min(52, Math.floor(380 / (name.length * (font === SERIF ? 0.7 : 0.62))));
  // The size limit bites only for long names. "Keystead" would allow 76 and is capped at 52, while
  // "Example Mortgage", 16 characters in the serif face, gets floor(380 / 11.2) = 33. Without a
  // second line the name moves down from 108 to 118.
  const body = `${mark}
<text x="200" y="${sub ? 108 : 118}" font-family="${font}" font-weight="bold" font-size="${size}" fill="${color}">${esc(name)}</text>
${sub ? `<text x="202" y="146" font-family="${FONT}" font-size="22" letter-spacing="4" fill="${C.grey}">${esc(sub)}</text>` : ''}`;
  // The path comes from the lender record, so the file lands where that record points and the two
  // cannot drift apart.
  return { file: lenders[slug].logo_url.replace(/^\/public\//, ''), width: 600, height: 200, svg: svgDoc(600, 200, body), transparent: true };
}

/**
 * This list is kept by hand. A new lender needs an entry here, or the picture test fails because
 * its logo_url is not among the drawn files. Each mark has to stay within the 200 units left of
 * the name.
 */
function logos(): Picture[] {
  return [
    logo('keystead', keysteadMark(100, 92, 1.2, false), 'Keystead', 'MORTGAGE APP', C.navy),
    logo(
      'sample-home-lending',
      `<g><circle cx="100" cy="100" r="72" fill="#2f6f4f"/>${house(100, 140, 70, C.cream, C.gold, '#2f6f4f', '#2f6f4f')}</g>`,
      'Sample Home',
      'LENDING',
      '#2f6f4f',
    ),
    logo(
      'example-mortgage-group',
      `<g><rect x="30" y="30" width="140" height="140" rx="22" fill="#7a2e3b"/>
<rect x="44" y="44" width="112" height="112" rx="14" fill="none" stroke="${C.cream}" stroke-opacity="0.5" stroke-width="3"/>
<text x="100" y="114" font-family="${SERIF}" font-weight="bold" font-size="40" text-anchor="middle" fill="${C.cream}">EMG</text></g>`,
      'Example Mortgage',
      'GROUP',
      '#7a2e3b',
      SERIF,
    ),
    logo('sampleton-lending', `<g>${tree(100, 168, 1.45, '#3d7a3a')}</g>`, 'Sampleton', 'LENDING', '#2e5e2c', SERIF),
    logo(
      'placeholder-realty',
      `<g><rect x="46" y="30" width="108" height="140" rx="8" fill="#d9782d"/><rect x="64" y="50" width="72" height="120" fill="${C.cream}"/>
<circle cx="124" cy="112" r="7" fill="#d9782d"/></g>`,
      'Placeholder',
      'REALTY',
      '#b45f1c',
    ),
  ];
}

// ---- People (400 x 400) -------------------------------------------------------------------

const hairStyles = [
  // short
  (c: string) => `<path d="M132 150 Q130 78 200 72 Q270 78 268 150 Q250 110 200 108 Q150 110 132 150 Z" fill="${c}"/>`,
  // long
  (c: string) => `<path d="M124 160 Q118 72 200 68 Q282 72 276 160 L282 252 Q262 262 248 250 L246 140 Q200 112 154 140 L152 250 Q138 262 118 252 Z" fill="${c}"/>`,
  // curly
  (c: string) => `<g fill="${c}">${[140, 165, 192, 220, 248, 262, 134].map((x, i) => `<circle cx="${x}" cy="${i === 6 ? 130 : i === 5 ? 118 : 96 - Math.abs(200 - x) * 0.12}" r="${i > 4 ? 22 : 28}"/>`).join('')}</g>`,
  // side part
  (c: string) => `<path d="M130 158 Q124 74 210 72 Q276 80 270 154 Q262 120 236 112 Q190 122 150 118 Q138 132 130 158 Z" fill="${c}"/>`,
];
/**
 * Tones, colours and hair styles are all picked with the same index but have 6, 13 and 4 entries,
 * so a full combination returns only after 156 people.
 */
const skinTones = ['#f1c9a5', '#e0ac85', '#c68a62', '#9c6644', '#f5d6bd', '#b97d55'];
// Background and hair per person, picked so that hair stands out against the background.
const avatarColours: Array<[string, string]> = [
  ['#3d7cc9', '#2b1d14'],
  ['#5c6bc0', '#d0a060'],
  ['#7b5ea7', '#1b1b1b'],
  ['#2a9d8f', '#5a3a22'],
  ['#c2185b', '#a46a36'],
  ['#e76f51', '#2b1d14'],
  ['#546e7a', '#1b1b1b'],
  ['#d4a017', '#3b2416'],
  ['#00838f', '#7b4a2b'],
  ['#43a047', '#2b1d14'],
  ['#8e24aa', '#d0a060'],
  ['#f08c2e', '#4a2c1a'],
  ['#6d4c41', '#1b1b1b'],
];

/** Mixes a "#rrggbb" colour with black; amount 0 keeps it, 1 gives black. */
function darken(hex: string, amount: number): string {
  // Needs all six hex digits, since each channel is read from a fixed place in the 24-bit number.
  // A short form such as "#abc" would give wrong colours.
  const n = parseInt(hex.slice(1), 16);
  // The shift brings a channel down to the lowest eight bits and the mask drops those above it.
  // With "#3d7cc9" and 0.45 the channels 61, 124 and 201 become 34, 68 and 111.
  const ch = (shift: number) => Math.round(((n >> shift) & 255) * (1 - amount));
  return `rgb(${ch(16)} ${ch(8)} ${ch(0)})`;
}

/**
 * Draws one person from flat shapes. The looks depend on the index alone and the lettering on the
 * name, so the same roster gives the same pictures on every run.
 */
function avatar(slug: string, first: string, last: string, i: number): Picture {
  const [bg, hair] = avatarColours[i % avatarColours.length]!;
  const shirt = darken(bg, 0.45);
  const skin = skinTones[i % skinTones.length]!;
  const style = hairStyles[i % hairStyles.length]!;
  // An empty name has no first character, so it adds nothing instead of the word "undefined".
  const initials = `${first[0] ?? ''}${last[0] ?? ''}`.toUpperCase();
  // Paint order builds the figure from back to front. Hair style 1, the long one, is drawn behind
  // the body and gets a separate fringe over the face; painted last, its side strands would cover
  // the cheeks. The other styles go on top. The 1 is a position in hairStyles, so reordering that
  // list means changing both tests here.
  const body = `<rect width="400" height="400" fill="${bg}"/>
<circle cx="200" cy="200" r="200" fill="${C.white}" opacity="0.12"/>
${i % hairStyles.length === 1 ? style(hair) : ''}
<path d="M64 400 Q70 268 200 262 Q330 268 336 400 Z" fill="${shirt}"/>
<path d="M172 250 h56 v26 q-28 22 -56 0 Z" fill="${skin}"/>
<ellipse cx="200" cy="168" rx="70" ry="80" fill="${skin}"/>
${i % hairStyles.length === 1 ? `<path d="M130 160 Q126 84 200 80 Q274 84 270 160 Q252 114 200 112 Q148 114 130 160 Z" fill="${hair}"/>` : style(hair)}
<circle cx="174" cy="172" r="7" fill="#2d2a28"/><circle cx="226" cy="172" r="7" fill="#2d2a28"/>
<path d="M172 206 Q200 230 228 206" fill="none" stroke="#2d2a28" stroke-width="6" stroke-linecap="round"/>
<circle cx="158" cy="198" r="10" fill="#e88a7a" opacity="0.35"/><circle cx="242" cy="198" r="10" fill="#e88a7a" opacity="0.35"/>
<text x="200" y="352" font-family="${FONT}" font-weight="bold" font-size="58" text-anchor="middle" fill="${C.white}" letter-spacing="2">${esc(initials)}</text>
<g><rect x="140" y="24" width="120" height="34" rx="17" fill="${C.white}"/>
<text x="200" y="48" font-family="${FONT}" font-weight="bold" font-size="19" text-anchor="middle" fill="${shirt}" letter-spacing="3">SAMPLE</text></g>`;
  // Unlike the logo paths, photo_url has no leading slash, so the pattern differs from the one
  // used for logos. With the wrong pattern the prefix would stay and the file would land in
  // public/public.
  return { file: officerExtras[slug]!.photo_url.replace(/^public\//, ''), width: 400, height: 400, svg: svgDoc(400, 400, body) };
}

function defaultAvatar(): Picture {
  const body = `<rect width="400" height="400" fill="#c9d6df"/>
<circle cx="200" cy="160" r="72" fill="${C.white}"/><path d="M70 400 Q76 262 200 258 Q324 262 330 400 Z" fill="${C.white}"/>`;
  // This path is fixed here and belongs to no person in the roster.
  return { file: 'uploads/users/default.png', width: 400, height: 400, svg: svgDoc(400, 400, body) };
}

// ---- Everything ---------------------------------------------------------------------------

/** Every picture the demo data set refers to. */
export function allPictures(): Picture[] {
  // The index is the position in officerExtras, so inserting somebody in the middle changes the
  // colours and hair of everyone after them.
  const people = Object.entries(officerExtras).map(([slug, p], i) => avatar(slug, p.first_name, p.last_name, i));
  // Only builds strings, with no browser or disk access, which lets the tests call it cheaply. The
  // step files are named by sort, so two steps with the same value would write to the same file
  // and the later one would win.
  return [
    banner(),
    menuTagline(),
    equalHousing(),
    ...stepByStep.map((s) => stepPicture(s.sort, s.title)),
    ...articleHeaders.map(([file, scene]) => articlePicture(file, scene)),
    ...logos(),
    ...people,
    defaultAvatar(),
  ];
}

/**
 * Renders the pictures one after another on a single page, replacing existing files, and returns
 * the written paths in drawing order. The optional filter picks a subset; without it everything is
 * drawn.
 */
export async function drawPictures(outDir: string, only?: (p: Picture) => boolean): Promise<string[]> {
  // playwright-core does not bring its own browser, so a path is required. An empty CHROMIUM_PATH
  // falls back to the default as well.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const written: string[] = [];
  // If one picture fails, the browser must still be closed, or its process would keep running. The
  // error goes on to the caller, and files written before it stay on disk.
  try {
    const page = await browser.newPage();
    for (const pic of allPictures().filter(only ?? (() => true))) {
      // Set for each picture, since sizes differ and the page hides whatever overflows the
      // viewport.
      await page.setViewportSize({ width: pic.width, height: pic.height });
      // The default body margin would push the drawing 8 pixels in and the clip would cut off its
      // far edges. The transparent page background is needed as well, or omitBackground would have
      // no visible effect.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
      );
      const target = path.join(outDir, pic.file);
      // With the recursive option, missing parent directories are created and an existing one is
      // no error.
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const jpeg = /\.jpe?g$/i.test(pic.file);
      // Quality must stay undefined for PNG, because Playwright rejects the option for that type.
      // A PNG not marked transparent keeps the browser's white background.
      await page.screenshot({
        path: target,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 82 : undefined,
        omitBackground: !jpeg && pic.transparent === true,
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
      written.push(target);
    }
  } finally {
    await browser.close();
  }
  return written;
}

// True only when this module is the script being run. The tests import it for allPictures, and
// that must not start a browser or overwrite files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // A directory given on the command line is resolved against the working directory, while the
  // default is found from the location of this module and works from anywhere.
  const outDir = path.resolve(process.argv[2] ?? path.join(here, '..', '..', 'public'));
  drawPictures(outDir).then(
    (files) => {
      // Sizes are in units of 1024 bytes, padded so that the numbers line up: 12345 bytes print as
      // 12.1.
      for (const f of files) console.log(`${(fs.statSync(f).size / 1024).toFixed(1).padStart(6)} kB  ${path.relative(outDir, f)}`);
    },
    (err) => {
      console.error(err);
      // The exit status 1 lets a calling script or build step notice that drawing failed.
      process.exit(1);
    },
  );
}
