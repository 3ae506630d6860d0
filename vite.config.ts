import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './app/www_default/js/startup/pwaOptions';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { hideDecorativeIcons } from './app/www_default/js/directives/decorativeIcons';
import { ionicSplit } from './scripts/vite/ionicSplit';
import { precompress } from './scripts/vite/precompress';
import { compileHints } from './scripts/vite/compileHints';

/** The commit the build is made from (shown on the app information screen); empty outside a git checkout. */
function buildCommit(): string {
  if (process.env.APP_COMMIT) return process.env.APP_COMMIT;
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}
// The packaging tool's generated web folder (the active brand, its overlay laid over) when there is one;
// a checkout that was never packaged builds the master copy, the root brand.
const appRoot = existsSync(new URL('./app/www/index.html', import.meta.url)) ? 'app/www' : 'app/www_default';
// What a second start runs besides the entry: the frame and the dashboard, asked for while start-up runs.
const START_SCREENS = ['application/ApplicationFrame', 'dashboard/DashboardPage'];
const startScreenFiles = new RegExp(`(^|/)(${START_SCREENS.map((s) => s.split('/')[1]).join('|')})-[\\w-]+\\.js$`);
const appVersion = String(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version ?? '');

// The same build runs from local files in the phone shell and from the platform server in a browser:
// relative base and hash addresses make both work.
export default defineConfig({
  root: appRoot,
  base: './',
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [hideDecorativeIcons] } } }),
    ionicSplit(),
    // What a second start runs is compiled as it loads.
    compileHints(new RegExp(`apps/(${START_SCREENS.join('|')})\\.vue$`)),
    VitePWA(pwaOptions),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_COMMIT__: JSON.stringify(buildCommit()),
  },
  build: {
    outDir: '../../dist/www',
    emptyOutDir: true,
    modulePreload: {
      // A preload link per module of the start screens costs the page more than the module loader finding
      // them itself. Their style sheets still load first.
      resolveDependencies: (file, deps) => (startScreenFiles.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's and the icons' component modules only define elements when asked to.
        moduleSideEffects: (id: string) => !/[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/admin': 'http://localhost:8080',
      '/public': 'http://localhost:8080',
    },
  },
});
