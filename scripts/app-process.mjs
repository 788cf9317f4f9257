// Building the app for the simulator and running the simulator as one child process.
// Used by start.mjs (`npm start`), e2e-server.mjs (the browser tests' simulator, by hand) and the
// browser tests themselves (one build before the run, one simulator per test worker).

import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Every server setting empty (the origin that served the app), payment through the simulator, the simulator's service
 * line.
 */
export const simulatorSettings = {
  KORVANI_API_SERVER: '',
  KORVANI_IMAGE_SERVER: '',
  KORVANI_MODULE_SERVER: '',
  KORVANI_MAP_SERVER: '',
  KORVANI_MAP_KEY: '',
  KORVANI_TILE_URL: '',
  KORVANI_PUSH_SERVER: '',
  KORVANI_PAYMENT: 'simulator',
  KORVANI_SERVICE_TEL: '4008123456', // the simulator's service line, so the call works before its answer arrives
};

/** Where the build goes: dist/, or KORVANI_DIST (so that two test runs can build side by side). */
export const distDir = resolve(root, process.env.KORVANI_DIST || 'dist');

/** Builds the app for the simulator into `distDir`; exits the process when the build fails. */
export function buildForSimulator() {
  // a build into a folder of its own (KORVANI_DIST) may run beside another: Vite's lock is per project
  const own = process.env.KORVANI_DIST ? ['--bypass-lock'] : [];
  const result = spawnSync(bin('vite'), ['build', '--outDir', distDir, '--emptyOutDir', ...own], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...simulatorSettings },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error('The app did not build.');
    process.exit(result.status ?? 1);
  }
}

/**
 * The simulator as the browser tests drive it: the order dispatcher off (tests add orders
 * themselves), no wait between two SMS codes to one number and no hourly limit on codes (the
 * tests sign the same demo riders in again and again, every request from 127.0.0.1), and no cap
 * on connections, nor on kept sign-in answers, from one address (every browser of the run
 * connects from 127.0.0.1).
 */
export const testSimulatorSettings = {
  HOST: '127.0.0.1',
  DISPATCH_SECONDS: '0',
  SMS_RESEND_SECONDS: '0',
  SMS_PER_NUMBER_PER_HOUR: '0',
  SMS_PER_ADDRESS_PER_HOUR: '0',
  SMS_PER_NETWORK_PER_HOUR: '0',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
  SIGN_IN_KEYS_PER_ADDRESS: '0',
  CHECK_ANSWERS: '1',
};

/** Starts the simulator (which also serves `distDir`) as a child process with `env` on top of this one's. */
export function spawnSimulator(env = {}, stdio = 'inherit') {
  return spawn(bin('tsx'), [join('server', 'index.ts')], {
    cwd: root,
    stdio,
    env: { ...process.env, KORVANI_DIST: distDir, ...env },
  });
}

/**
 * Runs the simulator in the foreground: stdio inherited, SIGINT/SIGTERM passed on, and this
 * process exits with the simulator's code.
 */
export function runSimulator(env = {}) {
  const child = spawnSimulator(env);
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));
  child.on('error', (error) => {
    console.error(`The simulator did not start: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) {
      const numbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15, SIGKILL: 9 };
      process.exit(128 + (numbers[signal] ?? 0));
    }
    process.exit(code ?? 0);
  });
}
