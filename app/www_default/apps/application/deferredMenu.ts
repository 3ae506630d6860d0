import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
}

function defaultWhenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/**
 * Whether the side menu's entries are built. Beside the content they are needed at once; on a phone
 * the menu is out of sight, so they wait until the first screen is painted and the page is idle, or
 * until the menu starts to open, whichever comes first. `build` is for the menu's opening.
 */
export function useDeferredMenu(timing: MenuTiming = {}): { built: Ref<boolean>; build: () => void } {
  const mq = (timing.matchMedia ?? (typeof matchMedia === 'function' ? matchMedia : undefined))?.(SPLIT_PANE_QUERY);
  const built = ref(!mq || mq.matches);
  const build = () => {
    built.value = true;
  };
  const onChange = () => {
    if (mq?.matches) build();
  };
  onMounted(() => {
    if (built.value) return;
    mq?.addEventListener('change', onChange);
    (timing.whenIdle ?? defaultWhenIdle)(build);
  });
  onBeforeUnmount(() => mq?.removeEventListener('change', onChange));
  return { built, build };
}
