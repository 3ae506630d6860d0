/*
 * Runs the browser data folder against an in-memory IndexedDB, which this import must install
 * before `getFiles` looks for one. Both tests share the same stored files.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { getFiles } from './files';

describe('data folder in a browser', () => {
  const files = getFiles()!;

  it('writes a file whole, replacing one of that name, and reads it back', async () => {
    // The longer text goes first, so a leftover tail would show after the second write.
    await files.write('3.jpg', new Blob(['first version, longer']));
    await files.write('3.jpg', new Blob(['second']));
    expect(await (await files.read('3.jpg')).text()).toBe('second');
    expect(await files.exists('3.jpg')).toBe(true);
    await files.copy('3.jpg', '4.jpg');
    expect(await (await files.read('4.jpg')).text()).toBe('second');
    await expect(files.read('5.jpg')).rejects.toThrow(/No file/);
  });

  it.each(['../3.jpg', 'pages/3.jpg', 'pages\\3.jpg', '..', ''])('refuses the name %j for every call', async (name) => {
    const blob = new Blob(['x']);
    await expect(files.write(name, blob)).rejects.toThrow(/bare file name/);
    await expect(files.read(name)).rejects.toThrow(/bare file name/);
    // The source is looked up before the target name is checked, so this needs the 3.jpg stored by
    // the test above.
    await expect(files.copy('3.jpg', name)).rejects.toThrow(/bare file name/);
    await expect(files.pathOf(name)).rejects.toThrow(/bare file name/);
    await expect(files.exists(name)).rejects.toThrow(/bare file name/);
    await expect(files.remove(name)).rejects.toThrow(/bare file name/);
  });
});
