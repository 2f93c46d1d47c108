// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts), one after another,
// saying when each starts and, while it runs, how long it has been running (every 10 s at most).
// Results are written to bench/results/ only with `npm run bench -- --record`.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

const kProgressMs = 10_000;
const record = process.argv.slice(2).includes('--record');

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

/** "1 min 05 s" */
function elapsed(ms) {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

/** Runs one benchmark to its end, with a progress line every 10 s; answers its exit code. */
function runBench(file) {
  const started = Date.now();
  const progress = setInterval(
    () => console.log(`.. bench/${file} still running (${elapsed(Date.now() - started)})`),
    kProgressMs,
  );
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, QUILLON_BENCH_RECORD: record ? '1' : '0' },
    });
    child.on('error', (error) => console.error(`Could not run bench/${file}: ${error.message}`));
    child.on('close', (code) => {
      clearInterval(progress);
      console.log(
        `== bench/${file} ${code === 0 ? 'done' : `failed (${code})`} in ${elapsed(Date.now() - started)} ==`,
      );
      resolve(code ?? 1);
    });
  });
}

console.log(
  record
    ? 'Recording: each benchmark writes its results to bench/results/.'
    : 'Not recording: bench/results/ stays as it is (npm run bench -- --record writes it).',
);
const startedAll = Date.now();
let failed = false;
for (const [index, file] of files.entries()) {
  console.log(
    `\n== bench/${file} (${index + 1} of ${files.length}) starts at ${new Date().toTimeString().slice(0, 8)} ==`,
  );
  if ((await runBench(file)) !== 0) failed = true;
}
console.log(
  `\nAll benchmarks ${failed ? 'ran, some failed,' : 'done'} in ${elapsed(Date.now() - startedAll)}.`,
);
process.exit(failed ? 1 : 0);
