/*
 * Runs the brand packaging tool against a real project tree in a temporary folder, built anew
 * before each test and deleted after it. The helpers share that folder and the layout derived from
 * it, so they work just inside hooks and tests. Most tests call brandPackage in-process and
 * compare its status and exact output lines, then look at files and links on disk. The last one
 * starts the tool as a child process. Several tests pin what remains after a failure, which
 * depends on the order of steps inside the tool.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { brandPackage, layoutOf, type Layout } from './packageBrand.ts';

/**
 * Set in beforeEach; the helpers below resolve their relative paths against it.
 */
let tmp: string;
let layout: Layout;

/**
 * Creates missing parent folders and replaces existing content, so tests also use it to overwrite
 * a file of the starting tree.
 */
function write(rel: string, text: string) {
  const p = path.join(tmp, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, text);
}
/**
 * Reads through links, so a passing content check doesn't prove that a path is a plain file; the
 * tests use lstatSync or readlinkSync for that.
 */
const read = (rel: string) => readFileSync(path.join(tmp, rel), 'utf8');
/**
 * Follows links as well: a link whose target is gone counts as absent.
 */
const has = (rel: string) => existsSync(path.join(tmp, rel));

// package.json must stay valid JSON: it becomes the nearest package manifest of everything under app/.
const manifest = (name: string, m: string) => (m === 'package.json' ? JSON.stringify({ name }) : `${name} ${m}`);

/**
 * Overlay files go under the brand's www folder. With no overlay that folder isn't created, and
 * the tool then skips the overlay step. A shorter manifests list makes an incomplete brand.
 */
function brand(name: string, overlay: Record<string, string> = {}, manifests = ['package.json', 'config.xml', 'build.json']) {
  for (const m of manifests) write(`app/www_default/branding/brands/${name}/${m}`, manifest(name, m));
  write(`app/www_default/branding/brands/${name}/config.ts`, `// ${name}`);
  for (const [rel, text] of Object.entries(overlay)) write(`app/www_default/branding/brands/${name}/www/${rel}`, text);
}

/**
 * The tool works synchronously, so both line lists are complete once it returns. Calling this with
 * no argument and with an empty string are the same request to the tool: a report of the current
 * state.
 */
