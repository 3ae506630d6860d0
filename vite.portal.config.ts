import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The officer's portal: its own build, served by the platform server under /portal/.
export default defineConfig({
  root: 'portal',
  base: '/portal/',
  plugins: [vue()],
  build: {
    outDir: '../dist/portal',
    emptyOutDir: true,
  },
  server: { proxy: { '/portal/api': 'http://localhost:8080', '/calc': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
});
