import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './app/www_default/js/startup/pwaOptions';

// The same build runs from local files in the phone shell and from the platform server in a browser:
// relative base and hash addresses make both work.
export default defineConfig({
  root: 'app/www_default',
  base: './',
  plugins: [vue(), VitePWA(pwaOptions)],
  build: {
    outDir: '../../dist/www',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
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
