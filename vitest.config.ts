/*
 * Sorts the tests by folder into four projects, all run in Node; the end-to-end files run one at a
 * time, with two minutes for a test and five for a hook.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Vitest takes this file over vite.config.ts, so the aliases there must be repeated here.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
};

export default defineConfig({
  test: {
    projects: [
      { resolve: { alias }, test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' } },
      { resolve: { alias }, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
      { resolve: { alias }, test: { name: 'release', include: ['scripts/**/*.test.ts'], environment: 'node' } },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 300_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
