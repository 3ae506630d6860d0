// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import { availableStates, buildRoutes, currentScreenValues, SCREEN_STATES, stateOf, type ScreenState } from './routes';
import { ConfigsService } from '../services';

// Start-up owns the overlay here, so creating the request service shows no spinner in this page-less test.
vi.hoisted(() => {
  // Hoisting runs this before the imports are evaluated; a plain statement would come after the
  // services had loaded.
  (globalThis as { loadingSpinner?: boolean }).loadingSpinner = true;
});

/**
 * A stub renders its own name, so the routing is exercised without loading real screen files.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', name) });
const stubFrame = defineComponent({ name: 'Frame', render: () => h('div', 'Frame') });
const states: ScreenState[] = [
  { name: 'activate', path: '/activate', component: stub('Activate') },
  { name: 'app.profile', path: '/app/profile/:id', component: stub('Profile') },
  { name: 'app.dashboardembed', path: '/app/dashboard', component: stub('Dashboard'), title: 'Dashboard', query: ['appid'] },
  { name: 'app.dashboard', path: '/app/dashboard', component: stub('Dashboard'), title: 'Dashboard' },
  { name: 'app.calc', path: '/app/calc', component: stub('Calc'), waitsFor: { title: 'Calculator', CalcConfig: () => Promise.resolve('definition') } },
];

/**
 * The empty calculator list limits the map to the states above, and the sign-up answer is passed
 * as a function because the fallback asks for it at redirect time.
 */
function router(signedUp = false) {
  // A stand-in frame: the real one's first load is seconds of compiling under load, not what these tests check.
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(states, [], () => signedUp, stubFrame) });
}

describe('screen map', () => {
  it('holds every screen until the configuration is stored, then opens it with its values', async () => {
    const r = router();
    // The spy has to be in place before the push to see the guard's call; it still runs the real
    // method.
    const asked = vi.spyOn(ConfigsService, 'isLoaded');
    let done = false;
    // Not awaited here: the navigation cannot finish before setConfigs below, so waiting for it
    // now would hang the test.
    const nav = r.push('/app/calc').then(() => (done = true));
    // Held once the screen's guard waits for the configuration, however slowly it got there.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled(), { timeout: 10_000 });
    // One timer turn lets the pending promise callbacks run, so a guard that failed to hold would
    // have set done by now.
    await new Promise((res) => setTimeout(res, 0));
    asked.mockRestore();
    expect(done).toBe(false);
    // The current route changes only after the guards pass, so the router still sits at its start
    // location, which matches no record.
    expect(r.currentRoute.value.matched).toHaveLength(0);
    // Releases the waiting guard. The later tests navigate without calling this themselves, so
    // they depend on this test having run first.
    ConfigsService.setConfigs();
    await nav;
    expect(r.currentRoute.value.name).toBe('app.calc');
    // The title and CalcConfig come from the waitsFor of the stub state, the latter already
    // resolved from its promise.
    expect(currentScreenValues.values).toMatchObject({ user: [], title: 'Calculator', CalcConfig: 'definition' });
  });

  // Sign-up clears the stored sign-up record, so a signed-up user is never sent there by a stray address.
  it.each([
    ['/nowhere/at/all', false, 'activate', {}, {}],
    ['/', false, 'activate', {}, {}],
    ['/app', false, 'activate', {}, {}],
    ['/app/no-such-screen', false, 'activate', {}, {}],
    ['/nowhere/at/all', true, 'app.dashboard', {}, {}],
    ['/', true, 'app.dashboard', {}, {}],
    ['/app', true, 'app.dashboard', {}, {}],
    ['/app/no-such-screen', true, 'app.dashboard', {}, {}],
    ['/activate', true, 'activate', {}, {}],
    ['/app/dashboard?appid=12', false, 'app.dashboardembed', {}, { appid: '12' }],
    ['/app/profile/1', true, 'app.profile', { id: '1' }, {}],
  ])('%s (signed up: %s) opens %s', async (address, signedUp, state, params, query) => {
    // A fresh router with its own memory history for each row keeps one address from affecting the
    // next.
    const r = router(signedUp);
    await r.push(address);
    const route = r.currentRoute.value;
    // Compared through stateOf, because both dashboard states answer to one address and the appid
    // query tells them apart.
    expect(stateOf(route)).toBe(state);
    expect(route.params).toEqual(params);
    expect(route.query).toEqual(query);
  });

  it('navigation by name reaches the plain dashboard, and screens of the frame nest inside it', async () => {
    const r = router();
    // By address the embedded state, declared first, would win; the name picks the second record
    // directly. The matched list runs from the frame down to the screen.
    await r.push({ name: 'app.dashboard' });
    expect(stateOf(r.currentRoute.value)).toBe('app.dashboard');
    expect(r.currentRoute.value.matched.map((m) => m.name)).toEqual(['app', 'app.dashboard']);
  });

  it('leaves out states whose screen is not part of the build', () => {
    // Only the keys count, and they must equal '../apps/' plus the screen path. Two files give
    // three states because both dashboard states use the same page, and the result keeps the order
    // of SCREEN_STATES.
    const files = { '../apps/dashboard/DashboardPage.vue': {}, '../apps/activate/ActivatePage.vue': {} };
    expect(availableStates(SCREEN_STATES, files).map((s) => s.name)).toEqual(['activate', 'app.dashboardembed', 'app.dashboard']);
  });

  it('has the five confirmation screens in this build', () => {
    // Called without arguments, so it checks the real table against the files actually found.
    // Other states and their order are ignored.
    const names = availableStates().map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['app.thank-you', 'app.calculator_notsure_failure', 'app.saved-thank-you', 'app.pdf-thank-you', 'app.pre-qualify-thank-you']));
  });
});
