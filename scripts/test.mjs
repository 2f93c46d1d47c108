// `npm test`: typecheck, lint, unit and component tests, then the browser tests; the last line
// printed is the totals.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';
import { failureLine, runSteps } from './test_steps.mjs';

ensureDeps();

// Said before anything runs, so a missing browser is not found out only after the unit tests; the
// other checks still run, and the run fails at the end with the browser tests not run.
const chromium = findChromium();
if (chromium.problem) {
  console.error(
    `The browser tests need Chromium. ${chromium.problem}\nTypecheck, lint and the unit tests run without it; the run then fails with the browser tests not run.`,
  );
}

const reports = mkdtempSync(path.join(tmpdir(), 'quillon-test-'));
const jsonReport = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reports, `${name}.json`)}`,
];

// Each step's heading says what it does before it goes quiet for a while.
const steps = [
  [
    'typecheck (about half a minute, no output unless something is wrong)',
    ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'],
  ],
  ['lint (about a minute, no output unless something is wrong)', ['npx', 'eslint', '.']],
  ['unit and component tests', ['npx', 'vitest', 'run', ...jsonReport('unit')]],
  [
    'browser tests (about 7 minutes; the app is built first)',
    ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...jsonReport('e2e')],
    { needsBrowser: true },
  ],
].map(([name, command, options]) => ({ name, command, ...options }));

/** Passed, failed and skipped tests over both runs, and test files that failed without a test result. */
function readTotals() {
  const totals = { passed: 0, failed: 0, skipped: 0, brokenFiles: 0 };
  for (const name of ['unit', 'e2e']) {
    const file = path.join(reports, `${name}.json`);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A file that does not load fails its run with no failed test in it.
    for (const result of report.testResults ?? []) {
      const hasFailedTest = (result.assertionResults ?? []).some((t) => t.status === 'failed');
      if (result.status === 'failed' && !hasFailedTest) totals.brokenFiles += 1;
    }
  }
  rmSync(reports, { recursive: true, force: true });
  return totals;
}

const failed = runSteps(steps, chromium);

const totals = readTotals();
if (failed.length > 0) console.error(`\n${failureLine(failed)}`);
else console.log('\nAll checks passed.');
const broken = totals.brokenFiles > 0 ? `, ${totals.brokenFiles} test files failed to load` : '';
// The last line, whatever happened: CI and readers look here for the totals.
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped${broken}`);
process.exit(failed.length > 0 ? failed[0].status : 0);
