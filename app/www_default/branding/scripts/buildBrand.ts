// Builds one brand's app into a folder, packaged in a throw-away copy: node --import tsx buildBrand.ts <Brand> <outDir>
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { packagedBuild } from './brandCopy.ts';

const [brand, outDir] = process.argv.slice(2);
if (!brand || !outDir) {
  console.error('usage: buildBrand.ts <Brand> <outDir>');
  process.exit(2);
}
const tmp = packagedBuild(brand);
try {
  const target = path.resolve(outDir);
  rmSync(target, { recursive: true, force: true });
  cpSync(path.join(tmp, 'dist', 'www'), target, { recursive: true });
  console.log(`${brand} built into ${path.relative(process.cwd(), target)}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
