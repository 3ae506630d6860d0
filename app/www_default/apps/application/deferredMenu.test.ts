// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { mountMenuNow, useDeferredMenu, type MenuTiming } from './deferredMenu';

/**
 * Stands in for the media query list. The listener set is exposed so that a test can count who is
 * still subscribed.
 */
function fakeQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches,
    addEventListener: (_: string, f: () => void) => void listeners.add(f),
    removeEventListener: (_: string, f: () => void) => void listeners.delete(f),
    change(to: boolean) {
      // The new value must be in place before the listeners run, because the menu's handler takes
      // no event and rereads `matches`; in the other order it would see false and return.
      mq.matches = to;
      for (const f of listeners) f();
    },
    listeners,
  };
  return mq;
}

/**
 * The menu is created inside `setup` because it registers mount and unmount hooks. Mounting is
 * synchronous, so on return `menu` is assigned and, on a narrow screen, the first idle callback is
 * already requested.
 */
function mountWith(timing: MenuTiming) {
  let menu!: ReturnType<typeof useDeferredMenu>;
  const app = createApp(defineComponent({ setup: () => ((menu = useDeferredMenu(timing)), () => h('div')) }));
  app.mount(document.createElement('div'));
  return { menu, app };
}

describe('the side menu', () => {
  it('is in the page with its entries at once where it stands beside the content', () => {
    let idle = 0;
    const { menu } = mountWith({ matchMedia: () => fakeQuery(true), whenIdle: () => idle++ });
    expect([menu.mounted.value, menu.built.value]).toEqual([true, true]);
    expect(idle).toBe(0);
  });

  it('on a phone, comes once the page is idle after mounting, and its entries at the next idle moment', async () => {
    const idle: (() => void)[] = [];
    const { menu } = mountWith({ matchMedia: () => fakeQuery(false), whenIdle: (f) => idle.push(f) });
    expect([menu.mounted.value, menu.built.value]).toEqual([false, false]);
    // The second idle request is made only while the first callback runs, so the queue goes from
    // one entry to none and back to one.
    idle.shift()!();
    await nextTick();
    expect([menu.mounted.value, menu.built.value]).toEqual([true, false]);
    idle.shift()!();
    await nextTick();
    expect([menu.mounted.value, menu.built.value]).toEqual([true, true]);
  });

  it('on a phone, builds its entries as soon as the menu starts to open, idle or not', () => {
    // This `whenIdle` drops its callback, so only the direct `build` call can set the flag.
    const { menu } = mountWith({ matchMedia: () => fakeQuery(false), whenIdle: () => undefined });
    menu.build();
    expect(menu.built.value).toBe(true);
  });

  it('asked to open before the page was idle, comes at once and is waited for', async () => {
    let ready!: () => void;
    const { menu } = mountWith({ matchMedia: () => fakeQuery(false), whenIdle: () => undefined, menuReady: () => new Promise<void>((r) => (ready = r)) });
    let opened = false;
    const done = mountMenuNow().then(() => (opened = true));
    // The flag is set before the first await inside `mountNow`, so it can be checked without
    // waiting.
    expect(menu.mounted.value).toBe(true);
    // `menuReady` is called only after a tick, and until then `ready` is unassigned.
    await nextTick();
    await Promise.resolve();
    expect(opened).toBe(false);
    ready();
    await done;
    expect(opened).toBe(true);
  });

  it('comes with its entries when the screen turns wide enough to show it, and stops listening when the frame goes', async () => {
    const mq = fakeQuery(false);
    const { menu, app } = mountWith({ matchMedia: () => mq, whenIdle: () => undefined });
    mq.change(true);
    expect([menu.mounted.value, menu.built.value]).toEqual([true, true]);
    app.unmount();
    expect(mq.listeners.size).toBe(0);
    // Without a frame there is no menu to wait for.
    await expect(mountMenuNow()).resolves.toBeUndefined();
  });
});
