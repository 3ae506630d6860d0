/*
 * Holds the brand folders on disk to the brand table and to the generator's output, then reads
 * each folder's phone manifests the way Cordova would. The folder list is read from disk once, at
 * load, and both test groups loop over it. The check that disk and table name the same brands
 * comes early because later lookups of a folder's table entry assume a match. Generated text is
 * compared whole, while pictures are opened just far enough to learn their real size.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { BRAND_FOLDER_NAME, BRANDS, OVERLAY_BRAND, ROOT_BRAND } from './brandTable.ts';
import { BASE_STYLE, BASE_TEMPLATE, brandFolderFiles, brandsDir, scriptsDir } from './brandFolders.ts';
import { CAMERA_TEXT, PHOTO_LIBRARY_TEXT, PUSH_PLUGIN } from './manifests.ts';
import { IOS_ICON_SIZES } from './resources.ts';
import { contrast, fillStyleTemplate } from './styles.ts';

/**
 * The library is loaded through require, which gives an untyped value. The cast supplies the types
 * by hand, so TypeScript does not check them against the library itself.
 */
const { ConfigParser } = createRequire(import.meta.url)('cordova-common') as {
  ConfigParser: new (file: string) => CordovaConfig;
};
/**
 * An entry carries either a density (Android) or a width and height (iOS). A null platform marks a
 * picture listed outside any platform section.
 */
interface Resource {
  src: string;
  density?: string;
  width?: number;
  height?: number;
  platform: string | null;
}
interface CordovaConfig {
  name(): string;
  packageName(): string;
  version(): string;
  ios_CFBundleVersion(): string;
  android_versionCode(): string;
  getPreference(name: string, platform?: string): string;
  getIcons(platform: string): Resource[] & { defaultResource?: Resource };
  getSplashScreens(platform: string): Resource[];
  getAllowIntents(): { href: string }[];
  getAllowNavigations(): { href: string }[];
  getAccesses(): { origin: string }[];
  getEditConfigs(platform: string): { target: string; xmls: { text: string }[] }[];
  getFeatureIdList?(): string[];
}

/**
 * Three levels above the brands folder is `app`, the folder that picture paths such as
 * `resources/<brand>/...` in config.xml start from.
 */
const projectRoot = path.resolve(brandsDir, '../../..');
/**
 * Only dot names are skipped. Any other stray file here counts as a brand folder and fails the
 * comparison with the table.
 */
const folders = readdirSync(brandsDir).filter((n) => !n.startsWith('.'));

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), `${file} is a PNG`).toBe(true);
  expect(b.toString('latin1', 12, 16)).toBe('IHDR');
  // After the 8-byte signature come a 4-byte chunk length and the 4-byte type checked above, so
  // the big-endian width sits at byte 16 and the height at byte 20.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Values are typed as unknown so that a missing constant arrives as undefined and fails the
 * matcher in the calling test.
 */
async function constants(folder: string) {
  return (await import(path.join(brandsDir, folder, 'config.ts'))) as Record<string, unknown>;
}

