/**
 * The view history of the frame: which screen a back press returns to, and whether the header shows a
 * back button. Screens outside the frame (sign-up, welcome, branch selection) start a new history when the
 * frame is entered; menu-closing links open their screen as the root.
 */
import { ref, computed } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { takeNextViewOptions } from '../../js/startup/viewCache';

const stack = ref<string[]>([]);
let rootNext = false;
let replaceNext = false;
let installedOn: Router | null = null;

const inFrame = (r: RouteLocationNormalized) => r.matched[0]?.name === 'app';

/** True when the current screen has a previous view to go back to. */
export const hasPreviousView = computed(() => stack.value.length > 1);

export function historyStack(): readonly string[] {
  return stack.value;
}

/** The next screen opens as the root of the history: no back button, the menu button instead. */
export function markNextAsRoot(): void {
  rootNext = true;
}

/** The next screen replaces the current one in the history. */
export function markNextAsReplace(): void {
  replaceNext = true;
}

/** Records one finished navigation. Exported for tests; the router calls it through installHistory. */
export function recordNavigation(to: RouteLocationNormalized, from: RouteLocationNormalized | null): void {
  const s = stack.value.slice();
  const path = to.fullPath;
  // The back key on the dashboard asks for the next screen to open without a back view.
  if (takeNextViewOptions()?.disableBack) rootNext = true;
  if (rootNext || !from || !from.matched.length || inFrame(to) !== inFrame(from)) {
    stack.value = [path];
  } else if (replaceNext) {
    s[s.length ? s.length - 1 : 0] = path;
    stack.value = s;
  } else if (s.length >= 2 && s[s.length - 2] === path) {
    s.pop();
    stack.value = s;
  } else if (s[s.length - 1] !== path) {
    s.push(path);
    stack.value = s;
  }
  rootNext = false;
  replaceNext = false;
}

export function installHistory(router: Router): void {
  if (installedOn === router) return;
  installedOn = router;
  stack.value = router.currentRoute.value.matched.length ? [router.currentRoute.value.fullPath] : [];
  router.afterEach((to, from, failure) => {
    if (!failure) recordNavigation(to, from);
  });
}

/** Goes back one view, or does nothing at the root. */
export function goBack(router: Router): void {
  if (stack.value.length > 1) router.back();
}
