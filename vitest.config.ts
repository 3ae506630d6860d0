import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          // Pure logic runs in Node; component tests opt into happy-dom with a file comment.
          environment: 'node',
          include: ['app/www_default/**/*.test.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // One database per file; files share nothing, but keep the load on a test database modest.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          testTimeout: 20000,
        },
      },
    ],
  },
});
