// Writes every brand folder's constants, manifests, compiled base style sheet and colour-template style sheets from the brand table.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brandFolderFiles, brandsDir } from './brandFolders.ts';

for (const [rel, text] of brandFolderFiles()) {
  const target = path.join(brandsDir, rel);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, text);
}
console.log(`brand folders written under ${path.relative(process.cwd(), brandsDir)}`);
