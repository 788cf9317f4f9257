import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { FALLBACK_FONT, FALLBACK_FONTCONFIG, INSTALLED_FONT } from './e2e/fonts';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: run `node scripts/setup.mjs --browser` or set CHROMIUM_PATH');
}

/**
 * Browser test workers: E2E_WORKERS, else from the machine's cores (two left for the build, the
 * simulators and the rest), between 2 and 4 (more made timing-bound tests flaky here). Each worker has a simulator of
 * its own (e2e/fixtures.ts).
 */
function workerCount(): number {
  const chosen = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  return Math.max(2, Math.min(4, availableParallelism() - 2));
}

/** A rider's day on each device: Android phone, large phone, tablet. */
const devices = {
  'small-android': {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  },
  'large-phone': {
    viewport: { width: 430, height: 932 },
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  },
  tablet: {
    viewport: { width: 820, height: 1180 },
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  },
};

const ci = !!process.env.CI;

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

/**
 * The checks that measure the screens: tap targets, text sizes, figures, and the takeover of the page's first frames.
 */
const MEASURES = /every screen at 360 px|takes the .* over where it stands/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUT || 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: ci,
  retries: 0,
  // the app is built once here; then each worker starts its own simulator on its own port
  globalSetup: './e2e/build.ts',
  workers: workerCount(),
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_OUT ? process.env.E2E_OUT + '.json' : 'test-results/playwright.json' }],
  ],
  use: {
    browserName: 'chromium',
    launchOptions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/124.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  // the rider's day, the longest file by far, first on each device: the other files fill the other workers meanwhile
  projects: [
    ...Object.entries(devices).map(([name, use]) => ({
      name: `journey-${name}`,
      testMatch: '**/journey.test.ts',
      use,
    })),
    // e2e/engines drives WebKit and Firefox through their own drivers, under Vitest
    {
      name: 'e2e',
      testIgnore: ['**/journey.test.ts', /[\\/]e2e[\\/]engines[\\/]/],
      metadata: { font: INSTALLED_FONT },
    },
    // the measuring checks once more with Noto CJK hidden (its fontconfig file is written by the global set-up)
    {
      name: 'fallback-font',
      testMatch: ['**/legibility.test.ts', '**/launch.test.ts'],
      grep: MEASURES,
      metadata: { font: FALLBACK_FONT },
      use: { launchOptions: { ...launchOptions, env: { ...process.env, FONTCONFIG_FILE: FALLBACK_FONTCONFIG } } },
    },
  ],
});
