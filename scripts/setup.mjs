#!/usr/bin/env node
// Installs what `npm start`, `npm test` and `npm run bench` need on a fresh machine.
// Plain Node with no dependencies: it runs before anything is installed.
//
//   node scripts/setup.mjs            npm ci when node_modules is absent or stale
//   node scripts/setup.mjs --browser  also make sure a Chromium, WebKitGTK with its WebDriver
//                                     and Xvfb, Firefox ESR and the two CJK fonts the screens
//                                     are measured with are present (Debian's packages)
//   node scripts/setup.mjs --chromium the benches' part of it: Chromium and the two fonts
//
// Silent when there is nothing to do.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const STAMP = '.korvani-lock-sha256';

const say = (line) => console.log(`[setup] ${line}`);

export function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The installed tree matches the lock file when every locked package is installed at its locked version. */
function treeMatchesLock(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  const hidden = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !hidden?.packages) return false;
  const wanted = Object.entries(lock.packages).filter(([path, entry]) => path !== '' && !entry.link);
  const installed = hidden.packages;
  return wanted.every(([path, entry]) => {
    const have = installed[path];
    if (!have) return entry.optional === true; // optional packages for other platforms are left out
    return have.version === entry.version;
  });
}

/**
 * Why node_modules must be (re)installed, or undefined when it is up to date.
 * Fast path: the stamp written after the last successful install holds the lock file's hash.
 * Without a matching stamp (installed by hand, or the lock changed) the installed tree is
 * compared with the lock file, so that a tree installed some other way is not thrown away.
 */
export function staleReason(root) {
  const modules = join(root, 'node_modules');
  const hidden = join(modules, '.package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(hidden)) return 'node_modules was not installed from the lock file';
  const hash = lockHash(root);
  const stamp = join(modules, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === hash) return undefined;
  if (!treeMatchesLock(root)) return 'package-lock.json changed since the last install';
  writeStamp(root, hash);
  return undefined;
}

export function writeStamp(root, hash = lockHash(root)) {
  try {
    writeFileSync(join(root, 'node_modules', STAMP), `${hash}\n`);
  } catch {
    // A read-only tree still works; the comparison runs again next time.
  }
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function installModules(root) {
  const reason = staleReason(root);
  if (!reason) return;
  say(`${reason}: running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = run(npm, ['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: root });
  if (status !== 0) {
    console.error('[setup] npm ci failed');
    process.exit(status);
  }
  writeStamp(root);
  say('dependencies installed');
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Debian packages installed with apt-get as root; otherwise the command to run is printed and the setup stops. */
function installDebianPackages(what, packages) {
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`[setup] No ${what} found.`);
    console.error(`[setup] Install it with:  sudo sh -c '${command}'`);
    return false;
  }
  say(`no ${what} found: installing Debian's ${packages.join(' ')} (apt-get)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', ...packages],
  ]) {
    const result = spawnSync('apt-get', args, { env, encoding: 'utf8', maxBuffer: 64 << 20 });
    if (result.error || result.status !== 0) {
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd().split('\n').slice(-30);
      if (result.error) output.push(String(result.error.message));
      console.error(output.join('\n'));
      console.error(`[setup] Installing ${what} failed; run: ${command}`);
      process.exit(1);
    }
  }
  return true;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(`[setup] CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
    process.exit(1);
  }
  if (findChromium()) return;
  if (!installDebianPackages('Chromium (CHROMIUM_PATH, chromium, chromium-browser)', ['chromium'])) {
    console.error('[setup] or point CHROMIUM_PATH at a Chromium binary.');
    process.exit(1);
  }
  const found = findChromium();
  if (!found) {
    console.error('[setup] chromium was installed but is not on PATH');
    process.exit(1);
  }
  say(`Chromium installed: ${found}`);
}

/** WebKitGTK's bindings for the bare host window of its WebDriver, as the system python sees them. */
function hasWebKitBindings() {
  const probe =
    "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2";
  return spawnSync('/usr/bin/python3', ['-c', probe], { stdio: 'ignore' }).status === 0;
}

/** What the WebKit and Firefox journeys drive: each Debian package that is missing. */
export function missingEnginePackages() {
  const missing = [];
  if (!isExecutable('/usr/bin/WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!isExecutable('/usr/bin/Xvfb')) missing.push('xvfb');
  if (!isExecutable('/usr/bin/python3') || !hasWebKitBindings()) missing.push('python3-gi', 'gir1.2-webkit2-4.1');
  if (!isExecutable('/usr/bin/firefox-esr')) missing.push('firefox-esr');
  return missing;
}

/**
 * The fonts the browser checks measure the screens with: Noto Sans CJK (Android phones' font)
 * and Droid Sans Fallback (the second font run), each by the file its Debian package installs.
 */
export const FONT_PACKAGES = {
  'fonts-noto-cjk': '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  'fonts-droid-fallback': '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
};

/** Each font package whose file is missing. */
export function missingFontPackages(exists = existsSync) {
  return Object.entries(FONT_PACKAGES)
    .filter(([, file]) => !exists(file))
    .map(([name]) => name);
}

/** Installs the Debian packages `missing()` names, as `what`, and stops when any is still missing after. */
function ensurePackages(what, missing) {
  const wanted = missing();
  if (!wanted.length) return;
  if (!installDebianPackages(what, wanted)) process.exit(1);
  const still = missing();
  if (still.length) {
    console.error(`[setup] still missing after the install: ${still.join(' ')}`);
    process.exit(1);
  }
  // a font's fontconfig cache is made by its package's own triggers; the browsers read it at their start
  say(`installed: ${wanted.join(' ')}`);
}

const ensureFonts = () => ensurePackages('CJK font for the browser checks', missingFontPackages);
const ensureEngines = () => ensurePackages('WebKitGTK driver, Xvfb or Firefox ESR', missingEnginePackages);

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  installModules(root);
  if (process.argv.includes('--browser')) {
    ensureChromium();
    ensureEngines();
    ensureFonts();
  } else if (process.argv.includes('--chromium')) {
    ensureChromium();
    ensureFonts();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
