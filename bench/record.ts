// Where a benchmark's figures go: printed always, written to bench/results/ (kept in git) only when
// the run was asked to record them (`npm run bench -- --record`), so a trial run changes no file.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Whether this run records its results (`npm run bench -- --record`, or the bench run with --record). */
export function recording(): boolean {
  return process.env.QUILLON_BENCH_RECORD === '1' || process.argv.includes('--record');
}

/** Writes bench/results/NAME.json when recording, and says what it did either way. */
export function recordResults(name: string, results: unknown): void {
  const file = path.join('bench', 'results', `${name}.json`);
  if (!recording()) {
    console.log(`not recorded: ${file} is unchanged (npm run bench -- --record writes it)`);
    return;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`written: ${file}`);
}
