/**
 * The view history: which screen a back press returns to, and whether the frame's header shows a back button
 * (only towards an earlier screen of the frame, and never on the dashboard). Menu-closing links open their
 * screen as the root of the history.
 */
import { ref, computed } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { takeNextViewOptions } from '../../js/startup/viewCache';

interface Entry {
  path: string;
  inFrame: boolean;
  dashboard: boolean;
}

const stack = ref<Entry[]>([]);
let rootNext = false;
let replaceNext = false;
/** Views a pending multi-step back skips (see goBackSteps). */
let backNext = 0;
let installedOn: Router | null = null;

const inFrame = (r: RouteLocationNormalized) => r.matched[0]?.name === 'app';

/** True when the current screen has a previous view to go back to. */
export const hasPreviousView = computed(() => stack.value.length > 1);

/** The header's back button: back towards an earlier screen of the frame, never on the dashboard. */
export const showBackButton = computed(() => {
  const s = stack.value;
  if (s.length < 2) return false;
  return s[s.length - 2]!.inFrame && !s[s.length - 1]!.dashboard;
});

export function historyStack(): readonly string[] {
  return stack.value.map((e) => e.path);
}

function entry(r: RouteLocationNormalized): Entry {
  const name = String(r.name ?? '');
  return { path: r.fullPath, inFrame: inFrame(r), dashboard: name === 'app.dashboard' || name === 'app.dashboardembed' };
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
  const e = entry(to);
  // The back key on the dashboard asks for the next screen to open without a back view.
  if (takeNextViewOptions()?.disableBack) rootNext = true;
  if (rootNext || !from || !from.matched.length || !s.length) {
    stack.value = [e];
  } else if (replaceNext) {
    s[s.length - 1] = e;
    stack.value = s;
  } else if (backNext > 0 && s.length > backNext && s[s.length - 1 - backNext]!.path === e.path) {
    s.splice(s.length - backNext);
    stack.value = s;
  } else if (s.length >= 2 && s[s.length - 2]!.path === e.path) {
    s.pop();
    stack.value = s;
  } else if (s[s.length - 1]!.path !== e.path) {
    s.push(e);
    stack.value = s;
  }
  rootNext = false;
  replaceNext = false;
  backNext = 0;
}

export function installHistory(router: Router): void {
  if (installedOn === router) return;
  installedOn = router;
  stack.value = router.currentRoute.value.matched.length ? [entry(router.currentRoute.value)] : [];
  router.afterEach((to, from, failure) => {
    if (!failure) recordNavigation(to, from);
  });
}

/** Goes back one view, or does nothing at the root. */
export function goBack(router: Router): void {
  if (stack.value.length > 1) router.back();
}

/** Goes back `steps` views at once; false (and nothing happens) when the history is shorter. */
export function goBackSteps(router: Router, steps: number): boolean {
  if (stack.value.length <= steps) return false;
  backNext = steps;
  router.go(-steps);
  return true;
}
