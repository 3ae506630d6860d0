// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import { IonicVue } from '@ionic/vue';
import { bundledIconMarkup, iconFor } from './icons';
import AppIcon from './AppIcon.vue';

/**
 * Mounts into a detached host and returns the component's root element. The `extra` class lets a
 * test check that a caller's class is kept beside the icon's own.
 */
function render(src: string): HTMLElement {
  const host = document.createElement('div');
  createApp({ render: () => h(AppIcon, { src, class: 'extra' }) }).use(IonicVue).mount(host);
  return host.firstElementChild as HTMLElement;
}

describe('icons', () => {
  it('draws a bundled icon inline from its own markup, hidden from assistive technology', () => {
    const el = render(iconFor('calculator'));
    expect(el.tagName).toBe('SPAN');
    expect(el.className).toBe('ks-icon extra');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('svg.ionicon')).not.toBeNull();
    expect(el.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it.each([
    ['a picture that is not one of ours', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['an address', 'https://example.com/icon.svg'],
  ])('leaves %s to ion-icon and its sanitiser', (_, src) => {
    // The first case is an SVG data URL too, yet gets null: membership in the bundled set decides,
    // not the form of the string.
    expect(bundledIconMarkup(src)).toBeNull();
    const el = render(src);
    expect(el.tagName).toBe('ION-ICON');
    expect(el.querySelector('script')).toBeNull();
  });

  it('gives an unknown name the neutral icon, also inline', () => {
    // No prefix or suffix is stripped from this name and the lookup misses, so `iconFor` falls
    // back to `chevronForward`, which is in the bundled set and therefore yields markup.
    expect(bundledIconMarkup(iconFor('no-such-icon'))).toContain('<svg');
  });
});
