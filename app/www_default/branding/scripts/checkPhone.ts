// Prepares the Android and browser platforms of each named brand with the Cordova command-line tool, in a throw-away
// copy of the project (the checkout stays untouched): node --import tsx checkPhone.ts <Brand>...
// That runs the platforms' own reading of config.xml, the plugin list and the pictures.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { packagedBuild, repo, run } from './brandCopy.ts';

const cordova = path.join(repo, 'node_modules', '.bin', 'cordova');
const brands = process.argv.slice(2);
if (!brands.length) {
  console.error('usage: checkPhone.ts <Brand>...');
  process.exit(2);
}

for (const brand of brands) {
  const tmp = packagedBuild(brand);
  try {
    const phone = path.join(tmp, 'phone');
    run(tmp, process.execPath, ['--import', 'tsx', path.join(tmp, 'app/www_default/branding/scripts/phoneProject.ts'), phone]);
    run(phone, cordova, ['prepare', 'android', '--no-telemetry']);
    run(phone, cordova, ['platform', 'add', 'browser', '--nosave', '--no-telemetry']);
    run(phone, cordova, ['prepare', 'browser', '--no-telemetry']);
    const id = /<widget[^>]*\bid="([^"]+)"/.exec(readFileSync(path.join(phone, 'config.xml'), 'utf8'))![1];
    const androidConfig = readFileSync(path.join(phone, 'platforms/android/app/src/main/res/xml/config.xml'), 'utf8');
    if (!androidConfig.includes(`id="${id}"`)) throw new Error(`the Android project of ${brand} is not ${id}`);
    const browserPage = readFileSync(path.join(phone, 'platforms/browser/www/index.html'), 'utf8');
    if (!browserPage.includes('cordova.js')) throw new Error(`the browser platform of ${brand} lacks the app page`);
    console.log(`${brand}: Android and browser platforms prepared (${id})`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
