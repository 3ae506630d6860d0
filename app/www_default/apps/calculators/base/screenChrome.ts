/** The calculator screens' hooks into the frame: the bottom bar and the back-button override. */
import { ref } from 'vue';

/** Whether the frame's bottom navigation bar shows; the frame reads it, screens set it. */
export const bottomBarShown = ref(true);

export function setBottomBarShown(shown: boolean): void {
  bottomBarShown.value = shown;
  if (typeof document !== 'undefined') document.body.classList.toggle('calc-hide-bottom-bar', !shown);
}

/** Going back runs the override instead of leaving the screen while one is registered. */
export function setBackOverride(fn: (() => void) | false): void {
  (globalThis as unknown as { historyOveride: (() => void) | false }).historyOveride = fn;
}
