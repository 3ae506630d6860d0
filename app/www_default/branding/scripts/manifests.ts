/*
 * Turns one brand table entry into the text of the files in its brand folder: constants, Cordova
 * configuration, signing settings and npm manifest. brandFiles calls one builder per file and
 * returns the texts by file name, leaving the writing to its caller. The plugin table feeds the
 * npm manifest, while the picture list from resourceFiles feeds the icon and splash lines of
 * config.xml. Text that goes into XML passes through one escaping helper.
 */
import { APPLE_TEAM_ID, type BrandEntry } from './brandTable.ts';
import { DEFAULT_ANDROID_ICON_DENSITY, resourceFiles } from './resources.ts';

/**
 * Both permission texts reach the iOS Info.plist through the edit-config blocks of configXml,
 * which escapes them there, so they are kept as plain text here.
 */
export const PHOTO_LIBRARY_TEXT = 'This app needs access to your Photo Library to include a document screenshot for feedback.';
export const CAMERA_TEXT = 'This app needs access to your Camera to include the ability to take photo of documents.';

/**
 * Native plugins of every build; the push plugin takes the brand's sender number. The launch picture and the
 * network access rules are part of the current phone platforms themselves; no app-preferences plugin installs on them.
 */
export const PLUGINS: Record<string, string> = {
  'cordova-plugin-device': '3.0.0',
  'cordova-plugin-camera': '8.0.0',
  'cordova-plugin-file': '8.1.3',
  'cordova-plugin-file-transfer': '2.0.0',
  'cordova-plugin-statusbar': '4.0.0',
  'cordova-custom-config': '5.1.2',
  'cordova-plugin-app-version': '0.1.14',
  'cordova-plugin-apprate': '1.8.0',
  'cordova-plugin-inappbrowser': '7.0.0',
  'cordova-plugin-x-toast': '2.7.3',
  'cordova-plugin-x-socialsharing': '6.0.4',
  '@havesource/cordova-plugin-push': '7.0.0',
  'keystead-plugin-shortcut': 'file:native-plugins/keystead-plugin-shortcut',
  'keystead-plugin-imageprocessing': 'file:native-plugins/keystead-plugin-imageprocessing',
};
/**
 * Must match a key of PLUGINS letter for letter: packageJson compares names with it, and on a
 * mismatch the sender number would be left out without an error.
 */
export const PUSH_PLUGIN = '@havesource/cordova-plugin-push';

/** Schemes handed to the system (browser, dialler, mail, messages). */
export const INTENT_SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms', 'file'];

/**
 * The ampersand goes first; later in the chain it would escape the entities just made, turning
 * "&lt;" into "&amp;lt;". Apostrophes stay as they are, so attribute values must sit in double
 * quotes.
 */
function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function iosBuildNumber(version: string): string {
  return `${version}.0`;
}

/**
 * Collects config.xml line by line in one array. Names, versions and permission texts are escaped,
 * but picture paths, densities and the primary colour go in as given, so the tables must hold
 * values that are valid inside an XML attribute.
 */
