import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync, statSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_BRAND = 'Keystead';
const PREFIX = '[BrandPackage] ';
const MANIFESTS = ['package.json', 'config.xml', 'build.json'];

export interface Layout {
  /** The tool's own file. */
  tool: string;
  /** Master copy of the web sources. */
  master: string;
  /** Project root: the platform build's inputs. */
  root: string;
  /** The generated web folder. */
  www: string;
  brands: string;
  link: string;
}

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** Paths as the tool derives them from where it sits (`branding/scripts/` of the master copy). */
export function layoutOf(toolFile: string): Layout {
  const master = path.resolve(path.dirname(toolFile), '..', '..');
  const root = path.dirname(master);
  return {
    tool: toolFile,
    master,
    root,
    www: path.join(root, 'www'),
    brands: path.join(master, 'branding', 'brands'),
    link: path.join(master, 'branding', 'brand'),
  };
}

class Stop extends Error {}

/** A brand is a plain entry of the brand directory: no separators, no parent, nothing hidden. */
export function isPlainName(name: string): boolean {
  return name !== '' && !/[\\/]/.test(name) && !name.startsWith('.') && name !== '..' && !name.includes('\0');
}

function lstatOrNull(p: string) {
  try {
    return lstatSync(p);
  } catch {
    return null;
  }
}

/** The folder the active brand link points to, when the link exists and its target does. */
export function currentBrand(layout: Layout): { state: 'none' | 'bad' | 'ok'; name?: string } {
  const st = lstatOrNull(layout.link);
  if (!st || !st.isSymbolicLink()) return { state: 'none' };
  const target = readlinkSync(layout.link);
  const resolved = path.resolve(path.dirname(layout.link), target);
  if (!existsSync(resolved) || !statSync(resolved).isDirectory()) return { state: 'bad' };
  return { state: 'ok', name: path.basename(target) };
}

function availableBrands(layout: Layout): string[] {
  try {
    return readdirSync(layout.brands).filter((n) => !n.startsWith('.'));
  } catch {
    return [];
  }
}

/** Copies a tree: folders made (0755), links made again with the same target text, files byte for byte. */
function copyTree(from: string, to: string): void {
  const st = lstatSync(from);
  if (st.isSymbolicLink()) {
    symlinkSync(readlinkSync(from), to);
  } else if (st.isDirectory()) {
    mkdirSync(to, { recursive: true, mode: 0o755 });
    for (const name of readdirSync(from)) copyTree(path.join(from, name), path.join(to, name));
  } else {
    copyFileSync(from, to);
  }
}

/**
 * Lays every file of an overlay over the generated tree; a link or folder in the way is replaced by
 * the file. A link in the overlay stands for what it points at, which must be inside the brand
 * folder: the app is built from these files, so nothing else of the machine may slip into it.
 */
function overlay(from: string, to: string, brandDir = realpathSync(path.dirname(from)), seen = new Set<string>()): void {
  const real = realpathSync(from);
  // A link back up the tree would be walked for ever.
  if (seen.has(real)) return;
  seen.add(real);
  for (const name of readdirSync(from)) {
    const src = path.join(from, name);
    const dst = path.join(to, name);
    if (lstatSync(src).isSymbolicLink()) {
      const target = realpathSync(src);
      if (target !== brandDir && !target.startsWith(brandDir + path.sep)) throw new Error(`${src} points outside the brand folder`);
    }
    const st = statSync(src);
    if (st.isDirectory()) {
      const there = lstatOrNull(dst);
      if (there && !there.isDirectory()) unlinkSync(dst);
      mkdirSync(dst, { recursive: true, mode: 0o755 });
      overlay(src, dst, brandDir, seen);
    } else {
      const there = lstatOrNull(dst);
      // Never write through a link into the master copy or a brand folder.
      if (there && (there.isSymbolicLink() || there.isDirectory())) rmSync(dst, { recursive: true, force: true });
      copyFileSync(src, dst);
    }
  }
}

