/*
 * Runs the image-processing and shortcut plugin scripts against a recording bridge, so that the
 * service, action and argument list of a bridge call can be compared exactly. The image operations
 * reach the bridge before they return, so their tests check at once. The shortcut tests put fakes
 * in place of Image and document, steer them through `loads` and `toDataURL`, and wait one timer
 * turn after `add` before they look at the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageProcessing } from './imageProcessing';
import { createShortcut } from './shortcut';
import type { BridgeExec } from './bridge';

/**
 * Notes each call and answers success at once, so `ok` has already run when an image operation
 * returns. The failure callback is left alone, so a failure seen in a test comes from the script
 * itself.
 */
function recordingBridge() {
  const calls: Array<[string, string, unknown[]]> = [];
  const exec: BridgeExec = (ok, _fail, service, action, args) => {
    calls.push([service, action, args]);
    ok();
  };
  return { calls, exec };
}

describe('image-processing plugin script side', () => {
  // The angle 0 row shows that a default replaces only a missing option: 0 stays 0, while a
  // missing angle becomes 90.
  it.each([
    ['rotate', { sourceUri: '3.jpg', destinationUri: '3.jpg', angle: -90 }, ['3.jpg', '3.jpg', -90]],
    ['rotate', { sourceUri: '3.jpg', destinationUri: '3.jpg' }, ['3.jpg', '3.jpg', 90]],
    ['rotate', { sourceUri: '3.jpg', destinationUri: '4.jpg', angle: 0 }, ['3.jpg', '4.jpg', 0]],
    ['crop', { sourceUri: '3.jpg', destinationUri: '3.jpg', rect: [1.5, 2.25, 100.75, 50] }, ['3.jpg', '3.jpg', [1.5, 2.25, 100.75, 50]]],
    ['resize', { sourceUri: '1.jpg', destinationUri: '1.jpg', newWidth: 800, newHeight: 600 }, ['1.jpg', '1.jpg', 800, 600, false]],
    ['resize', { sourceUri: '1.jpg', destinationUri: '1.jpg', newWidth: 800, newHeight: 600, keepScale: true }, ['1.jpg', '1.jpg', 800, 600, true]],
  ] as const)('%s %j makes one bridge call with %j', (op, options, args) => {
    const { calls, exec } = recordingBridge();
    const ok = vi.fn();
    createImageProcessing(exec)[op](ok, () => undefined, options as never);
    expect(calls).toEqual([['ImageProcessing', op, args]]);
    expect(ok).toHaveBeenCalledOnce();
  });

  // Missing options are treated as an empty object, so the last row is refused for its undefined
  // source name.
  it.each([
    [{ sourceUri: '../secret.jpg', destinationUri: '3.jpg' }],
    [{ sourceUri: '3.jpg', destinationUri: '/sdcard/3.jpg' }],
    [{ sourceUri: 'a\\3.jpg', destinationUri: '3.jpg' }],
    [undefined],
  ])('refuses %j through the failure callback without a bridge call', (options) => {
    const { calls, exec } = recordingBridge();
    const fail = vi.fn();
    createImageProcessing(exec).rotate(() => undefined, fail, options);
    expect(calls).toEqual([]);
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('shortcut plugin script side', () => {
  let toDataURL: () => string;
  let loads: boolean;
  class FakeImage {
    crossOrigin = '';
    naturalWidth = 3;
    naturalHeight = 2;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Assigning the address starts the pretended load. The outcome arrives in a microtask, and
     * `loads` is read only then.
     */
    set src(_v: string) {
      queueMicrotask(() => (loads ? this.onload?.() : this.onerror?.()));
    }
  }
  // The arrow looks up `toDataURL` when called, so each test can swap the encoder of this one
  // shared canvas.
  const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: () => undefined }), toDataURL: () => toDataURL() };
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('document', { createElement: () => canvas });
  afterEach(() => vi.clearAllMocks());
  // Pending microtasks run before a timer fires, so the fake picture has loaded or failed once
  // this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('hands the picture to the bridge as a PNG data address, and delete makes an empty call', async () => {
    loads = true;
    toDataURL = () => 'data:image/png;base64,AAAA';
    const { calls, exec } = recordingBridge();
    const s = createShortcut(exec);
    const ok = vi.fn();
    s.add('https://server/photo.jpg', ok, () => undefined);
    await settle();
    s.delete(ok, () => undefined);
    expect(calls).toEqual([
      ['Shortcut', 'add', ['data:image/png;base64,AAAA']],
      ['Shortcut', 'delete', []],
    ]);
    // One success comes from `add` and one from `delete`.
    expect(ok).toHaveBeenCalledTimes(2);
  });

  // In the first row the throwing encoder is never reached: `add` sets no onerror handler, so a
  // failed load ends there.
  it.each([
    ['a picture that does not load calls neither callback', false, 0],
    ['a surface the browser will not encode calls the failure callback', true, 1],
  ])('%s', async (_n, load, failures) => {
    loads = load;
    toDataURL = () => {
      throw Object.assign(new Error('Tainted canvases may not be exported.'), { name: 'SecurityError' });
    };
    const { calls, exec } = recordingBridge();
    const ok = vi.fn();
    const fail = vi.fn();
    createShortcut(exec).add('https://elsewhere/photo.jpg', ok, fail);
    await settle();
    expect(calls).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(failures);
  });
});
