import { facility } from './runtime';
import { getFiles } from './files';
import { requireBareFileName } from './fileNames';
import { cropPicture, rotatePicture } from './picture';
import type { Rect } from './pictureGeometry';
import { cordovaExec } from '../plugins/bridge';
import { createImageProcessing, type ImageProcessingPlugin } from '../plugins/imageProcessing';

/**
 * Rotating and cropping a page file in place (same name in and out). On a phone the image-processing plugin;
 * in a browser a canvas over the data folder's file. Resolves once the new file is complete.
 */
export interface ImageProcessingFacility {
  rotate(name: string, angle: number): Promise<void>;
  crop(name: string, rect: Rect): Promise<void>;
}

export function pluginProcessing(p: ImageProcessingPlugin): ImageProcessingFacility {
  const call = (op: 'rotate' | 'crop', extra: object, name: string) =>
    new Promise<void>((resolve, reject) =>
      p[op](() => resolve(), (e) => reject(e instanceof Error ? e : new Error(String(e))), { sourceUri: name, destinationUri: name, ...extra }),
    );
  return {
    rotate: (name, angle) => call('rotate', { angle }, name),
    crop: (name, rect) => call('crop', { rect }, name),
  };
}

/**
 * One change at a time per file: a second tap waits for the first, so each works on a complete file
 * and none is lost.
 */
export function canvasProcessing(
  read: (n: string) => Promise<Blob>,
  write: (n: string, b: Blob) => Promise<void>,
  draw = { rotate: rotatePicture, crop: cropPicture },
): ImageProcessingFacility {
  const queues = new Map<string, Promise<void>>();
  const inTurn = (name: string, change: (b: Blob) => Promise<Blob>): Promise<void> => {
    try {
      requireBareFileName(name);
    } catch (err) {
      return Promise.reject(err);
    }
    const run = (queues.get(name) ?? Promise.resolve()).catch(() => undefined).then(async () => write(name, await change(await read(name))));
    queues.set(name, run);
    return run;
  };
  return {
    rotate: (name, angle) => inTurn(name, (b) => draw.rotate(b, angle)),
    crop: (name, rect) => inTurn(name, (b) => draw.crop(b, rect)),
  };
}

function plugin(): ImageProcessingPlugin | null {
  const g = globalThis as unknown as { ImageProcessing?: ImageProcessingPlugin };
  if (g.ImageProcessing?.rotate) return g.ImageProcessing;
  const exec = cordovaExec();
  return exec ? createImageProcessing(exec) : null;
}

function browserProcessing(): ImageProcessingFacility | null {
  const files = getFiles();
  return files ? canvasProcessing((n) => files.read(n), (n, b) => files.write(n, b)) : null;
}

export const getImageProcessing = facility<ImageProcessingFacility>(
  'imageProcessing',
  () => {
    const p = plugin();
    return p ? pluginProcessing(p) : browserProcessing();
  },
  browserProcessing,
);