function step<T>(what: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Stop) throw e;
    throw new Stop(`${what}: ${(e as Error).message}`);
  }
}

function establish(layout: Layout, name: string, mode: 'set' | 'refresh', io: Output): void {
  if (!isPlainName(name)) {
    io.out(PREFIX + 'Not a brand name: ' + name);
    throw new Stop('');
  }
  // rmSync removes links as links: nothing outside www is touched.
  step(`Cannot delete ${layout.www}`, () => rmSync(layout.www, { recursive: true, force: true }));
  const brandDir = path.join(layout.brands, name);
  const bst = lstatOrNull(brandDir);
  if (!bst || !statSync(brandDir).isDirectory()) {
    io.out(PREFIX + 'No such brand dir ' + brandDir);
    throw new Stop('');
  }
  const lst = lstatOrNull(layout.link);
  if (lst && !lst.isSymbolicLink()) {
    io.out(PREFIX + 'File or directory blocking brand symlink, please remove it: ' + layout.link);
    throw new Stop('');
  }
  if (lst) step(`Cannot remove ${layout.link}`, () => unlinkSync(layout.link));
  io.out(PREFIX + (mode === 'refresh' ? 'Reestablishing package brand: ' : 'Set package brand: ') + name);
  step(`Cannot create ${layout.link}`, () => symlinkSync(`brands/${name}`, layout.link));
  step(`Cannot copy ${layout.master} to ${layout.www}`, () => copyTree(layout.master, layout.www));
  step('Brand link creation failed', () => readlinkSync(layout.link));
  for (const file of MANIFESTS) {
    const src = path.join(brandDir, file);
    step(`Cannot copy ${src}`, () => {
      const dst = path.join(layout.root, file);
      const there = lstatOrNull(dst);
      // The project manifest becomes the nearest package.json of the whole app: a broken one breaks every build.
      if (file === 'package.json') JSON.parse(readFileSync(src, 'utf8'));
      if (there?.isSymbolicLink()) unlinkSync(dst);
      copyFileSync(src, dst);
    });
  }
  const overlayDir = path.join(brandDir, 'www');
  if (existsSync(overlayDir)) step(`Cannot lay ${overlayDir} over ${layout.www}`, () => overlay(overlayDir, layout.www));
  io.out(PREFIX + 'Done.');
}

/** Runs the tool with its one argument; answers the exit status. */
export function brandPackage(layout: Layout, args: string[], io: Output): number {
  io.out(PREFIX + path.relative(layout.master, layout.tool));
  if (args.length > 1) {
    io.err(PREFIX + 'Usage: BrandPackage [<brand> | - | !]');
    return 2;
  }
  const arg = args[0] ?? '';
  const run = (name: string, mode: 'set' | 'refresh'): number => {
    try {
      establish(layout, name, mode, io);
      return 0;
    } catch (e) {
      const message = e instanceof Stop ? e.message : String(e);
      if (message) io.err(PREFIX + message);
      return 1;
    }
  };
  const current = currentBrand(layout);
  if (arg === '') {
    io.out(PREFIX + 'Current brand: ' + (current.state === 'ok' ? current.name : current.state === 'bad' ? '<bad link>' : '<no link>'));
    io.out(PREFIX + 'Available brands: ' + availableBrands(layout).join(', '));
    return 0;
  }
  if (arg === '-') {
    if (current.state === 'ok') {
      io.out(PREFIX + 'No change to already established brand: ' + current.name);
      return 0;
    }
    io.out(PREFIX + 'Establishing default package brand: ' + DEFAULT_BRAND);
    run(DEFAULT_BRAND, 'set');
    return 0;
  }
  if (arg === '!') {
    if (current.state !== 'ok') {
      io.out(PREFIX + 'No current brand to reestablish.');
      return 1;
    }
    return run(current.name!, 'refresh');
  }
  return run(arg, 'set');
}
