#!/usr/bin/env node
// Runs npm scripts at the same time, each line of their output prefixed with the script's name,
// and fails when any of them failed (after all have ended, so that every report is complete).
//
//   node scripts/side-by-side.mjs lint test:unit
//   node scripts/side-by-side.mjs --serial test:chromium test:engines   one after the other
//
// `npm test` runs the lint beside the unit tests, and `npm run test:e2e` the Chromium files beside
// the WebKit and Firefox journeys: each of those builds the app for a simulator of its own.

import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serial = process.argv.includes('--serial');
const scripts = process.argv.slice(2).filter((a) => a !== '--serial');
if (scripts.length === 0) {
  console.error('usage: node scripts/side-by-side.mjs [--serial] <npm script>...');
  process.exit(2);
}

const width = Math.max(...scripts.map((s) => s.length));
const tagOf = (name) => `[${name.padEnd(width)}] `;
const children = new Set();

/** Copies a stream line by line with the script's name in front, so that the scripts' lines stay apart. */
function prefixed(stream, out, name) {
  const tag = tagOf(name);
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(tag + line + '\n');
  });
  stream.on('end', () => {
    if (rest) out.write(tag + rest + '\n');
  });
}

/** Runs one npm script to its end; answers whether it passed. */
function run(name) {
  const started = Date.now();
  // npm itself, the one that runs this file when there is one
  const npm = process.env.npm_execpath;
  const [command, args] = npm ? [process.execPath, [npm, 'run', name]] : ['npm', ['run', name]];
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // colours as on a terminal when this runs on one, though each output goes through a pipe
      env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
    });
    children.add(child);
    prefixed(child.stdout, process.stdout, name);
    prefixed(child.stderr, process.stderr, name);
    child.on('error', (error) => process.stderr.write(`${tagOf(name)}did not start: ${error.message}\n`));
    child.on('close', (code, signal) => {
      children.delete(child);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const verdict = code === 0 ? 'passed' : `failed (${signal ?? `exit code ${code}`})`;
      process.stdout.write(`${tagOf(name)}${verdict} in ${seconds} s\n`);
      done(code === 0);
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exitCode = 1;
  });
}

const started = Date.now();
const passed = [];
if (serial) for (const name of scripts) passed.push(await run(name));
else passed.push(...(await Promise.all(scripts.map(run))));
const failed = scripts.filter((_, i) => !passed[i]);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  failed.length
    ? `failed: ${failed.join(', ')} (${seconds} s in all)`
    : `${scripts.join(' and ')} passed (${seconds} s in all)`,
);
process.exit(failed.length ? 1 : 0);
