import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8 compiles a function the first time it runs, on the page's own thread, unless the file says that
 * all of its functions run at load: then it compiles the whole file while the file streams in, on a
 * thread of its own. Engines without the hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What this plugin reads of a bundle's output. */
export interface BundleItem {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The chunks a start runs: the entries, the chunks of the start screens, and all they import statically. */
export function startChunks(bundle: Record<string, BundleItem>, startScreens: RegExp): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    const item = bundle[file];
    if (!item || item.type !== 'chunk' || found.has(file)) return;
    found.add(file);
    for (const dep of item.imports ?? []) visit(dep);
  };
  for (const [file, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk') continue;
    if (item.isEntry || (item.facadeModuleId && startScreens.test(item.facadeModuleId))) visit(file);
  }
  return [...found].sort();
}

/** The hint on the first line of a file's code (it counts only there), and its source map moved down a line. */
export function withHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}
export function mapWithHint(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings: string };
  map.mappings = ';' + map.mappings;
  return JSON.stringify(map);
}

/**
 * Marks the chunks of a start (see `startChunks`) for compiling as they load. It rewrites the written
 * files, since the build puts lines of its own above a chunk's code until then.
 */
export function compileHints(startScreens: RegExp): Plugin {
  return {
    name: 'keystead-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const file of startChunks(bundle as unknown as Record<string, BundleItem>, startScreens)) {
        const target = path.join(dir, file);
        const code = await fs.readFile(target, 'utf8');
        if (code.startsWith(COMPILE_HINT)) continue;
        await fs.writeFile(target, withHint(code));
        const map = target + '.map';
        if (existsSync(map)) await fs.writeFile(map, mapWithHint(await fs.readFile(map, 'utf8')));
      }
    },
  };
}
