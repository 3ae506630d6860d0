/*
 * Checks the recovery from a screen whose code fails to load, using a real router with in-memory
 * history and a popup that stays open until the test closes it. setUp gives each test its own
 * router, connection switch and mocks, so the "already telling" flag never carries over from one
 * test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installScreenLoadRecovery, isScreenLoadFailure, SCREEN_LOAD_MESSAGE } from './screenLoad';

const Blank = { render: () => null };
const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/Screen-abc.js'));

/** A router whose "screen" code fails to load until `online` is set. */
function setUp() {
  const state = { online: false };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Blank },
      { path: '/screen', name: 'screen', component: () => (state.online ? Promise.resolve(Blank) : lost()) },
      { path: '/broken', name: 'broken', component: () => Promise.reject(new Error('a fault of the screen itself')) },
    ],
  });
  // Replaced when the popup is called. setUp therefore returns a wrapper that looks up the current
  // value; returning this variable directly would hand out the empty function.
  let close = () => {};
  const popup = vi.fn((_title: string, _body: string) => new Promise<void>((resolve) => { close = resolve; }));
  const fallback = vi.fn();
  installScreenLoadRecovery(router, { popup }, fallback);
  return { router, state, popup, fallback, close: () => close() };
}

describe('a screen whose code could not be loaded', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://x/a.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module: https://x/a.js', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Cannot read properties of undefined', false],
  ])('"%s" is a load failure: %s', (message, expected) => {
    expect(isScreenLoadFailure(new TypeError(message))).toBe(expected);
  });

  it('as the first screen: one message for both tries, and closing it opens the screen once the connection is back', async () => {
    const t = setUp();
    // The popup is still open when the second try fails, so that failure adds no message. Both
    // leave the router without a matched screen, which is what makes closing the message retry.
    await expect(t.router.push('/screen')).rejects.toThrow();
    await expect(t.router.replace({ name: 'screen' })).rejects.toThrow();
    expect(t.popup).toHaveBeenCalledTimes(1);
    expect(t.popup).toHaveBeenCalledWith('Error', SCREEN_LOAD_MESSAGE);
    // Set before closing, because closing starts the retry at once and it would fail again
    // offline.
    t.state.online = true;
    t.close();
    await vi.waitFor(() => expect(t.router.currentRoute.value.name).toBe('screen'));
  });

  it('from a screen already shown: the message only, and the user stays where they were', async () => {
    const t = setUp();
    await t.router.push('/home');
    await expect(t.router.push('/screen')).rejects.toThrow();
    expect(t.popup).toHaveBeenCalledTimes(1);
    t.state.online = true;
    t.close();
    // Leaves time for an unwanted retry to finish; checking at once could pass although one was
    // under way.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.router.currentRoute.value.name).toBe('home');
  });

  it('tells with a plain message when the popup itself cannot load, and stays silent on other faults', async () => {
    const t = setUp();
    await t.router.push('/home');
    await expect(t.router.push('/broken')).rejects.toThrow();
    expect(t.popup).not.toHaveBeenCalled();
    // The rejected popup stands for popup code that is itself lost, which sends the message to the
    // fallback.
    t.popup.mockImplementationOnce(() => lost());
    await expect(t.router.push('/screen')).rejects.toThrow();
    await vi.waitFor(() => expect(t.fallback).toHaveBeenCalledWith(SCREEN_LOAD_MESSAGE));
  });
});
