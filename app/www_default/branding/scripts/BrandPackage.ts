// Makes one brand folder the active brand: npm run brand -- [<Brand> | - | !]
import { fileURLToPath } from 'node:url';
import { brandPackage, layoutOf } from './packageBrand.ts';

process.exitCode = brandPackage(layoutOf(fileURLToPath(import.meta.url)), process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
