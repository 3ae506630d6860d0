/*
 * Compiles small templates with the transform installed and searches the generated code for the
 * hidden attribute, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { compileTemplate } from '@vue/compiler-sfc';
import { hideDecorativeIcons } from './decorativeIcons';

function render(template: string): string {
  const { code, errors } = compileTemplate({ source: template, filename: 't.vue', id: 't', compilerOptions: { nodeTransforms: [hideDecorativeIcons] } });
  expect(errors).toEqual([]);
  return code;
}

describe('hideDecorativeIcons', () => {
  it.each([
    ['<ion-icon :icon="x" />', true],
    ['<IonIcon :icon="x" slot="start" />', true],
    ['<ion-icon :icon="x" aria-label="Call" />', false],
    ['<ion-icon :icon="x" :aria-label="name" />', false],
    ['<ion-icon :icon="x" aria-hidden="false" />', false],
  ])('%s hidden: %s', (tpl, hidden) => {
    // Looks for the value "true" as well, so an icon written with `aria-hidden="false"` counts as
    // not hidden.
    expect(render(tpl).includes('"aria-hidden": "true"')).toBe(hidden);
  });

  it('leaves other elements alone', () => {
    expect(render('<span class="i"></span><img src="a.png">')).not.toContain('aria-hidden');
  });
});
