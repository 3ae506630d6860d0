import { facility } from './runtime';

/**
 * Pictures from the camera or the photo library. On a phone the camera plugin; in a browser a file input
 * (with `capture` for the camera, so a phone browser opens its camera). Resolves with the picture, or with
 * null when the user backed out without one; rejects when the camera failed.
 */
export type PictureSource = 'camera' | 'library';

export interface Picture {
  /** The picture's bytes (a phone reads its file here, which can fail on its own). */
  read(): Promise<Blob>;
}

export interface CameraFacility {
  /** False while the camera cannot be asked yet (the plugin is still starting). */
  ready(): boolean;
  getPicture(source: PictureSource): Promise<Picture | null>;
}

/** The camera plugin's options: JPEG at 80, a file address, no in-camera editing, a 1440-pixel camera picture. */
export function cameraOptions(source: PictureSource, C: any): Record<string, unknown> {
  const Popover = (globalThis as any).CameraPopoverOptions;
  const popover = typeof Popover === 'function' ? new Popover() : undefined;
  return {
    quality: 80,
    destinationType: C?.DestinationType?.FILE_URI ?? 1,
    sourceType: source === 'camera' ? (C?.PictureSourceType?.CAMERA ?? 1) : (C?.PictureSourceType?.PHOTOLIBRARY ?? 0),
    encodingType: C?.EncodingType?.JPEG ?? 0,
    allowEdit: false,
    correctOrientation: true,
    ...(popover ? { popoverOptions: popover } : {}),
    ...(source === 'camera' ? { targetWidth: 1440 } : {}),
  };
}

/** The plugin reports a user who backed out through its failure callback, in these words. */
export function isCancellation(message: unknown): boolean {
  return /cancel|no image selected|selection cancelled/i.test(String(message ?? ''));
}

function cordovaCamera(): CameraFacility | null {
  const cam = (navigator as any).camera;
  if (!cam?.getPicture) return null;
  const w = window as any;
  return {
    ready: () => !!w.resolveLocalFileSystemURL,
    getPicture: (source) =>
      new Promise((resolve, reject) =>
        cam.getPicture(
          (uri: string) =>
            resolve({
              read: () =>
                new Promise<Blob>((ok, fail) =>
                  w.resolveLocalFileSystemURL(uri, (entry: any) => entry.file((f: Blob) => ok(f), fail), fail),
                ),
            }),
          (message: unknown) => (isCancellation(message) ? resolve(null) : reject(new Error(String(message)))),
          cameraOptions(source, w.Camera),
        ),
      ),
  };
}

/** A file input; it must be opened from the tap itself, so nothing is awaited before `click()`. */
export function browserCamera(): CameraFacility | null {
  if (typeof document === 'undefined') return null;
  return {
    ready: () => true,
    getPicture(source) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      input.dataset.testid = 'picture-input-' + source;
      document.body.appendChild(input);
      return new Promise<Picture | null>((resolve) => {
        const done = (file: File | null) => {
          input.remove();
          resolve(file ? { read: () => Promise.resolve(file) } : null);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        input.click();
      });
    },
  };
}

export const getCamera = facility<CameraFacility>('camera', cordovaCamera, browserCamera);
