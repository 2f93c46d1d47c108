// `npm test`: typecheck, lint, unit and component tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();

// Before anything runs, so a missing browser is not found out only after the unit tests.
const chromium = findChromium();
if (chromium.problem) {
  console.error(`The browser tests need Chromium. ${chromium.problem}`);
  process.exit(1);
}

const reports = mkdtempSync(path.join(tmpdir(), 'quillon-test-'));
const jsonReport = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reports, `${name}.json`)}`,
];

const steps = [
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['npx', 'eslint', '.']],
  ['unit and component tests', ['npx', 'vitest', 'run', ...jsonReport('unit')]],
  [
    'browser tests',
    ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests', ...jsonReport('e2e')],
  ],
];

/** One closing line over both test runs, so a reader (or CI) sees the totals at a glance. */
function printTotals() {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const name of ['unit', 'e2e']) {
    const file = path.join(reports, `${name}.json`);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  rmSync(reports, { recursive: true, force: true });
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    printTotals();
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
printTotals();
console.log('\nAll checks passed.');