export function configXml(brand: BrandEntry): string {
  // Already escaped here, so the lines below insert it without calling xml again.
  const res = xml(`resources/${brand.folder}`);
  const files = resourceFiles();
  const line = (indent: number, s: string) => `${' '.repeat(indent)}${s}`;
  const androidIcons = files.filter((f) => f.platform === 'android' && f.kind === 'icon');
  // The list must hold an Android icon of the default density. Without one, find gives undefined
  // and reading its path below throws.
  const defaultIcon = androidIcons.find((f) => f.density === DEFAULT_ANDROID_ICON_DENSITY)!;
  const out = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<widget id="${xml(brand.appId)}" version="${xml(brand.version)}" ios-CFBundleVersion="${xml(iosBuildNumber(brand.version))}" android-versionCode="${brand.androidVersionCode}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">`,
    line(2, `<name>${xml(brand.displayName)}</name>`),
    line(2, `<description>${xml(`${brand.displayName}: the mortgage app of your loan officer.`)}</description>`),
    line(2, '<author email="apps@keystead.example" href="https://keystead.example">Keystead</author>'),
    line(2, '<content src="index.html" />'),
    // Requests may go anywhere; the web view itself only ever shows the app's own pages, so no outside page
    // gets the native bridge: every other address opens in the system.
    line(2, '<access origin="*" />'),
    ...INTENT_SCHEMES.map((s) => line(2, `<allow-intent href="${s}:*" />`)),
    line(2, '<preference name="webviewbounce" value="false" />'),
    line(2, '<preference name="UIWebViewBounce" value="false" />'),
    line(2, '<preference name="DisallowOverscroll" value="true" />'),
    line(2, '<preference name="BackupWebStorage" value="none" />'),
    line(2, '<preference name="SplashScreen" value="screen" />'),
    line(2, '<preference name="SplashScreenDelay" value="0" />'),
    line(2, '<preference name="FadeSplashScreen" value="false" />'),
    line(2, '<preference name="AutoHideSplashScreen" value="false" />'),
    line(2, '<preference name="ShowSplashScreenSpinner" value="false" />'),
    line(2, '<preference name="KeyboardDisplayRequiresUserAction" value="false" />'),
    line(2, `<icon src="${res}/${defaultIcon.path}" />`),
    line(2, '<platform name="android">'),
    // Android 12 and later draw the launch screen from an icon on the brand colour.
    line(4, `<preference name="AndroidWindowSplashScreenAnimatedIcon" value="${res}/${androidIcons.at(-1)!.path}" />`),
    line(4, `<preference name="AndroidWindowSplashScreenBackground" value="${brand.colours.primary}" />`),
    ...androidIcons.map((f) => line(4, `<icon density="${f.density}" src="${res}/${f.path}" />`)),
    ...files
      .filter((f) => f.platform === 'android' && f.kind === 'splash')
      .map((f) => line(4, `<splash density="${f.density}" src="${res}/${f.path}" />`)),
    line(2, '</platform>'),
    line(2, '<platform name="ios">'),
    line(4, '<preference name="Orientation" value="all" />'),
    line(4, '<feature name="StatusBar">'),
    line(6, '<param name="ios-package" onload="true" value="CDVStatusBar" />'),
    line(4, '</feature>'),
    ...files
      .filter((f) => f.platform === 'ios')
      .map((f) => line(4, `<${f.kind} src="${res}/${f.path}" width="${f.width}" height="${f.height}" />`)),
    line(4, '<edit-config target="NSPhotoLibraryUsageDescription" file="*-Info.plist" mode="merge">'),
    line(6, `<string>${xml(PHOTO_LIBRARY_TEXT)}</string>`),
    line(4, '</edit-config>'),
    line(4, '<edit-config target="NSCameraUsageDescription" file="*-Info.plist" mode="merge">'),
    line(6, `<string>${xml(CAMERA_TEXT)}</string>`),
    line(4, '</edit-config>'),
    line(2, '</platform>'),
    '</widget>',
    '',
  ];
  // The empty last element makes the file end with a line break.
  return out.join('\n');
}

/** A stable 36-character profile id per brand (a sample value, not a real profile). */
export function provisioningProfile(brand: BrandEntry): string {
  // The id is derived from the folder name alone, so rebuilding a brand leaves its build.json
  // unchanged, while renaming the folder gives another id.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product as a signed number, and the shift by zero makes
  // it unsigned again.
  for (const c of brand.folder) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  // Spreads the one 32-bit hash over four words by multiplying it by 7, 8, 9 and 10 and keeping
  // the low 32 bits. Padding holds each word at 8 digits: a hash of 1 would start with "00000007".
  // The products stay below 2^36, so they are exact.
  const hex = Array.from({ length: 4 }, (_, i) => ((h * (i + 7)) >>> 0).toString(16).padStart(8, '0')).join('');
  // Cuts the 32 digits into groups of 8, 4, 4, 4 and 12; with the four dashes that makes 36
  // characters.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Debug builds name just the team; the profile, signing identity and package type belong to
 * release builds.
 */
export function buildJson(brand: BrandEntry) {
  return {
    ios: {
      debug: { developmentTeam: APPLE_TEAM_ID },
      release: {
        developmentTeam: APPLE_TEAM_ID,
        provisioningProfile: provisioningProfile(brand),
        codeSignIdentity: 'iPhone Distribution',
        packageType: 'app-store',
      },
    },
  };
}

/**
 * Each plugin appears twice: as a dependency with its version and under cordova.plugins with its
 * variables. Both come from PLUGINS, so adding an entry there is enough. The version here is
 * fixed; the brand's own version goes into config.xml.
 */
export function packageJson(brand: BrandEntry) {
  const plugins: Record<string, Record<string, string>> = {};
  for (const name of Object.keys(PLUGINS)) plugins[name] = name === PUSH_PLUGIN ? { SENDER_ID: brand.senderId } : {};
  return {
    name: 'Keystead',
    displayName: brand.displayName,
    version: '2.0.0',
    private: true,
    description: `${brand.displayName}: the phone project of the brand`,
    devDependencies: {
      'cordova-android': '15.1.0',
      'cordova-ios': '8.1.1',
      'cordova-browser': '7.0.0',
      ...PLUGINS,
    },
    cordova: { platforms: ['android', 'ios'], plugins },
  };
}

/**
 * The strict comparison with false matters, since an id of 0 would still count as an application.
 * The sender number is placed between single quotes unescaped, so it must contain no quote or
 * backslash.
 */
export function configTs(brand: BrandEntry): string {
  const what = brand.enterpriseAppId === false ? 'no enterprise application (the root app is application 1)' : `enterprise application ${brand.enterpriseAppId}`;
  return [
    `// Constants of the ${brand.displayName} brand: ${what}.`,
    `export const ENTERPRISE_APP_ID: number | false = ${brand.enterpriseAppId};`,
    `export const SENDER_ID = '${brand.senderId}';`,
    `export const BRANDING_CSS = '';`,
    '',
  ].join('\n');
}

/**
 * Unlike the output of configTs, this text exports no SENDER_ID, so an import of that name fails
 * until the line is added.
 */
export const CONFIG_TEMPLATE = [
  '// Starting point of a new brand: set the enterprise application id and add the push sender number.',
  'export const ENTERPRISE_APP_ID: number | false = false;',
  "export const BRANDING_CSS = '';",
  '',
].join('\n');

/** The manifests and constants of one brand folder, by file name. */
export function brandFiles(brand: BrandEntry): Record<string, string> {
  // The packaging tool copies package.json, config.xml and build.json to the project root under
  // these exact names, so a renamed key would make it stop on a missing file.
  return {
    'config.ts': configTs(brand),
    'config.xml': configXml(brand),
    'build.json': JSON.stringify(buildJson(brand), null, 2) + '\n',
    'package.json': JSON.stringify(packageJson(brand), null, 2) + '\n',
  };
}
