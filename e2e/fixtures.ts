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
//
// Every page runs under the app's Content-Security-Policy (the simulator's header and the page's
// meta), and a test fails when the policy blocked anything in any page of its contexts (the
// default one and those it makes with `browser.newContext()` or `browser.newPage()`): the failure
// names the directive and what it blocked.

import { once } from 'node:events';
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';
import { spawnSimulator, testSimulatorSettings } from '../scripts/app-process.mjs';
import { INSTALLED_FONT } from './fonts';

export { expect };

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
    child.once('exit', (code, signal) =>
      reject(new Error(`the simulator stopped before it listened (${signal ?? code})`)),
    );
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

const VIOLATION_CALL = '__korvaniPolicyViolation';

/** In every document, before its own scripts: each report of the policy handed to the test. */
const WATCH_POLICY = `(() => {
  const tell = window[${JSON.stringify(VIOLATION_CALL)}];
  document.addEventListener('securitypolicyviolation', (e) => {
    const where = e.sourceFile ? ' at ' + e.sourceFile + ':' + e.lineNumber : '';
    const sample = e.sample ? ' (' + e.sample + ')' : '';
    if (tell) tell(e.effectiveDirective + ' blocked ' + (e.blockedURI || '(no address)') + where + sample);
  }, true);
})();`;

/** Hears the policy's reports in every page of `context`. */
async function watchPolicy(context: BrowserContext, heard: string[]): Promise<void> {
  await context.exposeBinding(VIOLATION_CALL, ({ page }, report: string) => {
    heard.push(`${report}, on ${page?.url() ?? 'a page'}`);
  });
  await context.addInitScript(WATCH_POLICY);
}

/** The policy's reports so far; a test that provokes one on purpose takes it, and it no longer fails the test. */
export interface PolicyReports {
  take(): string[];
}

export const test = base.extend<{ contentPolicy: PolicyReports }, { simulator: Simulator }>({
  contentPolicy: [
    async ({ context, browser }, use) => {
      const heard: string[] = [];
      await watchPolicy(context, heard);
      // the contexts a test makes itself are watched too
      const made = browser.newContext;
      browser.newContext = (async (...args: Parameters<Browser['newContext']>) => {
        const other = await made.apply(browser, args);
        await watchPolicy(other, heard);
        return other;
      }) as Browser['newContext'];
      try {
        await use({ take: () => heard.splice(0) });
      } finally {
        browser.newContext = made;
      }
      expect(heard, 'what the content security policy blocked').toEqual([]);
    },
    { auto: true },
  ],
  simulator: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none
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
