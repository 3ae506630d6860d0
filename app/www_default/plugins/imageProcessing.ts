/**
 * Script side of the image-processing plugin: rotate, crop and resize a picture file of the app's data folder.
 * Each operation only fills the argument list from its options (with the defaults) and makes one bridge call.
 * Names are bare file names; any other is refused through the failure callback, without a bridge call.
 */
import { isBareFileName } from '../platform/fileNames';
import type { BridgeExec, Callback } from './bridge';

export interface ImageProcessingOptions {
  sourceUri?: string;
  destinationUri?: string;
  angle?: number;
  rect?: [number, number, number, number];
  newWidth?: number;
  newHeight?: number;
  keepScale?: boolean;
}

export interface ImageProcessingPlugin {
  rotate(ok: Callback, fail: Callback, options?: ImageProcessingOptions): void;
  crop(ok: Callback, fail: Callback, options?: ImageProcessingOptions): void;
  resize(ok: Callback, fail: Callback, options?: ImageProcessingOptions): void;
}

const SERVICE = 'ImageProcessing';

/** A default applies only when the option is missing altogether. */
const given = <T>(value: T | undefined, fallback: T): T => (value === undefined ? fallback : value);

export function createImageProcessing(exec: BridgeExec): ImageProcessingPlugin {
  const call = (action: string, o: ImageProcessingOptions | undefined, rest: (o: ImageProcessingOptions) => unknown[], ok: Callback, fail: Callback) => {
    const options = o ?? {};
    for (const name of [options.sourceUri, options.destinationUri]) {
      if (!isBareFileName(name)) return fail(new Error(`Not a bare file name: ${JSON.stringify(name)}`));
    }
    exec(ok, fail, SERVICE, action, [options.sourceUri, options.destinationUri, ...rest(options)]);
  };
  return {
    rotate: (ok, fail, o) => call('rotate', o, (x) => [given(x.angle, 90)], ok, fail),
    crop: (ok, fail, o) => call('crop', o, (x) => [x.rect], ok, fail),
    resize: (ok, fail, o) => call('resize', o, (x) => [x.newWidth, x.newHeight, given(x.keepScale, false)], ok, fail),
  };
}
