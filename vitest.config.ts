import { defineConfig, mergeConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import viteConfig from './vite.config.ts';

/**
 * The screen table under bad answers (src/faults/) first: its shares are the longest files by
 * far and small on disk, so on a machine without timings of an earlier run (a fresh clone, CI)
 * the usual order (largest file first) would start them last and the whole run would wait for them.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (f: TestSpecification) => /[\\/]src[\\/]faults[\\/]/.test(f.moduleId);
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))];
  }
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      sequence: { sequencer: LongestFirst },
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
            // the searches over a few thousand orders take seconds on a busy machine
            testTimeout: 15_000,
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
