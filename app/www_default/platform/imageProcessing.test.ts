/*
 * Checks both ways of changing a page file in place, with no real canvas or plugin. The canvas
 * side works on a Map of blobs, with fake drawing steps that wrap the text they read, so the final
 * text shows which change ran on whose result. The plugin side gets a fake that records its
 * options and answers through its callbacks.
 */
import { describe, expect, it } from 'vitest';
import { canvasProcessing, pluginProcessing } from './imageProcessing';
import type { ImageProcessingPlugin } from '../plugins/imageProcessing';

describe('rotating and cropping in a browser', () => {
  it('changes of one file overlap without losing one: each works on the complete result of the one before', async () => {
    const files = new Map([['3.jpg', new Blob(['page'])]]);
    // Reads its input before waiting: a change that did not queue would wrap the old text, and a
    // tag would be missing from the result.
    const slow = (tag: string, ms: number) => async (b: Blob) => {
      const text = await b.text();
      await new Promise((r) => setTimeout(r, ms));
      return new Blob([`${tag}(${text})`]);
    };
    const p = canvasProcessing(
      async (n) => files.get(n)!,
      async (n, b) => void files.set(n, b),
      { rotate: (b, angle) => slow(`r${angle}`, 20)(b), crop: (b) => slow('c', 1)(b) },
    );
    const failing = canvasProcessing(async () => Promise.reject(new Error('gone')), async () => undefined);
    // The crop needs 1 ms and a turn 20 ms, so without the queue the crop would finish first.
    await Promise.all([p.rotate('3.jpg', 90), p.rotate('3.jpg', 90), p.crop('3.jpg', [0, 0, 1, 1]), p.rotate('3.jpg', -90)]);
    expect(await files.get('3.jpg')!.text()).toBe('r-90(c(r90(r90(page))))');
    await expect(failing.rotate('3.jpg', 90)).rejects.toThrow('gone');
    await expect(p.rotate('../3.jpg', 90)).rejects.toThrow(/bare file name/);
  });
});

describe('rotating and cropping through the plugin', () => {
  it('passes the same bare name in and out and turns the callbacks into a promise', async () => {
    const calls: unknown[] = [];
    const plugin: ImageProcessingPlugin = {
      rotate: (ok, _fail, o) => (calls.push(['rotate', o]), ok()),
      crop: (_ok, fail, o) => (calls.push(['crop', o]), fail('cannot write')),
      resize: () => undefined,
    };
    const p = pluginProcessing(plugin);
    await p.rotate('2.jpg', -90);
    await expect(p.crop('2.jpg', [1.5, 2, 3, 4])).rejects.toThrow('cannot write');
    expect(calls).toEqual([
      ['rotate', { sourceUri: '2.jpg', destinationUri: '2.jpg', angle: -90 }],
      ['crop', { sourceUri: '2.jpg', destinationUri: '2.jpg', rect: [1.5, 2, 3, 4] }],
    ]);
  });
});
