import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRANDS, ROOT_BRAND } from './brandTable.ts';
import { brandFiles, CONFIG_TEMPLATE } from './manifests.ts';
import { fillStyleTemplate } from './styles.ts';

export const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
export const brandsDir = path.resolve(scriptsDir, '../brands');
/** Every brand folder's compiled base style sheet, and the template it is compiled from. */
export const BASE_STYLE = 'base.css';
export const BASE_TEMPLATE = 'base.template.css';

/** Every generated file of every brand folder, by path relative to `branding/brands/`. */
export function brandFolderFiles(): Map<string, string> {
  const template = readFileSync(path.join(scriptsDir, 'style.template.css'), 'utf8');
  const baseTemplate = readFileSync(path.join(scriptsDir, BASE_TEMPLATE), 'utf8');
  const out = new Map<string, string>();
  for (const brand of BRANDS) {
    for (const [name, text] of Object.entries(brandFiles(brand))) out.set(`${brand.folder}/${name}`, text);
    out.set(`${brand.folder}/${BASE_STYLE}`, fillStyleTemplate(baseTemplate, brand));
    // The root brand's style sheet is made by hand; the others come from the colour template.
    if (brand.folder === ROOT_BRAND) {
      out.set(`${brand.folder}/config-template.ts`, CONFIG_TEMPLATE);
      continue;
    }
    // A brand may add rules of its own after its template colours.
    const extra = path.join(scriptsDir, `${brand.folder}.extra.css`);
    const style = fillStyleTemplate(template, brand) + (existsSync(extra) ? '\n' + readFileSync(extra, 'utf8') : '');
    out.set(`${brand.folder}/style.css`, style);
    if (brand.templateCopy) out.set(`${brand.folder}/style.template.css`, fillStyleTemplate(template, brand));
  }
  return out;
}
