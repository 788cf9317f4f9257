import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            // a screen's first mount compiles its code: room for that on a busy machine
            testTimeout: 15_000,
            environment: 'happy-dom',
            setupFiles: ['src/testing/node-iterator.ts', 'src/testing/chart-draw.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'scripts',
            include: ['scripts/**/*.test.ts'],
            // the import check runs as a process of its own: room for its start on a busy machine
            testTimeout: 30_000,
            environment: 'node',
          },
        },
      ],
    },
  }),
);
