/*
 * Runs the server's command line as a child process and checks the exit code and error text of
 * starts that must fail. A server started in this process holds a port and a data folder
 * throughout, so the first test can aim a second start at both. The cli helper turns a failed run
 * into an ordinary result, which lets tests compare it instead of catching.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';

const run = promisify(execFile);

/** `npm run server -- ARGS`, without npm: exit code and both outputs. */
async function cli(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The script path is relative, so the tests must run from the project's root folder.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      timeout: 30_000,
      env: withoutChosenPassword(),
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, with the code and both outputs on the error. A run
    // ended by a signal has no exit code and becomes -1.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

function withoutChosenPassword(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.QUILLON_DEMO_PASSWORD;
  return env;
}

let running: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-main-test-'));
  running = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm run server', () => {
  it('refuses a taken port before touching the data: a --reset beside a running server wipes nothing', async () => {
    // The seeded data would come back after a wipe, but this added visit would not, so it shows
    // whether the data was touched.
    const added = await fetch(`${running.url}admin/visits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quillon.test', job_type: 'Kept Job', customer_name: 'Kim Lee' }),
    });
    const visitId = ((await added.json()) as { data: { id: number } }).data.id;

    const second = await cli(['--port', String(running.port), '--data', dataDir, '--reset']);

    expect(second.code).toBe(1);
    expect(second.stderr).toContain(`Port ${running.port} on 127.0.0.1 is already in use`);
    expect(second.stderr).toContain(`curl -X POST http://127.0.0.1:${running.port}/admin/reset`);
    expect((await fetch(`${running.url}admin/visits/${visitId}`)).status).toBe(200);
  });

  it('names a database file it cannot read and how to start afresh', async () => {
    const broken = mkdtempSync(path.join(tmpdir(), 'quillon-main-broken-'));
    try {
      writeFileSync(path.join(broken, 'quillon.sqlite'), 'not a database');
      // Port 0 skips the taken-port check, so the start gets as far as the database. --reset does
      // not help, because the file must open before it can be wiped.
      const result = await cli(['--port', '0', '--data', broken, '--reset']);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`The database ${path.join(broken, 'quillon.sqlite')} cannot be used`);
      expect(result.stderr).toContain('Delete that data folder');
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  // Number alone would accept two of these, since an empty text gives 0 and 1e3 gives 1000; the
  // digits-only pattern stops both. 70000 passes the pattern and fails the 65535 limit.
  it.each([
    [['--port', 'abc'], 'Bad --port abc'],
    [['--port', ''], 'Bad --port '],
    [['--port', '1e3'], 'Bad --port 1e3'],
    [['--port', '70000'], 'Bad --port 70000'],
    [['--app', 'no-such-build'], 'index.html is missing'],
    [['--host', '0.0.0.0'], 'needs QUILLON_DEMO_PASSWORD'],
    [['--bogus'], "Unknown option '--bogus'"],
  ])('%j exits 1 saying why', async (args, message) => {
    // Each case fails before the port is probed or the data opened, so sharing the running
    // server's folder does no harm.
    const result = await cli([...args, '--data', dataDir]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
