/*
 * Checks the options handed to the camera plugin and which of its failure messages count as the
 * user backing out.
 */
import { describe, expect, it } from 'vitest';
import { cameraOptions, isCancellation } from './camera';

/**
 * Stands in for the plugin's constants.
 */
const Camera = { DestinationType: { FILE_URI: 1 }, PictureSourceType: { CAMERA: 1, PHOTOLIBRARY: 0 }, EncodingType: { JPEG: 0 } };

describe('camera plugin options', () => {
  it.each([
    ['camera', { sourceType: 1, targetWidth: 1440 }],
    ['library', { sourceType: 0 }],
  ] as const)('%s: JPEG at 80 as a file address, no in-camera editing', (source, own) => {
    expect(cameraOptions(source, Camera)).toEqual({ quality: 80, destinationType: 1, encodingType: 0, allowEdit: false, correctOrientation: true, ...own });
  });

  // Matching ignores case; a missing message is treated as empty text, so it stays a real failure.
  it.each([
    ['Camera cancelled.', true],
    ['No Image Selected', true],
    ['Selection cancelled.', true],
    ['Unable to retrieve path to picture!', false],
    [undefined, false],
  ])('the plugin message %j is the user backing out: %s', (message, expected) => {
    expect(isCancellation(message)).toBe(expected);
  });
});
