// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const dismiss = vi.fn(async () => true);
const overlays = vi.hoisted(() => ({ loadLoadingOverlay: vi.fn(), loadOverlays: vi.fn() }));
vi.mock('./overlays', () => overlays);

import { IonicUi } from './ui';

describe('hiding the loading overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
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
    document.body.append(document.createElement('ion-loading'));
    new IonicUi().hideLoading();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(overlays.loadOverlays).not.toHaveBeenCalled();
  });
});
