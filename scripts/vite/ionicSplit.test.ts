/*
 * Checks the import splitter against the installed packages as well as small made-up imports. The
 * splitter finds definitions by regular expressions over package source, so a package upgrade that
 * changes the layout should fail here. The flow follows the build: cut the source into modules,
 * map each name to its module, then rewrite imports to match.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { moduleNames, rewriteImports, splitIcons, splitIonicVue, TOGETHER } from './ionicSplit';

const core = createRequire(import.meta.url).resolve('@ionic/vue');
const source = readFileSync(core, 'utf8');

describe('splitting @ionic/vue', () => {
  const { modules } = splitIonicVue(source, core);

  it('gives every wrapper, controller and the icon a module, and none of the pieces that hold shared state', () => {
    // The package's own export list, cut at the commas, is the yardstick: a module under a name
    // not in it would be one no import could ask for.
    const exported = new Set(source.match(/^export \{ (Ion[^}]*)\};$/m)![1]!.split(', ').map((s) => s.trim()));
    for (const name of modules.keys()) expect(exported.has(name), name).toBe(true);
    for (const name of ['IonButton', 'IonRange', 'IonSegment', 'IonMenu', 'IonModal', 'IonAlert', 'alertController', 'modalController', 'loadingController', 'IonIcon']) {
      expect(modules.has(name), name).toBe(true);
    }
    for (const name of ['IonicVue', 'IonApp', 'IonPage', 'IonRouterOutlet', 'IonTabs', 'IonBackButton', 'useIonRouter']) {
      expect(modules.has(name), name).toBe(false);
    }
  });

  it.each([
    ['IonRange', ['from "@ionic/core/components/ion-range.js"', 'defineContainer(', "'ionInput'"]],
    ['alertController', ['from "@ionic/core/components/ion-alert.js"', "import { alertController as alertController$1 } from '@ionic/core/components'", 'createController(']],
    ['IonModal', ['from "@ionic/core/components/ion-modal.js"', 'defineOverlayContainer(']],
    ['IonIcon', ['from "ionicons/components/ion-icon.js"', "import { defineComponent, h } from 'vue';", '__split_getConfig as getConfig']],
  ])('%s imports its own element and the helpers from the package', (name, parts) => {
    const code = modules.get(name)!;
    expect(code).toContain(`import { __split_`);
    // The splitter writes the path with `JSON.stringify`, so the expectation has to quote and
    // escape it the same way.
    expect(code).toContain(`from ${JSON.stringify(core)}`);
    expect(code).toMatch(new RegExp(`^export const ${name} = `, 'm'));
    for (const p of parts) expect(code).toContain(p);
    // One definition each, ending with its own close.
    expect(code.trimEnd().endsWith(');')).toBe(true);
    expect(code.match(/^export const /gm)).toHaveLength(1);
  });
});

describe('rewriting imports', () => {
  // Ungrouped names map to themselves and grouped ones to their group: `IonButton` gives
  // `IonButton`, `alertController` gives `overlays`, which becomes the end of the virtual address.
  const split = moduleNames(['IonButton', 'IonRange', 'alertController', 'loadingController'], { overlays: ['alertController', 'loadingController'] });

  it.each([
    ['moves split names, keeps the rest', "import { IonButton, IonPage, alertController as ac } from '@ionic/vue';", "import { IonPage } from '@ionic/vue';\nimport { IonButton } from 'virtual:ionic-vue/IonButton';\nimport { alertController as ac } from 'virtual:ionic-vue/overlays';"],
    ['drops an import left empty', 'import{IonRange}from"@ionic/vue"', "import { IonRange } from 'virtual:ionic-vue/IonRange';"],
    ['re-exports', "export { alertController, isPlatform } from '@ionic/vue';", "export { isPlatform } from '@ionic/vue';\nexport { alertController } from 'virtual:ionic-vue/overlays';"],
  ])('%s', (_, input, expected) => {
    expect(rewriteImports(input, '@ionic/vue', split)).toBe(expected);
  });

  it.each([
    ["import { IonPage, menuController } from '@ionic/vue';"],
    ["import { IonButton } from '@ionic/vue-router';"],
    ["const m = await import('@ionic/vue');"],
  ])('leaves %s alone', (input) => {
    expect(rewriteImports(input, '@ionic/vue', split)).toBeNull();
  });

  it('takes only split-off names into a shared module', () => {
    const all = [...splitIonicVue(source, core).modules.keys()];
    // `moduleNames` throws on a group member without a module, so a name added to `TOGETHER` that
    // the splitter cannot cut out fails here as well as in the build.
    for (const members of Object.values(TOGETHER['@ionic/vue']!)) expect(() => moduleNames(all, { g: members })).not.toThrow();
    expect(() => moduleNames(all, { g: ['IonButton', 'IonRouterOutlet'] })).toThrow(/IonRouterOutlet of g is not split off/);
  });
});

describe('the pictures', () => {
  it('are one module each, holding only their own value', () => {
    // `splitIcons` matches `export const` lines, so the `.mjs` file beside the resolved `.js` one
    // is read, as the plugin does.
    const icons = splitIcons(readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('cog')).toMatch(/^export const cog = "data:image\/svg\+xml;utf8,<svg[^\n]*<\/svg>";?\n$/);
    // A name without a picture stays in the package import, which is written first; an `as` alias
    // moves along with its name.
    expect(rewriteImports("import { cog, chevronForward as next, notAnIcon } from 'ionicons/icons';", 'ionicons/icons', moduleNames(icons.keys()))).toBe(
      "import { notAnIcon } from 'ionicons/icons';\nimport { cog } from 'virtual:ionicons/cog';\nimport { chevronForward as next } from 'virtual:ionicons/chevronForward';",
    );
  });
});