function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = brandPackage(layout, args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'brandpkg-'));
  write('app/www_default/index.html', 'main page');
  write('app/www_default/js/main.ts', 'main script');
  write('app/www_default/branding/scripts/BrandPackage.ts', '// tool');
  brand('Keystead');
  brand('Alpha', { 'index.html': 'alpha page', 'apps/alpha/only.txt': 'alpha only', 'js/main.ts': 'alpha script' });
  brand('Beta', { 'extra/deep/b.txt': 'beta' });
  mkdirSync(path.join(tmp, 'app/www_default/branding/brands/.hidden'));
  // Pure path arithmetic: two levels up from branding/scripts is app/www_default, and its parent
  // app is the project root. The stub's content doesn't matter for in-process runs.
  layout = layoutOf(path.join(tmp, 'app/www_default/branding/scripts/BrandPackage.ts'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const P = '[BrandPackage] ';
/**
 * First line of each run, with the tool's path relative to the master copy.
 */
const toolLine = P + path.join('branding', 'scripts', 'BrandPackage.ts');

describe('BrandPackage', () => {
  it('derives the layout from where it sits', () => {
    expect(layout).toEqual(
      expect.objectContaining({
        root: path.join(tmp, 'app'),
        master: path.join(tmp, 'app/www_default'),
        www: path.join(tmp, 'app/www'),
        link: path.join(tmp, 'app/www_default/branding/brand'),
      }),
    );
  });

  // The state comes from the link itself: absent, pointing at a missing folder, or pointing at a
  // real one. Refreshing needs the last of these.
  it('reports no link, a bad link and the current brand, with the brands that are not hidden', () => {
    expect(run()).toEqual({ status: 0, err: [], out: [toolLine, P + 'Current brand: <no link>', expect.stringMatching(/^\[BrandPackage\] Available brands: /)] });
    // Sorted before comparing, because the tool prints the names in whatever order the directory
    // listing gives.
    expect(run('').out[2].replace(P + 'Available brands: ', '').split(', ').sort()).toEqual(['Alpha', 'Beta', 'Keystead']);
    // The target is relative to the folder holding the link, so it means branding/brands/Gone,
    // which doesn't exist.
    symlinkSync('brands/Gone', layout.link);
    expect(run().out[1]).toBe(P + 'Current brand: <bad link>');
    expect(run('!')).toEqual({ status: 1, err: [], out: [toolLine, P + 'No current brand to reestablish.'] });
    rmSync(layout.link);
    expect(run('Beta').status).toBe(0);
    expect(run().out[1]).toBe(P + 'Current brand: Beta');
  });

  it('sets a brand: link, fresh www from the master copy with links kept as links, manifests, overlay in new folders', () => {
    write('app/www/stale.txt', 'placed by hand');
    symlinkSync('../index.html', path.join(tmp, 'app/www_default/js/page-link'));
    expect(run('Alpha')).toEqual({ status: 0, err: [], out: [toolLine, P + 'Set package brand: Alpha', P + 'Done.'] });
    expect(readlinkSync(layout.link)).toBe('brands/Alpha');
    expect(has('app/www/stale.txt')).toBe(false);
    expect(read('app/www/index.html')).toBe('alpha page');
    expect(read('app/www/js/main.ts')).toBe('alpha script');
    expect(read('app/www/apps/alpha/only.txt')).toBe('alpha only');
    expect(read('app/www_default/index.html')).toBe('main page');
    // The tool makes the brand link before copying the master tree, so the copy contains one too.
    // Its relative text leads to the brands folder inside app/www, not back to the master copy.
    expect(lstatSync(path.join(tmp, 'app/www/branding/brand')).isSymbolicLink()).toBe(true);
    expect(readlinkSync(path.join(tmp, 'app/www/branding/brand'))).toBe('brands/Alpha');
    expect(readlinkSync(path.join(tmp, 'app/www/js/page-link'))).toBe('../index.html');
    // The mask drops the file-type bits. The expected mode needs a umask that leaves 0755 alone,
    // such as 022.
    expect(lstatSync(path.join(tmp, 'app/www/js')).mode & 0o777).toBe(0o755);
    for (const m of ['package.json', 'config.xml', 'build.json']) expect(read(`app/${m}`)).toBe(manifest('Alpha', m));
  });

  // Beta brings no index.html or js/main.ts, so the master versions must show again. That works
  // because www is rebuilt from nothing, not patched.
  it('brand A then brand B leaves nothing of A; refresh repeats the same result', () => {
    run('Alpha');
    expect(run('Beta').status).toBe(0);
    expect(has('app/www/apps/alpha')).toBe(false);
    expect(read('app/www/index.html')).toBe('main page');
    expect(read('app/www/js/main.ts')).toBe('main script');
    expect(read('app/www/extra/deep/b.txt')).toBe('beta');
    for (const m of ['package.json', 'config.xml', 'build.json']) expect(read(`app/${m}`)).toBe(manifest('Beta', m));
    write('app/www/stale.txt', 'x');
    expect(run('!')).toEqual({ status: 0, err: [], out: [toolLine, P + 'Reestablishing package brand: Beta', P + 'Done.'] });
    expect(has('app/www/stale.txt')).toBe(false);
    expect(read('app/www/extra/deep/b.txt')).toBe('beta');
  });

  // A valid brand makes "-" return before www is deleted, which is why the marker file survives.
  it('prime establishes the default brand only when none is valid, and exits 0 even when that fails', () => {
    expect(run('-').out).toEqual([toolLine, P + 'Establishing default package brand: Keystead', P + 'Set package brand: Keystead', P + 'Done.']);
    run('Alpha');
    write('app/www/marker.txt', 'untouched');
    expect(run('-')).toEqual({ status: 0, err: [], out: [toolLine, P + 'No change to already established brand: Alpha'] });
    expect(read('app/www/marker.txt')).toBe('untouched');

    // With the link and the default brand's folder both gone, the attempt fails inside, but "-"
    // ignores that result and answers 0. The reason appears on the normal output.
    rmSync(layout.link);
    rmSync(path.join(layout.brands, 'Keystead'), { recursive: true });
    const failed = run('-');
    expect(failed.status).toBe(0);
    expect(failed.out).toEqual([toolLine, P + 'Establishing default package brand: Keystead', P + 'No such brand dir ' + path.join(layout.brands, 'Keystead')]);
  });

  // The tool deletes www before it looks for the brand folder, and changes the link and manifests
  // after that check. A mistyped name therefore costs the generated folder but keeps Alpha
  // selected.
  it('a missing brand folder fails after www is gone, leaving link and manifests alone', () => {
    run('Alpha');
    expect(run('Nope')).toEqual({ status: 1, err: [], out: [toolLine, P + 'No such brand dir ' + path.join(layout.brands, 'Nope')] });
    expect(has('app/www')).toBe(false);
    expect(readlinkSync(layout.link)).toBe('brands/Alpha');
    expect(read('app/config.xml')).toBe('Alpha config.xml');
  });

  // A real file or folder counts as no link, so the run gets as far as deleting www and then
  // refuses to replace what it finds. No brand was set earlier here, hence no config.xml either.
  it('a real file or folder in place of the link stops with the blocking message', () => {
    for (const block of ['file', 'dir']) {
      if (block === 'file') write('app/www_default/branding/brand', 'not a link');
      else mkdirSync(layout.link);
      expect(run('Beta')).toEqual({ status: 1, err: [], out: [toolLine, P + 'File or directory blocking brand symlink, please remove it: ' + layout.link] });
      expect(has('app/www')).toBe(false);
      expect(has('app/config.xml')).toBe(false);
      // Clears the place for the next round, where mkdirSync would fail on the leftover file;
      // recursive is needed for the folder case.
      rmSync(layout.link, { recursive: true });
    }
  });

  it('a brand without one of its manifests stops with an error naming the file', () => {
    brand('Gamma', {}, ['package.json', 'build.json']);
    const r = run('Gamma');
    expect(r.status).toBe(1);
    expect(r.out).toEqual([toolLine, P + 'Set package brand: Gamma']);
    expect(r.err).toHaveLength(1);
    expect(r.err[0]).toContain(path.join(layout.brands, 'Gamma', 'config.xml'));
    // Manifests are copied in the order package.json, config.xml, build.json. The first is already
    // Gamma's when the second is found missing; nothing is rolled back.
    expect(read('app/package.json')).toBe(manifest('Gamma', 'package.json'));
  });

  // The parse comes just before the copy of package.json, the first manifest. By then www and the
  // link have already moved to Delta; the root manifest is what stays Alpha's.
  it('a package.json that is not JSON is refused before it replaces the working one', () => {
    run('Alpha');
    brand('Delta');
    write('app/www_default/branding/brands/Delta/package.json', '{ not json');
    const r = run('Delta');
    expect(r.status).toBe(1);
    expect(r.err[0]).toContain(path.join(layout.brands, 'Delta', 'package.json'));
    expect(read('app/package.json')).toBe(manifest('Alpha', 'package.json'));
  });

  // The name check runs before www is deleted, so Alpha remains fully in place. Separators of both
  // kinds and a leading dot are refused on every platform; "Alpha/www" fails although that folder
  // exists.
  it.each(['../Alpha', 'Alpha/www', 'a\\b', '.hidden', '..', '.', 'brands/../../x'])('refuses %j before touching anything', (name) => {
    run('Alpha');
    const r = run(name);
    expect(r.status).toBe(1);
    expect(r.out).toEqual([toolLine, P + 'Not a brand name: ' + name]);
    expect(read('app/www/index.html')).toBe('alpha page');
    expect(readlinkSync(layout.link)).toBe('brands/Alpha');
  });

  it('deleting www removes links inside it as links, never their targets', () => {
    write('outside/keep.txt', 'keep');
    run('Beta');
    symlinkSync(path.join(tmp, 'outside'), path.join(tmp, 'app/www/out-dir'));
    symlinkSync(path.join(tmp, 'outside/keep.txt'), path.join(tmp, 'app/www/out-file'));
    // The second run begins by deleting www, with both links in it.
    run('Beta');
    expect(read('outside/keep.txt')).toBe('keep');
    expect(has('app/www/out-dir')).toBe(false);
    // www itself a link to a folder elsewhere: the link goes, the folder stays.
    rmSync(path.join(tmp, 'app/www'), { recursive: true });
    symlinkSync(path.join(tmp, 'outside'), path.join(tmp, 'app/www'));
    run('Beta');
    expect(read('outside/keep.txt')).toBe('keep');
    expect(lstatSync(path.join(tmp, 'app/www')).isDirectory()).toBe(true);
  });

  // The copied tree repeats the link to outside/main.ts, and Alpha's overlay has a file at the
  // same path. Copying straight onto it would follow the link and overwrite the outside file, so
  // the tool removes the link first.
  it('an overlay file never writes through a link of the generated tree', () => {
    write('outside/main.ts', 'outside');
    rmSync(path.join(tmp, 'app/www_default/js/main.ts'));
    symlinkSync(path.join(tmp, 'outside/main.ts'), path.join(tmp, 'app/www_default/js/main.ts'));
    expect(run('Alpha').status).toBe(0);
    expect(read('app/www/js/main.ts')).toBe('alpha script');
    expect(read('outside/main.ts')).toBe('outside');
  });

  it('an overlay takes what its links point at inside the brand folder, and stops at a link out of it or back up the tree', () => {
    const beta = 'app/www_default/branding/brands/Beta';
    write(`${beta}/shared/logo.txt`, 'beta logo');
    // The target lies outside the overlay's www but still inside Beta's folder, which is the
    // boundary the tool checks.
    symlinkSync(path.join(tmp, `${beta}/shared/logo.txt`), path.join(tmp, `${beta}/www/logo.txt`));
    // Resolves to the overlay's own www folder. The tool remembers the real paths it has walked
    // and turns back here instead of descending without end.
    symlinkSync('..', path.join(tmp, `${beta}/www/extra/up`));
    expect(run('Beta').status).toBe(0);
    expect(read('app/www/logo.txt')).toBe('beta logo');
    expect(lstatSync(path.join(tmp, 'app/www/logo.txt')).isSymbolicLink()).toBe(false);
    expect(read('app/www/extra/deep/b.txt')).toBe('beta');

    write('outside/secret.txt', 'SECRET');
    symlinkSync(path.join(tmp, 'outside/secret.txt'), path.join(tmp, `${beta}/www/leaked.txt`));
    const r = run('Beta');
    expect(r.status).toBe(1);
    expect(r.err.join('\n')).toMatch(/leaked\.txt points outside the brand folder/);
    // The link is checked before its content is copied, so the file doesn't arrive even in part.
    expect(has('app/www/leaked.txt')).toBe(false);
  });

  it('runs from the command line: lines on standard output, exit status 1 on failure, 2 for more than one argument', () => {
    // Replaces the stub with the real scripts, because the command finds its project from its own
    // location and must land in the temporary tree.
    for (const f of ['BrandPackage.ts', 'packageBrand.ts']) copyFileSync(path.join(import.meta.dirname, f), path.join(tmp, 'app/www_default/branding/scripts', f));
    // execFileSync throws on a non-zero exit, so the status and output of a failed run are taken
    // from the error. A successful result carries no stderr field, which lets the exact comparison
    // below hold.
    const cli = (...args: string[]) => {
      try {
        return { status: 0, stdout: execFileSync(process.execPath, ['--import', 'tsx', layout.tool, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }) };
      } catch (e) {
        const x = e as { status: number; stdout: string; stderr: string };
        return { status: x.status, stdout: x.stdout, stderr: x.stderr };
      }
    };
    expect(cli('Beta')).toEqual({ status: 0, stdout: [toolLine, P + 'Set package brand: Beta', P + 'Done.', ''].join('\n') });
    expect(cli('Nope').status).toBe(1);
    expect(cli('a', 'b')).toEqual(expect.objectContaining({ status: 2 }));
    // Still works after the failed "Nope" run, since that left the link on Beta.
    expect(cli('!').status).toBe(0);
    expect(cli().stdout).toContain(P + 'Current brand: Beta\n');
  });
});
