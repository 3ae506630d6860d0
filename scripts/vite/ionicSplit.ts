import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/vue` is one module: every component wrapper and overlay controller any screen imports from it
 * lands wherever that module lands, the entry chunk. This plugin gives each wrapper, controller and
 * `IonIcon` a module of its own (the package's own definition, importing the package's internal helpers
 * from it) and points the app's imports at those, so a component travels with the screens that use it.
 * What stays in `@ionic/vue` (the plugin, the router outlet, `IonApp`, `IonPage`, hooks) is imported
 * from there as before. `ionicons/icons` (one module of all the pictures) is split into one per picture.
 * Names that are always needed together share one module, so the screens do not load them in dozens of
 * little files.
 */

const IONIC = '@ionic/vue';
const ICONS = 'ionicons/icons';
const PREFIX: Record<string, string> = { [IONIC]: 'virtual:ionic-vue/', [ICONS]: 'virtual:ionicons/' };
const RESOLVED = '\0split/';

/**
 * Modules of several names: what the frame and the dashboard draw with, the header bar of the screens
 * outside the frame and of the popups (the frame's own bar is plain markup), and the overlays.
 */
export const TOGETHER: Record<string, Record<string, readonly string[]>> = {
  [IONIC]: {
    frame: ['IonContent', 'IonFooter', 'IonIcon', 'IonItem', 'IonLabel', 'IonList', 'IonMenu', 'IonSplitPane'],
    bar: ['IonButton', 'IonButtons', 'IonHeader', 'IonTitle', 'IonToolbar'],
    // The loading controller stays apart: start-up's spinner loads it alone.
    overlays: ['actionSheetController', 'alertController', 'modalController', 'popoverController', 'toastController'],
  },
};
/** Names the package's module exports its internal helpers under, for the split-off modules. */
const helperExport = (h: string) => `__split_${h}`;

export interface IonicParts {
  /** Export name to the module source that defines and exports it alone. */
  modules: Map<string, string>;
  /** The package's internal names those modules import from it. */
  helpers: Set<string>;
}

/** Top-level definitions moved out: those made by the package's wrapper helpers, and the icon wrapper. */
const STATEMENTS = [
  /^const (\w+) = \/\*@__PURE__\*\/ (?:defineContainer|defineOverlayContainer|createController)\([\s\S]*?\);$/gm,
  /^const (IonIcon) = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/gm,
];

/** Splits the package's module source into one module per wrapper or controller. */
export function splitIonicVue(source: string, core: string): IonicParts {
  const elements = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
    elements.set(m[1] ?? 'defineCustomElement', m[2]!);
  }
  const fromVue = new Set(source.match(/^import \{ ([^}]*) \} from 'vue';$/m)![1]!.split(', '));
  const topLevel = new Set([...source.matchAll(/^(?:const|let|function|class) (\w+)/gm)].map((m) => m[1]!));
  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  for (const statement of STATEMENTS) {
    for (const [text, name] of source.matchAll(statement) as Iterable<[string, string]>) {
      const code = text.replace(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g, "''");
      const used = new Set(code.match(/(?<![\w$.])[A-Za-z_$][\w$]*/g));
      used.delete(name);
      const lines: string[] = [];
      const vue = [...used].filter((n) => fromVue.has(n));
      if (vue.length) lines.push(`import { ${vue.join(', ')} } from 'vue';`);
      for (const n of used) {
        if (elements.has(n)) lines.push(`import { defineCustomElement as ${n} } from ${JSON.stringify(elements.get(n))};`);
        else if (/^\w+Controller\$1$/.test(n)) lines.push(`import { ${n.slice(0, -2)} as ${n} } from '@ionic/core/components';`);
        else if (topLevel.has(n) && !fromVue.has(n)) {
          helpers.add(n);
          lines.push(`import { ${helperExport(n)} as ${n} } from ${JSON.stringify(core)};`);
        }
      }
      lines.push(`export ${text}`);
      modules.set(name, lines.join('\n') + '\n');
    }
  }
  return { modules, helpers };
}

/** Each picture's own `export const` line. */
export function splitIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)].map((m) => [m[1]!, m[0] + '\n']));
}

/** Each split-off name's module: its own, or the shared one it belongs to. */
export function moduleNames(names: Iterable<string>, together: Record<string, readonly string[]> = {}): Map<string, string> {
  const out = new Map([...names].map((n) => [n, n]));
  for (const [group, members] of Object.entries(together)) {
    for (const m of members) {
      if (!out.has(m)) throw new Error(`ionicSplit: ${m} of ${group} is not split off`);
      out.set(m, group);
    }
  }
  return out;
}

/** Rewrites `import { … } from '<pkg>'` (and `export { … } from`) so split-off names come from their modules. */
export function rewriteImports(code: string, pkg: string, split: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const from = new RegExp(`\\b(import|export)\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${pkg.replace(/[/.]/g, '\\$&')}\\3;?`, 'g');
  const out = code.replace(from, (whole, kind: string, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0]!;
      const module = split.get(name);
      if (module) moved.push(`${kind} { ${spec} } from '${PREFIX[pkg]}${module}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    changed = true;
    return [...(kept.length ? [`${kind} { ${kept.join(', ')} } from '${pkg}';`] : []), ...moved].join('\n');
  });
  return changed ? out : null;
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const core = require.resolve(IONIC);
  const ionic = splitIonicVue(readFileSync(core, 'utf8'), core);
  const modules: Record<string, Map<string, string>> = {
    [IONIC]: ionic.modules,
    [ICONS]: splitIcons(readFileSync(require.resolve(ICONS).replace(/\.js$/, '.mjs'), 'utf8')),
  };
  const names = Object.fromEntries(Object.entries(modules).map(([pkg, m]) => [pkg, moduleNames(m.keys(), TOGETHER[pkg])]));
  for (const [pkg, groups] of Object.entries(TOGETHER)) {
    for (const [group, members] of Object.entries(groups)) {
      modules[pkg]!.set(group, members.map((m) => `export { ${m} } from '${PREFIX[pkg]}${m}';`).join('\n') + '\n');
    }
  }
  return {
    name: 'keystead-ionic-split',
    // The dev server pre-bundles the package whole; splitting there would load it twice.
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      for (const [pkg, prefix] of Object.entries(PREFIX)) if (id.startsWith(prefix)) return `${RESOLVED}${pkg}/${id.slice(prefix.length)}`;
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const path = id.slice(RESOLVED.length);
      const cut = path.lastIndexOf('/');
      const code = modules[path.slice(0, cut)]?.get(path.slice(cut + 1));
      if (!code) throw new Error(`ionicSplit: nothing named ${path}`);
      return code;
    },
    transform(code, id) {
      if (id.split('?')[0] === core) {
        // The tab bar wrapper lacks the pure mark the others have, which kept its element in every build.
        const marked = code.replace(/^const IonTabBar = defineComponent\(/m, 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return `${marked}\nexport { ${[...ionic.helpers].map((h) => `${h} as ${helperExport(h)}`).join(', ')} };\n`;
      }
      if (id.startsWith('\0') || id.includes('/node_modules/')) return null;
      let out: string | null = null;
      for (const pkg of [IONIC, ICONS]) {
        if (!(out ?? code).includes(pkg)) continue;
        out = rewriteImports(out ?? code, pkg, names[pkg]!) ?? out;
      }
      return out === null ? null : { code: out, map: null };
    },
  };
}
