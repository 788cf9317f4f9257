#!/usr/bin/env node
// Sums the results of every test runner of `npm test` into one line "N passed, N failed".
//
//   node scripts/ci-summary.mjs --status <exit code of npm test> [--reports test-results]
//
// The steps run in order (type check; the lint beside Vitest; Playwright beside the WebKit and
// Firefox journeys) and stop after the first step that failed:
// - the type check counts as one test; it passed when Vitest ran (its report exists);
// - Vitest: test-results/vitest.json (its json reporter);
// - Playwright: test-results/playwright.json (its json reporter);
// - the WebKit and Firefox journeys (Vitest): test-results/engines.json.
// A runner that failed without reporting any failed test counts as one failure, so that a red
// run never prints "0 failed". Exits with 1 when anything failed.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { unreadable: true };
  }
}

/** Counts of one Vitest json report. */
export function vitestCounts(report) {
  if (report.unreadable) return { passed: 0, failed: 1 };
  const passed = report.numPassedTests ?? 0;
  let failed = report.numFailedTests ?? 0;
  // A test file that failed to load has no test results of its own.
  for (const file of report.testResults ?? []) {
    const failedInFile = (file.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (file.status === 'failed' && failedInFile === 0) failed += 1;
  }
  if (report.success === false && failed === 0) failed = 1;
  return { passed, failed };
}

/** Counts of one Playwright json report: flaky tests passed on retry. */
export function playwrightCounts(report) {
  if (report.unreadable || !report.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  let failed = unexpected;
  // Errors outside any test: the web server did not start, a test file did not load, …
  if ((report.errors ?? []).length > 0 && failed === 0) failed = 1;
  return { passed: expected + flaky, failed };
}

export function summarize({ status, vitest, playwright, engines }) {
  let passed = 0;
  let failed = 0;
  const add = (counts) => {
    passed += counts.passed;
    failed += counts.failed;
  };
  if (vitest) {
    add({ passed: 1, failed: 0 }); // the type check ran before Vitest and passed
    add(vitestCounts(vitest));
    if (playwright) add(playwrightCounts(playwright));
    if (engines) add(vitestCounts(engines));
  }
  // The set-up or the type check failed, or a runner died without a report.
  if (status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

function main() {
  const reports = option('reports', 'test-results');
  const status = Number(option('status', '1'));
  const { passed, failed } = summarize({
    status,
    vitest: readReport(join(reports, 'vitest.json')),
    playwright: readReport(join(reports, 'playwright.json')),
    engines: readReport(join(reports, 'engines.json')),
  });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(status !== 0 || failed > 0 ? 1 : 0);
}

main();
