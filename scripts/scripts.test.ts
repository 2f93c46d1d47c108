/*
 * Runs the npm entry scripts as real child processes and checks that a bad port or a missing
 * Chromium stops them early, with exit code 1 and a helpful message. A helper turns each run into
 * its exit code and error output, while a listener held open for the whole file supplies a port
 * that is in use. The scripts are named by relative path, so the tests must run from the
 * repository root.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);

/** `node scripts/NAME ARGS` with extra environment: exit code and error output. */
async function script(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; stderr: string }> {
  try {
    const { stderr } = await run(process.execPath, [`scripts/${name}`, ...args], {
      timeout: 30_000,
      env: { ...process.env, ...env },
    });
    return { code: 0, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, with the exit code and stderr on the error; a run
    // killed by the timeout has no code and becomes -1.
    const failed = error as { code?: number; stderr?: string };
    return { code: failed.code ?? -1, stderr: failed.stderr ?? '' };
  }
}

let taken: Server;
let takenPort = 0;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  takenPort = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await new Promise<void>((resolve) => taken.close(() => resolve()));
});

describe('npm start', () => {
  it('refuses a taken port before building anything', async () => {
    const result = await script('start.mjs', ['--port', String(takenPort)]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Port ${takenPort} on 127.0.0.1 is already in use`);
    expect(result.stderr).toContain('npm start -- --port');
  });

  it.each([['0'], ['70000'], ['12ab']])(
    'refuses --port %s: the app is built for one fixed port',
    async (port) => {
      const result = await script('start.mjs', ['--port', port]);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`needs a port number from 1 to 65535 (--port ${port} given)`);
    },
  );
});

describe('a missing Chromium', () => {
  it.each([
    ['test.mjs', 'The browser tests need Chromium.'],
    ['bench.mjs', 'The browser benchmarks need Chromium.'],
  ])('%s stops before running anything, naming the CHROMIUM_PATH that points nowhere', async (name, lead) => {
    const result = await script(name, [], { CHROMIUM_PATH: '/nowhere/chromium' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${lead} CHROMIUM_PATH names /nowhere/chromium, which does not exist.`);
  });

  it('test.mjs says how to install it when it is not on PATH', async () => {
    // An empty CHROMIUM_PATH counts as unset, so the search moves on to PATH. Node still starts,
    // being called by its full path.
    const result = await script('test.mjs', [], { CHROMIUM_PATH: '', PATH: '/nonexistent' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      'Chromium was not found on PATH. Install it with: apt-get install -y chromium',
    );
  });
});
