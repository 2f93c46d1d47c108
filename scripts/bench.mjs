// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();
// Said once, up front, rather than as a stack trace from each browser benchmark.
const chromium = findChromium();
if (chromium.problem) {
  console.error(`The browser benchmarks need Chromium. ${chromium.problem}`);
  process.exit(1);
}
const files = readdirSync('bench', { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = false;
for (const file of files) {
  console.log(`\n== bench/${file} ==`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
