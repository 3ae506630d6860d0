// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { useDeferredMenu, type MenuTiming } from './deferredMenu';

/**
 * Stands in for a media query list. The listener set is exposed so that a test can check that
 * nothing stays registered.
 */
function fakeQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches,
    addEventListener: (_: string, f: () => void) => void listeners.add(f),
    removeEventListener: (_: string, f: () => void) => void listeners.delete(f),
    change(to: boolean) {
      // The new value must be set before the listeners run, because the menu's listener reads
      // matches again instead of taking it from an event.
      mq.matches = to;
      for (const f of listeners) f();
    },
    listeners,
  };
  return mq;
}

/**
 * The composable registers mount and unmount hooks, so it has to be called inside a component's
 * setup. The comma expression there stores its result and then returns the render function.
 */
function mountWith(timing: MenuTiming) {
  let menu!: ReturnType<typeof useDeferredMenu>;
  const app = createApp(defineComponent({ setup: () => ((menu = useDeferredMenu(timing)), () => h('div')) }));
  app.mount(document.createElement('div'));
  return { menu, app };
}

describe('the side menu is built', () => {
  it('at once where it stands beside the content', () => {
    let idle = 0;
    // The query already matches, so the mount hook returns early and whenIdle is not called, which
    // keeps the counter at 0.
    const { menu } = mountWith({ matchMedia: () => fakeQuery(true), whenIdle: () => idle++ });
    expect(menu.built.value).toBe(true);
    expect(idle).toBe(0);
  });

  it('on a phone, only once the page is idle after mounting', async () => {
    let run: (() => void) | undefined;
    // Mounting hands over the build callback, which is kept here instead of run, so the test
    // decides when the page becomes idle.
    const { menu } = mountWith({ matchMedia: () => fakeQuery(false), whenIdle: (f) => (run = f) });
    expect(menu.built.value).toBe(false);
    run!();
    await nextTick();
    expect(menu.built.value).toBe(true);
  });

  it('on a phone, as soon as the menu starts to open, idle or not', () => {
    // This whenIdle drops its callback, leaving the explicit build call as the only thing that can
    // set built.
    const { menu } = mountWith({ matchMedia: () => fakeQuery(false), whenIdle: () => undefined });
    menu.build();
    expect(menu.built.value).toBe(true);
  });

  it('when the screen turns wide enough to show it, and stops listening when the frame goes', () => {
    const mq = fakeQuery(false);
    const { menu, app } = mountWith({ matchMedia: () => mq, whenIdle: () => undefined });
    mq.change(true);
    expect(menu.built.value).toBe(true);
    app.unmount();
    expect(mq.listeners.size).toBe(0);
  });
});
