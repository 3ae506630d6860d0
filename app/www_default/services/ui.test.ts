// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the first suite's mocked `getTop` and its assertions, so its call count has to be
 * cleared before each test.
 */
const dismiss = vi.fn(async () => true);
/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values that `vi.hoisted` has
 * already created; a plain const here would not be initialised yet.
 */
const overlays = vi.hoisted(() => ({ loadLoadingOverlay: vi.fn(), loadOverlays: vi.fn() }));
vi.mock('./overlays', () => overlays);

import { IonicUi } from './ui';

describe('hiding the loading overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // `mockReset` also drops the resolved value another suite may have set, so no test depends on
    // the order of the suites.
    overlays.loadLoadingOverlay.mockReset().mockResolvedValue({ loadingController: { getTop: async () => ({ dismiss }) } });
    overlays.loadOverlays.mockReset();
    dismiss.mockClear();
  });

  it('loads no overlay code when none is in the page', () => {
    new IonicUi().hideLoading();
    expect(overlays.loadLoadingOverlay).not.toHaveBeenCalled();
    expect(overlays.loadOverlays).not.toHaveBeenCalled();
  });

  it('dismisses one that other code presented, through the loading controller alone', async () => {
    // A bare element is enough: `hideLoading` only checks that an `ion-loading` exists, then asks
    // `getTop` for the overlay. This `IonicUi` has shown nothing itself, so the single dismissal
    // must come from that path.
    document.body.append(document.createElement('ion-loading'));
    new IonicUi().hideLoading();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(overlays.loadOverlays).not.toHaveBeenCalled();
  });
});

describe('the loading overlay', () => {
  const spinners = () => document.querySelectorAll('.keystead-spinner-overlay').length;
  let created: Array<{ message: unknown; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }>;

  beforeEach(() => {
    document.body.innerHTML = '';
    created = [];
    overlays.loadLoadingOverlay.mockReset().mockResolvedValue({
      IonicSafeString: class {
        constructor(readonly value: string) {}
      },
      loadingController: {
        create: async (opts: { message: unknown }) => {
          // These objects never enter the page, so `hideLoading` finds no `ion-loading` element
          // and a dismissal can only come through the overlay that `IonicUi` holds.
          const el = { message: opts.message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
          created.push(el);
          return el;
        },
        getTop: async () => undefined,
      },
    });
  });

  it('without a message is a spinner of our own: no overlay code loads, and hiding removes it', () => {
    const ui = new IonicUi();
    ui.showLoading();
    // The second call finds the first spinner by its class and adds nothing, so one hide is enough
    // to clear the page.
    ui.showLoading();
    expect(spinners()).toBe(1);
    expect(document.querySelector('.keystead-spinner-overlay')?.getAttribute('role')).toBe('progressbar');
    expect(overlays.loadLoadingOverlay).not.toHaveBeenCalled();
    ui.hideLoading();
    expect(spinners()).toBe(0);
  });

  it('with a message replaces the spinner once it is shown, and a spinner replaces the message again', async () => {
    const ui = new IonicUi();
    ui.showLoading();
    ui.showLoading('<h3>Refreshing app data</h3>');
    await vi.waitFor(() => expect(created[0]?.present).toHaveBeenCalled());
    // The spinner goes only after `present()` has resolved, so seeing the call made is not enough
    // and this needs a wait of its own.
    await vi.waitFor(() => expect(spinners()).toBe(0));
    expect(String((created[0]!.message as { value: string }).value)).toContain('Refreshing app data');
    ui.showLoading();
    expect(spinners()).toBe(1);
    expect(created[0]!.dismiss).toHaveBeenCalled();
  });

  it('hidden before its message overlay is made, shows nothing', async () => {
    const ui = new IonicUi();
    ui.showLoading('<b>Sending</b>');
    ui.hideLoading();
    // Nothing observable marks a show that was abandoned, so a fixed pause lets the pending
    // promises settle. Hiding raised the generation from 1 to 2, which makes the waiting show
    // stop.
    await new Promise((r) => setTimeout(r, 20));
    // Also holds when `created` is empty, as when the show stops before `create`; an overlay that
    // was presented must have been dismissed.
    expect(created.every((el) => !el.present.mock.calls.length || el.dismiss.mock.calls.length)).toBe(true);
    expect(spinners()).toBe(0);
  });
});

describe('a popup over the spinner', () => {
  it('moves a spinner shown before the app was mounted into ion-app, where Ionic puts the popup above it', async () => {
    document.body.innerHTML = '';
    const presented: string[] = [];
    overlays.loadOverlays.mockReset().mockResolvedValue({
      IonicSafeString: class {
        constructor(readonly value: string) {}
      },
      alertController: {
        create: async () => ({
          // Records the spinner's parent at the moment of presenting, which proves the move
          // happens before the popup appears and not merely by the end.
          present: async () => void presented.push(document.querySelector('.keystead-spinner-overlay')?.parentElement?.tagName ?? 'none'),
          onDidDismiss: async () => ({}),
        }),
      },
    });
    const ui = new IonicUi();
    ui.showLoading();
    expect(document.querySelector('.keystead-spinner-overlay')?.parentElement).toBe(document.body);
    document.body.append(document.createElement('ion-app'));
    await ui.popup('Error', 'Something');
    expect(presented).toEqual(['ION-APP']);
    // One shown once the app is there goes straight in.
    ui.hideLoading();
    // The hide before this matters: a spinner still in the page would be kept, and the choice of
    // parent would not run again.
    ui.showLoading();
    expect(document.querySelector('.keystead-spinner-overlay')?.parentElement?.tagName).toBe('ION-APP');
  });
});
