/** Every icon and launch picture a brand's app manifest lists, relative to `resources/<Brand>/`. */
export interface ResourceFile {
  platform: 'android' | 'ios';
  /**
   * icon entries are square; splash entries may be upright or wide.
   */
  kind: 'icon' | 'splash';
  path: string;
  width: number;
  height: number;
  /** Android density qualifier, as the manifest names it. */
  density?: string;
}

/**
 * Only the portrait size is stored; resourceFiles swaps the two numbers for landscape.
 */
const ANDROID_DENSITIES: [string, number, [number, number]][] = [
  // density, icon size, portrait launch size
  ['ldpi', 36, [200, 320]],
  ['mdpi', 48, [320, 480]],
  ['hdpi', 72, [480, 800]],
  ['xhdpi', 96, [720, 1280]],
  ['xxhdpi', 144, [960, 1600]],
  ['xxxhdpi', 192, [1280, 1920]],
];

/**
 * File name, width, height. Unlike the Android table, landscape pictures have rows of their own,
 * so nothing is swapped.
 */
const IOS_SPLASH: [string, number, number][] = [
  ['Default-568h@2x~iphone.png', 640, 1136],
  ['Default-667h.png', 750, 1334],
  ['Default-736h.png', 1242, 2208],
  ['Default-Landscape-736h.png', 2208, 1242],
  ['Default-Landscape@2x~ipad.png', 2048, 1536],
  ['Default-Landscape~ipad.png', 1024, 768],
  ['Default-Portrait@2x~ipad.png', 1536, 2048],
  ['Default-Portrait~ipad.png', 768, 1024],
  ['Default@2x~iphone.png', 640, 960],
  ['Default~iphone.png', 320, 480],
];

/**
 * Each number is both the side of the square and part of the file name: 29 gives icon-29.png, 29
 * by 29.
 */
export const IOS_ICON_SIZES = [29, 40, 50, 57, 58, 60, 72, 76, 80, 87, 100, 114, 120, 144, 152, 180];

export const DEFAULT_ANDROID_ICON_DENSITY = 'xhdpi';

/**
 * Builds a new list on each call, Android before iOS and icons before launch pictures: 6 + 12 + 16
 * + 10 = 44 entries.
 */
export function resourceFiles(): ResourceFile[] {
  const files: ResourceFile[] = [];
  for (const [density, icon] of ANDROID_DENSITIES) {
    files.push({ platform: 'android', kind: 'icon', path: `android/icon/drawable-${density}-icon.png`, width: icon, height: icon, density });
  }
  for (const orientation of ['port', 'land'] as const) {
    for (const [density, , [w, h]] of ANDROID_DENSITIES) {
      // For ldpi, port gives 200 by 320 and land 320 by 200.
      const [width, height] = orientation === 'port' ? [w, h] : [h, w];
      files.push({
        platform: 'android',
        kind: 'splash',
        path: `android/splash/drawable-${orientation}-${density}-screen.png`,
        width,
        height,
        density: `${orientation}-${density}`,
      });
    }
  }
  // iOS entries carry no density, so the optional field stays unset.
  for (const size of IOS_ICON_SIZES) {
    files.push({ platform: 'ios', kind: 'icon', path: `ios/icon/icon-${size}.png`, width: size, height: size });
  }
  for (const [name, width, height] of IOS_SPLASH) {
    files.push({ platform: 'ios', kind: 'splash', path: `ios/splash/${name}`, width, height });
  }
  return files;
}
