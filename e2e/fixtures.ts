// The browser tests' `test` and `expect`: every test file imports them from here, not from
// '@playwright/test', and so runs against a simulator of its own worker.
//
//   import { expect, test } from './fixtures';
//
// Each Playwright worker starts one simulator (the test settings of scripts/app-process.mjs: the
// dispatcher off, no limits on SMS codes) on a free port of 127.0.0.1, serving the app that the run
// built once before the workers (e2e/build.ts), and stops it when the worker ends. `baseURL` is that
// simulator's address, so `page.goto('/#/…')`, `request`, `page.request` and `browser.newContext()`
// all reach it; a test that needs the address itself (a proxy, a second server) takes the
// `simulator` fixture. The files of one worker run one after another on its simulator, so a file
// may reset it (/dev/reset) or add orders and pushes without touching another worker's tests.

import { once } from 'node:events';
import { test as base } from '@playwright/test';
import { spawnSimulator, testSimulatorSettings } from '../scripts/app-process.mjs';
import { INSTALLED_FONT } from './fonts';

export { expect } from '@playwright/test';

/** The CJK font the running project draws with, for the messages of the checks that measure. */
export function drawnWith(): string {
  return String(base.info().project.metadata.font ?? INSTALLED_FONT);
}

/** The worker's simulator: its address ("http://127.0.0.1:41234") and port. */
export interface Simulator {
  url: string;
  port: number;
}

async function startSimulator(): Promise<{ simulator: Simulator; stop: () => Promise<void> }> {
  const child = spawnSimulator({ ...testSimulatorSettings, PORT: '0' }, ['ignore', 'pipe', 'pipe']);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.stderr!.pipe(process.stderr);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found) {
        child.stdout!.off('data', read);
        child.stdout!.resume(); // the simulator goes on printing (SMS codes): keep reading it
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', read);
    child.once('exit', (code, signal) => reject(new Error(`the simulator stopped before it listened (${signal ?? code})`)));
    child.once('error', reject);
  });
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };
  return { simulator: { url, port: Number(new URL(url).port) }, stop };
}

export const test = base.extend<object, { simulator: Simulator }>({
  simulator: [
    async ({}, use) => {
      const { simulator, stop } = await startSimulator();
      try {
        await use(simulator);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ simulator }, use) => {
    await use(simulator.url);
  },
});
