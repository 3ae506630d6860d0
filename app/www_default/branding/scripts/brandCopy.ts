import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

export function run(cwd: string, cmd: string, args: string[]): void {
  console.log(`$ ${path.basename(cmd)} ${args.join(' ')}`);
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: 'true' } });
}

/**
 * A throw-away copy of the project with `brand` packaged and built into its dist/www, so the checkout itself never
 * holds another brand's generated files. The caller removes the folder.
 */
export function packagedBuild(brand: string): string {
  const tmp = mkdtempSync(path.join(os.tmpdir(), `keystead-brand-${brand}-`));
  // scripts/ holds the build's own helpers that vite.config.ts imports.
  for (const rel of ['app/www_default', 'app/resources', 'app/native-plugins', 'scripts', 'vite.config.ts', 'package.json', 'tsconfig.json']) {
    cpSync(path.join(repo, rel), path.join(tmp, rel), { recursive: true, verbatimSymlinks: true });
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(tmp, 'node_modules'));
  run(tmp, process.execPath, ['--import', 'tsx', path.join(tmp, 'app/www_default/branding/scripts/BrandPackage.ts'), brand]);
  run(tmp, process.execPath, [path.join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
  return tmp;
}
