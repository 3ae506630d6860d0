import type { BrandColours } from './brandTable.ts';
import type { ResourceFile } from './resources.ts';

/** The inner drawing of the brand mark (a 100 x 100 box), coloured for one brand. */
export function markBody(markSvg: string, colours: BrandColours): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markSvg);
  if (!inner) throw new Error('brand mark is not an SVG drawing');
  return inner[1].replace(/\{\{primary\}\}/g, colours.primary).replace(/\{\{accent\}\}/g, colours.accent);
}

/** An icon fills its square; a launch picture centres the mark on the brand colour. */
export function resourceSvg(file: ResourceFile, markSvg: string, colours: BrandColours): string {
  const { width: w, height: h } = file;
  const size = file.kind === 'icon' ? w * 0.8 : Math.min(w, h) * 0.36;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colours.primary}"/>` +
    `<g transform="translate(${x} ${y}) scale(${size / 100})">${markBody(markSvg, colours)}</g></svg>`
  );
}
