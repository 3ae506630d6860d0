/*
 * Checks which chunks count as needed at start, then what the plugin's write step does to files on
 * disk. The first test passes a hand-made import graph straight to the selection function and
 * needs no files. The second writes small files into a temporary folder, runs the hook on them and
 * reads them back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, startChunks, type BundleItem } from './compileHints';

/**
 * Tested against a chunk's facadeModuleId, not its file name; with no leading anchor, the /app/
 * prefix still matches.
 */
const SCREENS = /apps\/(dashboard\/DashboardPage|application\/ApplicationFrame)\.vue$/;

// The entry imports a shared helper; the dashboard a chunk of its own and the same helper; another
// screen something nobody else does; a cycle between two chunks must not loop.
const bundle: Record<string, BundleItem> = {
  'index.js': { type: 'chunk', isEntry: true, facadeModuleId: '/app/js/main.ts', imports: ['shared.js'] },
  'shared.js': { type: 'chunk', facadeModuleId: null, imports: ['cycleA.js'] },
  'cycleA.js': { type: 'chunk', imports: ['cycleB.js'] },
  'cycleB.js': { type: 'chunk', imports: ['cycleA.js'] },
  'DashboardPage.js': { type: 'chunk', facadeModuleId: '/app/apps/dashboard/DashboardPage.vue', imports: ['tiles.js', 'shared.js'] },
  'tiles.js': { type: 'chunk', imports: [] },
  'GlossaryPage.js': { type: 'chunk', facadeModuleId: '/app/apps/glossary/GlossaryPage.vue', imports: ['terms.js', 'shared.js'] },
  'terms.js': { type: 'chunk', imports: [] },
  'index.css': { type: 'asset' },
};

describe('compile hints', () => {
  it('go to the entries, the start screens and what they import, not to other screens or assets', () => {
    // The result is sorted by character code, so the capital D comes before the lowercase names.
    expect(startChunks(bundle, SCREENS)).toEqual(['DashboardPage.js', 'cycleA.js', 'cycleB.js', 'index.js', 'shared.js', 'tiles.js']);
  });

  it('stand on the first line of the written files, once, with their source maps moved down a line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-hints-'));
    try {
      // The build's own first line, as it writes it above a chunk's code.
      fs.writeFileSync(path.join(dir, 'index.js'), 'const __deps = [];\nexport const a = 1;\n//# sourceMappingURL=index.js.map\n');
      // Each semicolon ends one generated line, so this maps nothing on line one and starts
      // mapping on line two; the added hint line makes it ';;AAAA'.
      fs.writeFileSync(path.join(dir, 'index.js.map'), JSON.stringify({ version: 3, mappings: ';AAAA' }));
      fs.writeFileSync(path.join(dir, 'GlossaryPage.js'), 'x');
      const out = {
        'index.js': { type: 'chunk', isEntry: true, imports: [] },
        'GlossaryPage.js': { type: 'chunk', facadeModuleId: '/app/apps/glossary/GlossaryPage.vue', imports: [] },
      };
      // The cast lets the test call the hook as a plain function with just the folder and a
      // partial bundle.
      const plugin = compileHints(SCREENS) as unknown as { writeBundle: (o: { dir: string }, b: unknown) => Promise<void> };
      await plugin.writeBundle({ dir }, out);
      // The second run must find the hint and skip the file before reaching its map, or the
      // mappings would gain a third semicolon.
      await plugin.writeBundle({ dir }, out);
      const code = fs.readFileSync(path.join(dir, 'index.js'), 'utf8');
      expect(code).toBe(COMPILE_HINT + 'const __deps = [];\nexport const a = 1;\n//# sourceMappingURL=index.js.map\n');
      expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'index.js.map'), 'utf8')).mappings).toBe(';;AAAA');
      expect(fs.readFileSync(path.join(dir, 'GlossaryPage.js'), 'utf8')).toBe('x');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
