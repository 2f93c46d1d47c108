// Time from going back online to the last of 10 waiting items accepted by the local job server.
// The measurement runs under Vitest (bench/outbox/drain.measure.ts), which gives the app's modules
// their build settings; this file is what `npm run bench` starts.
import { spawnSync } from 'node:child_process';

// Vitest takes no arguments of ours: whether to record reaches the measurement through the environment.
const record = process.env.QUILLON_BENCH_RECORD === '1' || process.argv.includes('--record');
const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/outbox/outbox.vitest.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QUILLON_BENCH_RECORD: record ? '1' : '0' },
});
process.exit(run.status ?? 1);
