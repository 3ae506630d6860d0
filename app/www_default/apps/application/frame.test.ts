// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, h } from 'vue';

/**
 * Each stub call is stored as its kind followed by its argument list, so a test can tell which
 * channel was used and with what.
 */
const shared: Array<[string, unknown[]]> = [];
vi.hoisted(() => {
  (globalThis as { loadingSpinner?: boolean }).loadingSpinner = true;
  // A phone whose share sheet fails for text messages, Facebook and Twitter.
  (window as unknown as { __keysteadPlatform: Record<string, unknown> }).__keysteadPlatform = {
    share: {
      kind: 'cordova',
      // The comma expression records the call first and then returns the rejected promise, so a
      // failing share still leaves its entry.
      sms: (...a: unknown[]) => (shared.push(['sms', a]), Promise.reject(new Error('no composer'))),
      email: (...a: unknown[]) => (shared.push(['email', a]), Promise.resolve()),
      facebook: (...a: unknown[]) => (shared.push(['facebook', a]), Promise.reject(new Error('missing'))),
      twitter: (...a: unknown[]) => (shared.push(['twitter', a]), Promise.reject(new Error('missing'))),
    },
  };
});
// `shared` is declared after the hoisted block runs; the stubs only use it when called.
const { frame } = await import('./frame');

mount(defineComponent({ render: () => h('div') }), { global: { plugins: [IonicVue] }, attachTo: document.body });

/**
 * The listener is registered before the popup is requested, so the event can't fire unheard. It
 * removes itself after one popup, and the next case waits for its own.
 */
async function popupButtons(): Promise<HTMLIonAlertElement> {
  const presented = new Promise<HTMLIonAlertElement>((r) => document.addEventListener('ionAlertDidPresent', (e) => r(e.target as HTMLIonAlertElement), { once: true }));
  void frame.shareThisApp();
  return presented;
}

afterEach(() => {
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

describe('share popup', () => {
  // The text-message alert carries the stub's own error message, 'no composer', after 'error: '.
  // Facebook and Twitter drop theirs, 'missing', for a fixed sentence, and e-mail succeeds, so it
  // expects no alert.
  it.each([
    ['Share App via Text', 'sms', 'error: no composer'],
    ['Share App via Email', 'email', null],
    ['Share App via Facebook', 'facebook', 'You do not have Facebook Installed!'],
    ['Share App via Twitter', 'twitter', 'You do not have Twitter Installed!'],
  ])('%s', async (label, kind, alertText) => {
    const alert = vi.fn();
    // A new mock for each case keeps alerts from earlier cases out of the count; the frame looks
    // up window.alert at the moment it calls it.
    window.alert = alert;
    const popup = await popupButtons();
    expect(popup.querySelector('.alert-title')?.textContent).toBe('Share');
    shared.length = 0;
    [...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click();
    // The button handler starts the share without awaiting it, so the rejection and its alert
    // arrive only after the click has returned.
    await new Promise((r) => setTimeout(r, 30));
    expect(shared.map((s) => s[0])).toEqual([kind]);
    if (kind === 'email') expect(shared[0]![1]).toEqual([{ body: '', subject: 'Check out Keystead App!' }]);
    if (alertText) expect(alert).toHaveBeenCalledWith(alertText);
    else expect(alert).not.toHaveBeenCalled();
  });
});
