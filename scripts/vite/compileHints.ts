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
        // It counts only on the first line; a file already marked is left as it is.
        if (code.startsWith(COMPILE_HINT)) continue;
        await fs.writeFile(target, COMPILE_HINT + code);
        const mapFile = target + '.map';
        if (!existsSync(mapFile)) continue;
        // The map moves down the one line the hint takes.
        const map = JSON.parse(await fs.readFile(mapFile, 'utf8')) as { mappings: string };
        map.mappings = ';' + map.mappings;
        await fs.writeFile(mapFile, JSON.stringify(map));
      }
    },
  };
}
