/*
 * Replays navigations against the view history using hand-made routes instead of a real router.
 * The stack and the pending marks live in the history module and outlast a single case. A walk
 * still starts afresh, because its first step has no previous route and so resets the stack to
 * that one screen.
 */
import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import type { Router } from 'vue-router';
import { goBackSteps, historyStack, hasPreviousView, markNextAsReplace, markNextAsRoot, recordNavigation, showBackButton } from './history';
import { setNextViewOptions } from '../../js/startup/viewCache';

/**
 * Holds the route fields that recording reads. The first matched name makes a screen part of the
 * frame, which is why '/activate' before the dashboard gives a previous view but no back button.
 * An empty `matched` on the previous route would reset the stack.
 */
const at = (fullPath: string): RouteLocationNormalized =>
  ({
    fullPath,
    path: fullPath,
    name: fullPath === '/app/dashboard' ? 'app.dashboard' : fullPath,
    matched: [{ name: fullPath.startsWith('/app/') ? 'app' : fullPath }],
  }) as unknown as RouteLocationNormalized;

function walk(steps: Array<string | ['root' | 'replace' | 'dashboardBack', string]>) {
  let from: RouteLocationNormalized | null = null;
  for (const s of steps) {
    const [mode, path] = typeof s === 'string' ? ['push', s] : s;
    // Marks must be set before the navigation is recorded, since recording uses them and then
    // clears them, so they affect one step.
    if (mode === 'root') markNextAsRoot();
    if (mode === 'replace') markNextAsReplace();
    // This takes the other way to a root screen: recording picks up the pending view options, and
    // `disableBack` has the same effect as the root mark.
    if (mode === 'dashboardBack') setNextViewOptions({ disableBack: true, historyRoot: false, disableAnimate: true });
    const to = at(path);
    recordNavigation(to, from);
    from = to;
  }
  return { stack: [...historyStack()], back: hasPreviousView.value, button: showBackButton.value };
}

describe('frame history', () => {
  // steps, stack after them, back key finds a previous view, header shows a back button
  it.each([
    [['/activate', '/app/dashboard'], ['/activate', '/app/dashboard'], true, false],
    [['/activate', '/app/settings'], ['/activate', '/app/settings'], true, false],
    [['/app/dashboard', '/app/mortgagecalculators', '/app/purchase'], ['/app/dashboard', '/app/mortgagecalculators', '/app/purchase'], true, true],
    [['/app/dashboard', '/app/purchase', '/app/dashboard'], ['/app/dashboard'], false, false],
    [['/app/dashboard', '/app/purchase', ['root', '/app/settings']], ['/app/settings'], false, false],
    [['/activate', '/welcome', ['replace', '/app/dashboard']], ['/activate', '/app/dashboard'], true, false],
    [['/app/dashboard', '/app/purchase', ['replace', '/app/refinance']], ['/app/dashboard', '/app/refinance'], true, true],
    [['/app/dashboard', ['dashboardBack', '/app/glossary']], ['/app/glossary'], false, false],
  ] as const)('%j', (steps, stack, back, button) => {
    expect(walk(steps as never)).toEqual({ stack, back, button });
  });

  it('goes back two views at once, and not at all when the history is shorter', () => {
    const went: number[] = [];
    const router = { go: (n: number) => void went.push(n) } as unknown as Router;
    walk(['/app/mortgagecalculators', '/app/settings/saved', '/app/settings/saved/1']);
    expect(goBackSteps(router, 2)).toBe(true);
    // The fake router only notes the step count, so the arrival is recorded by hand. Of three
    // entries, the one two places back matches this path, and both later ones are dropped
    // together.
    recordNavigation(at('/app/mortgagecalculators'), at('/app/settings/saved/1'));
    expect([...historyStack()]).toEqual(['/app/mortgagecalculators']);
    walk(['/app/settings/saved', '/app/settings/saved/1']);
    // Two entries cannot go back two steps, so the call returns false before reaching the router:
    // `went` keeps its single -2 and the stack is unchanged.
    expect(goBackSteps(router, 2)).toBe(false);
    expect(went).toEqual([-2]);
    expect([...historyStack()]).toEqual(['/app/settings/saved', '/app/settings/saved/1']);
  });
});
