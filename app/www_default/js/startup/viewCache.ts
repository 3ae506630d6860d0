import { ref } from 'vue';

/**
 * Every screen is built anew when entered. The frame keys its views on this generation, which
 * start-up bumps at the start of every screen change.
 */
export const viewCacheGeneration = ref(0);

export function clearViewCache(): void {
  viewCacheGeneration.value++;
}

/** How the next screen change is to be shown; set by the back key on the dashboard, used once. */
export interface NextViewOptions {
  disableBack: boolean;
  historyRoot: boolean;
  disableAnimate: boolean;
}

let nextView: NextViewOptions | null = null;

export function setNextViewOptions(options: NextViewOptions): void {
  nextView = options;
}

export function takeNextViewOptions(): NextViewOptions | null {
  const o = nextView;
  nextView = null;
  return o;
}