describe('brand folders', () => {
  it('are named so that a name stays one folder, one part of the app id and plain text in the manifests and constants', () => {
    for (const b of BRANDS) {
      expect(b.folder, b.folder).toMatch(BRAND_FOLDER_NAME);
      // Needs at least two dotted lower-case parts, as in com.keystead.brand.northgate. For most
      // brands the last part is the folder name in lower case, so a hyphen there would break the
      // id.
      expect(b.appId, b.folder).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
      expect(b.senderId, b.folder).toMatch(/^\d+$/);
    }
  });

  it('are the 21 brands of the table, each with its constants, style sheet and three manifests', () => {
    // A brand listed twice in the table fails here too, since the disk can hold its folder just
    // once.
    expect(folders.sort()).toEqual(BRANDS.map((b) => b.folder).sort());
    expect(folders).toHaveLength(21);
    expect(folders).toContain(ROOT_BRAND);
    expect(folders).toContain(OVERLAY_BRAND);
    for (const folder of folders) {
      for (const file of ['config.ts', 'style.css', 'config.xml', 'build.json', 'package.json']) {
        expect(existsSync(path.join(brandsDir, folder, file)), `${folder}/${file}`).toBe(true);
      }
    }
    // Ten is the number of table entries with `templateCopy` set; changing that flag on a brand
    // changes this count.
    expect(folders.filter((f) => existsSync(path.join(brandsDir, f, 'style.template.css')))).toHaveLength(10);
    expect(folders.filter((f) => existsSync(path.join(brandsDir, f, 'config-template.ts')))).toEqual([ROOT_BRAND]);
    expect(folders.filter((f) => existsSync(path.join(brandsDir, f, 'www')))).toEqual([OVERLAY_BRAND]);
  });

  it('hold what the brand table gives them (regenerate with makeBrandFolders.ts)', () => {
    // Runs from generated file to disk, so a missing or edited file fails, but a handmade one,
    // such as the root brand's style.css, is not compared.
    for (const [rel, text] of brandFolderFiles()) {
      expect(readFileSync(path.join(brandsDir, rel), 'utf8'), rel).toBe(text);
    }
  });

  it('each hold the base style sheet compiled from the base template with their own colours', () => {
    const template = readFileSync(path.join(scriptsDir, BASE_TEMPLATE), 'utf8');
    for (const folder of folders) {
      const brand = BRANDS.find((b) => b.folder === folder)!;
      const file = path.join(brandsDir, folder, BASE_STYLE);
      expect(existsSync(file), `${folder}/${BASE_STYLE}`).toBe(true);
      const css = readFileSync(file, 'utf8');
      expect(css, `${folder}: regenerate with makeBrandFolders.ts instead of editing it`).toBe(fillStyleTemplate(template, brand));
      // The comparison above uses the same fill function on both sides, so it cannot notice a
      // template that lost its colours. These three checks look at the result itself.
      expect(css).not.toContain('{{');
      // The variable names stay the same in every brand whatever the colour: Northgate's
      // `--ks-teal` is #f2c851.
      expect(css).toContain(`--ks-navy: ${brand.colours.primary};`);
      expect(css).toContain(`--ks-teal: ${brand.colours.accent};`);
    }
    expect(() => fillStyleTemplate('a { color: {{nope}} }', BRANDS[0]!)).toThrow('unknown colour template value {{nope}}');
  });

  it('have sound constants: the root brand alone has no enterprise id; style sheets only from https', async () => {
    const template = await import(path.join(brandsDir, ROOT_BRAND, 'config-template.ts'));
    expect(template).toEqual(expect.objectContaining({ ENTERPRISE_APP_ID: false, BRANDING_CSS: '' }));
    // The template leaves the sender out, so a brand copied from it fails the SENDER_ID check
    // below until a number is added.
    expect(template).not.toHaveProperty('SENDER_ID');
    for (const folder of folders) {
      const c = await constants(folder);
      // Zero, false and fractions all fail for a lender. Ids may repeat: Harborline and Redfern
      // both use 10.
      if (folder === ROOT_BRAND) expect(c.ENTERPRISE_APP_ID).toBe(false);
      else expect(Number.isInteger(c.ENTERPRISE_APP_ID) && (c.ENTERPRISE_APP_ID as number) > 0, folder).toBe(true);
      expect(c.SENDER_ID, folder).toMatch(/^\d{11,12}$/);
      expect(c.BRANDING_CSS, folder).toBe('');
    }
  });

  it('style sheets cover the fixed elements and keep white text readable on their colours', () => {
    const selectors = ['ion-toolbar', '.notsure-tabs', '.branding', '.co-branding', '.calculator-list', '.dashboard-container', '.results-footer', '.more-options-btn', '.social-links', '.alert-button', '.circle-pandi', '.circle-ptax', '.circle-phins', '.circle-pmortins', '.purple', '--ks-button-bg', '--ks-slider-fill', '--ks-menu-bg', '--ks-input-text'];
    for (const folder of folders) {
      const css = readFileSync(path.join(brandsDir, folder, 'style.css'), 'utf8');
      // A plain text search: it shows that the name occurs in the sheet, not what its rules set.
      for (const s of selectors) expect(css, `${folder} ${s}`).toContain(s);
    }
    for (const b of BRANDS) {
      // 4.5 to 1 is the AA minimum for normal-size text. Accents are not measured, so they should
      // not be put behind white text.
      expect(contrast(b.colours.primary, '#ffffff'), `${b.folder} header`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(b.colours.button, '#ffffff'), `${b.folder} button`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('phone manifests', () => {
  // The parser hands preferences back as text, hence 'false' and '0' in quotes.
  const expectedPrefs: [string, string][] = [
    ['webviewbounce', 'false'],
    ['UIWebViewBounce', 'false'],
    ['DisallowOverscroll', 'true'],
    ['BackupWebStorage', 'none'],
    ['SplashScreen', 'screen'],
    ['SplashScreenDelay', '0'],
    ['FadeSplashScreen', 'false'],
    ['AutoHideSplashScreen', 'false'],
    ['ShowSplashScreenSpinner', 'false'],
    ['KeyboardDisplayRequiresUserAction', 'false'],
  ];

  it.each(folders)('%s: config.xml settings, allowed addresses, and every picture at the size it is listed for', async (folder) => {
    const cfg = new ConfigParser(path.join(brandsDir, folder, 'config.xml'));
    expect(cfg.packageName()).toMatch(/^[a-z]+(\.[a-z][a-z0-9]*)+$/);
    expect(cfg.version()).toMatch(/^\d+\.\d+\.\d+$/);
    expect(cfg.ios_CFBundleVersion().startsWith(cfg.version() + '.')).toBe(true);
    expect(cfg.ios_CFBundleVersion()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(cfg.android_versionCode()).toMatch(/^[1-9]\d*$/);
    expect(cfg.name()).toBe(BRANDS.find((b) => b.folder === folder)!.displayName);
    for (const [name, value] of expectedPrefs) expect(cfg.getPreference(name), name).toBe(value);
    expect(cfg.getPreference('Orientation', 'ios')).toBe('all');

    // Only the app's own content is shown in the web view; every outside address goes to the system.
    expect(cfg.getAllowNavigations()).toEqual([]);
    expect(cfg.getAllowIntents().map((i) => i.href).sort()).toEqual(['file:*', 'http:*', 'https:*', 'mailto:*', 'sms:*', 'tel:*']);
    expect(cfg.getAccesses().map((a) => a.origin)).toEqual(['*']);

    const texts = Object.fromEntries(cfg.getEditConfigs('ios').map((e) => [e.target, e.xmls[0].text]));
    // The whole map is compared, so an extra usage text fails as well as a missing or changed one.
    expect(texts).toEqual({ NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_TEXT, NSCameraUsageDescription: CAMERA_TEXT });

    const res = `resources/${folder}/`;
    // The parser also returns the icon without a platform, which would upset the counts and the
    // pairing by position below.
    const androidIcons = cfg.getIcons('android').filter((r) => r.platform === 'android');
    const androidSplash = cfg.getSplashScreens('android');
    const iosIcons = cfg.getIcons('ios').filter((r) => r.platform === 'ios');
    const iosSplash = cfg.getSplashScreens('ios');
    // Twelve Android launch pictures are six densities in two orientations, and six icons are one
    // per density.
    expect([androidSplash.length, androidIcons.length, iosSplash.length, iosIcons.length]).toEqual([12, 6, 10, 16]);

    const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    // Order counts here, because the icon sizes further down are paired by position: ldpi with 36,
    // xxxhdpi with 192.
    expect(androidIcons.map((r) => r.density)).toEqual(densities);
    const xhdpi = androidIcons.find((r) => r.density === 'xhdpi')!;
    expect(cfg.getIcons('android').find((r) => r.platform === null)?.src).toBe(xhdpi.src);
    expect(androidSplash.map((r) => r.density).sort()).toEqual(densities.flatMap((d) => [`port-${d}`, `land-${d}`]).sort());
    for (const r of androidSplash) {
      expect(r.src).toBe(`${res}android/splash/drawable-${r.density}-screen.png`);
      const [w, h] = pngSize(path.join(projectRoot, r.src));
      // These entries are checked by density alone, so the file is held to its orientation rather
      // than an exact size. A square picture fails either way.
      expect(r.density!.startsWith('port') ? h > w : w > h, r.src).toBe(true);
    }
    const iconSizes = [36, 48, 72, 96, 144, 192];
    androidIcons.forEach((r, i) => {
      expect(r.src.startsWith(`${res}android/icon/`)).toBe(true);
      expect(pngSize(path.join(projectRoot, r.src))).toEqual([iconSizes[i], iconSizes[i]]);
    });

    expect(iosIcons.map((r) => r.width)).toEqual(IOS_ICON_SIZES);
    const splashSizes = iosSplash.map((r) => `${r.width}x${r.height}`);
    // Compared in manifest order, so moving an entry fails even when its picture is right.
    expect(splashSizes).toEqual(['640x1136', '750x1334', '1242x2208', '2208x1242', '2048x1536', '1024x768', '1536x2048', '768x1024', '640x960', '320x480']);
    for (const r of [...iosIcons, ...iosSplash]) {
      expect(r.src.startsWith(`${res}ios/${iosIcons.includes(r) ? 'icon' : 'splash'}/`)).toBe(true);
      // Compares the file's real pixels with the size the manifest declares for it.
      expect(pngSize(path.join(projectRoot, r.src)), r.src).toEqual([r.width, r.height]);
    }
  });

  it('build.json and package.json: one team, a profile per brand, the platforms and the push sender of the brand', async () => {
    // The two sets prove opposite things: teams must shrink to one value across debug and release,
    // while profiles must stay as many as the folders, so a profile copied from another brand
    // fails.
    const profiles = new Set<string>();
    const teams = new Set<string>();
    for (const folder of folders) {
      const build = JSON.parse(readFileSync(path.join(brandsDir, folder, 'build.json'), 'utf8'));
      teams.add(build.ios.debug.developmentTeam).add(build.ios.release.developmentTeam);
      expect(build.ios.release).toEqual(expect.objectContaining({ codeSignIdentity: 'iPhone Distribution', packageType: 'app-store' }));
      expect(build.ios.release.provisioningProfile).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
      profiles.add(build.ios.release.provisioningProfile);

      const pkg = JSON.parse(readFileSync(path.join(brandsDir, folder, 'package.json'), 'utf8'));
      expect([pkg.name, pkg.version, pkg.cordova.platforms]).toEqual(['Keystead', '2.0.0', ['android', 'ios']]);
      // The sender number is stored both here and in the brand's config.ts, and the two must
      // change together.
      expect(pkg.cordova.plugins[PUSH_PLUGIN]).toEqual({ SENDER_ID: (await constants(folder)).SENDER_ID });
      // Each plugin needs an entry in both lists. The reverse is not checked, so other development
      // packages are allowed.
      for (const plugin of Object.keys(pkg.cordova.plugins)) expect(pkg.devDependencies, plugin).toHaveProperty(plugin);
    }
    expect(teams.size).toBe(1);
    expect([...teams][0]).toMatch(/^[A-Z0-9]{10}$/);
    expect(profiles.size).toBe(folders.length);
  });
});
