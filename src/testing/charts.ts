import { vi } from 'vitest';
import type { MountedApp } from '@/testing/app';

/** Waits until the income chart (loaded after its screen) is on the screen in front and its first read is over. */
export async function chartShown(t: MountedApp, selector = '[data-income-chart]'): Promise<void> {
  await vi.waitFor(
    () => {
      const chart = t.screen().find(selector);
      if (!chart.exists() || chart.attributes('aria-busy') === 'true')
        throw new Error('the income chart is not there yet');
    },
    { timeout: 10000, interval: 5 },
  );
  await t.settle();
}
