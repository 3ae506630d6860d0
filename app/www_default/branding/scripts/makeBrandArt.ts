// Renders every brand's icons and launch pictures from the brand mark: node --import tsx makeBrandArt.ts [Brand...]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { BRANDS } from './brandTable.ts';
import { resourceFiles } from './resources.ts';
import { resourceSvg } from './art.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../../..');
const mark = readFileSync(path.join(here, 'art', 'mark.svg'), 'utf8');
/**
 * No arguments means every brand. Names must match the folder exactly, including case; a name that
 * matches none selects nothing.
 */
const wanted = process.argv.slice(2);

for (const brand of BRANDS) {
  if (wanted.length && !wanted.includes(brand.folder)) continue;
  for (const file of resourceFiles()) {
    const target = path.join(projectRoot, 'resources', brand.folder, file.path);
    // The picture's path may hold subfolders, and writing fails unless they exist.
    mkdirSync(path.dirname(target), { recursive: true });
    // Leaving system fonts out keeps the picture from depending on the fonts installed on the
    // machine that renders it.
    const png = new Resvg(resourceSvg(file, mark, brand.colours), { font: { loadSystemFonts: false } }).render().asPng();
    writeFileSync(target, png);
  }
  console.log(`${brand.folder}: ${resourceFiles().length} pictures`);
}
