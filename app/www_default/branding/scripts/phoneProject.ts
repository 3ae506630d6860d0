// Lays out the Cordova project of the active brand from the built app: node --import tsx phoneProject.ts [<dir>]
// (default dist/phone). It holds the brand's manifests, its pictures, the maker's plugins and the build as www.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { currentBrand, layoutOf } from './packageBrand.ts';

const layout = layoutOf(fileURLToPath(import.meta.url));
const repo = path.dirname(layout.root);
const target = path.resolve(process.argv[2] ?? path.join(repo, 'dist', 'phone'));
const built = path.join(repo, 'dist', 'www');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const brand = currentBrand(layout);
if (brand.state !== 'ok' || !existsSync(path.join(layout.root, 'config.xml'))) fail('No packaged brand: run npm run brand -- <Brand> first.');
if (!existsSync(path.join(built, 'index.html'))) fail('No app build in dist/www: run npm run build first.');
const manifestId = /<widget[^>]*\bid="([^"]+)"/.exec(readFileSync(path.join(layout.root, 'config.xml'), 'utf8'))?.[1];
if (!manifestId) fail('config.xml names no app identifier.');

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
for (const file of ['config.xml', 'build.json', 'package.json']) cpSync(path.join(layout.root, file), path.join(target, file));
cpSync(path.join(layout.root, 'resources', brand.name!), path.join(target, 'resources', brand.name!), { recursive: true });
cpSync(path.join(layout.root, 'native-plugins'), path.join(target, 'native-plugins'), { recursive: true });
// The compressed forms the build writes for the platform server have no use in the phone's own files.
cpSync(built, path.join(target, 'www'), { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
console.log(`Phone project of ${brand.name} (${manifestId}) in ${path.relative(process.cwd(), target) || '.'}`);
