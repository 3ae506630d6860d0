/**
 * Script side of the home-screen shortcut plugin. `add` loads the picture (anonymous cross-origin), draws it at
 * its natural size, and hands it to the bridge as a PNG data address. A picture that does not load ends the
 * operation silently; a surface the browser refuses to encode (a tainted canvas) calls the failure callback.
 */
import type { BridgeExec, Callback } from './bridge';

export interface ShortcutScript {
  add(pictureUrl: string, ok: Callback, fail: Callback): void;
  delete(ok: Callback, fail: Callback): void;
}

export function createShortcut(exec: BridgeExec): ShortcutScript {
  return {
    add(pictureUrl, ok, fail) {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        let data: string;
        const canvas = document.createElement('canvas');
        try {
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('No 2D drawing surface');
          ctx.drawImage(img, 0, 0);
          data = canvas.toDataURL('image/png');
        } catch (err) {
          fail(err);
          return;
        } finally {
          canvas.width = canvas.height = 0; // releases the surface's memory
        }
        exec(ok, fail, 'Shortcut', 'add', [data]);
      };
      img.src = pictureUrl;
    },
    delete: (ok, fail) => exec(ok, fail, 'Shortcut', 'delete', []),
  };
}
