// Builds the Northgate icon font (embedded OpenType, TrueType, WOFF, SVG) and its style sheet from our glyphs, and
// puts the heading font (openly licensed, from its npm package) among the platform server's public files.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { createRequire } from 'node:module';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';
import ttf2eot from 'ttf2eot';
import { brandsDir, scriptsDir } from './brandFolders.ts';
import { codePoint, GLYPHS, glyphSvg } from './northgateGlyphs.ts';
import { iconFontCss, HEADING_FONT_FILES } from './northgateCss.ts';

const FAMILY = 'Northgate';
const cssDir = path.join(brandsDir, 'Northgate', 'www', 'css');
const fontsDir = path.join(cssDir, 'fonts');

/**
 * Wraps the font stream in a promise: chunks are collected as they arrive and joined only at the
 * end, so a multi-byte character split between two chunks still decodes correctly. A stream error
 * rejects and stops the script before any file is written.
 */
function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const font = new SVGIcons2SVGFontStream({ fontName: FAMILY, fontHeight: 1000, normalize: true });
    font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
    font.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    font.on('error', reject);
    for (const name of Object.keys(GLYPHS)) {
      const glyph = new PassThrough() as PassThrough & { metadata: unknown };
      // The font stream reads the glyph's name and character from this property, so it has to be
      // set before the glyph is written to the font.
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint(name))] };
      font.write(glyph);
      glyph.end(glyphSvg(name));
    }
    // Tells the stream that no more glyphs follow; without it the `end` event never comes and the
    // promise stays pending.
    font.end();
  });
}

const svg = await svgFont();
// A fixed date keeps the generated files the same from run to run.
const ttf = Buffer.from(svg2ttf(svg, { ts: 0, version: '1.0' }).buffer);
// Creating the fonts folder also creates the css folder above it, which the style sheet below
// needs.
mkdirSync(fontsDir, { recursive: true });
writeFileSync(path.join(fontsDir, 'northgate.svg'), svg);
writeFileSync(path.join(fontsDir, 'northgate.ttf'), ttf);
// WOFF and EOT are both converted from the same TrueType bytes. Each converter gets its own plain
// copy, so neither can alter the buffer the other reads.
writeFileSync(path.join(fontsDir, 'northgate.woff'), Buffer.from(ttf2woff(new Uint8Array(ttf)).buffer));
writeFileSync(path.join(fontsDir, 'northgate.eot'), Buffer.from(ttf2eot(new Uint8Array(ttf)).buffer));
writeFileSync(path.join(cssDir, 'northgate.css'), iconFontCss(FAMILY));

/**
 * ES modules have no built-in `require`; this one finds the installed font package wherever Node
 * resolves it.
 */
const require = createRequire(import.meta.url);
const fontPkg = path.dirname(require.resolve('@fontsource/merriweather/package.json'));
const publicFonts = path.resolve(scriptsDir, '../../../../server/public/fonts/merriweather');
mkdirSync(publicFonts, { recursive: true });
// A listed file that the package lacks makes the copy throw, which ends the script.
for (const file of HEADING_FONT_FILES) copyFileSync(path.join(fontPkg, 'files', file), path.join(publicFonts, file));
copyFileSync(path.join(fontPkg, 'LICENSE'), path.join(publicFonts, 'LICENSE'));
console.log(`${Object.keys(GLYPHS).length} glyphs in ${path.relative(process.cwd(), fontsDir)}; heading font in ${path.relative(process.cwd(), publicFonts)}`);
