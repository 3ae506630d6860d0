import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** From this width on the side menu stands beside the content. */
export const SPLIT_PANE_QUERY = '(min-width: 768px)';

/** What the menu needs of a media query list. */
export interface WidthQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface MenuTiming {
  matchMedia?: (query: string) => WidthQuery;
  whenIdle?: (run: () => void) => void;
  /** Resolves once the mounted menu element can be opened. */
  menuReady?: () => Promise<void>;
}

function defaultWhenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

async function defaultMenuReady(): Promise<void> {
  const el = document.querySelector('ion-menu') as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
  if (!el) return;
  await customElements.whenDefined('ion-menu');
  await el.componentOnReady?.();
}

export interface DeferredMenu {
  /** The menu element is in the page (it can be swiped open). */
  mounted: Ref<boolean>;
  /** Its entries are built. */
  built: Ref<boolean>;
  /** Builds the entries; for the menu's opening. */
  build: () => void;
  /** Puts the menu element in the page now and resolves once it can open. */
  mountNow: () => Promise<void>;
}

/** The frame's menu while it is shown; start-up's back key opens it through here. */
let current: DeferredMenu | null = null;

/**
 * The side menu, in two steps. Beside the content both are needed at once. On a phone the menu is
 * out of sight: its element waits until the first screen is painted and the page is idle, its entries
 * until the next idle moment, or both until the menu is asked to open, whichever comes first.
 */
export function useDeferredMenu(timing: MenuTiming = {}): DeferredMenu {
  const mq = (timing.matchMedia ?? (typeof matchMedia === 'function' ? matchMedia : undefined))?.(SPLIT_PANE_QUERY);
  const wide = !mq || mq.matches;
  const mounted = ref(wide);
  const built = ref(wide);
  const whenIdle = timing.whenIdle ?? defaultWhenIdle;
  const build = () => {
    built.value = true;
  };
  const mountNow = async () => {
    mounted.value = true;
    await nextTick();
    await (timing.menuReady ?? defaultMenuReady)();
  };
  const onChange = () => {
    if (!mq?.matches) return;
    mounted.value = true;
    build();
  };
  const menu: DeferredMenu = { mounted, built, build, mountNow };
  current = menu;
  onMounted(() => {
    if (built.value) return;
    mq?.addEventListener('change', onChange);
    whenIdle(() => {
      mounted.value = true;
      whenIdle(build);
    });
  });
  onBeforeUnmount(() => {
    mq?.removeEventListener('change', onChange);
    if (current === menu) current = null;
  });
  return menu;
}

/** Mounts the frame's menu if it is not yet; resolves at once where there is no frame. */
export function mountMenuNow(): Promise<void> {
  return current ? current.mountNow() : Promise.resolve();
}
