import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { promisify } from 'node:util';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { failureLine, runSteps } from './test_steps.mjs';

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
  it('bench.mjs stops before running anything, naming the CHROMIUM_PATH that points nowhere', async () => {
    const result = await script('bench.mjs', [], { CHROMIUM_PATH: '/nowhere/chromium' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      'The browser benchmarks need Chromium. CHROMIUM_PATH names /nowhere/chromium, which does not exist.',
    );
  });
});

describe("npm test's steps", () => {
  const node = (code: string) => [process.execPath, '-e', code];
  const noChromium = {
    problem:
      'Chromium was not found on PATH. Install it with: apt-get install -y chromium (or set CHROMIUM_PATH).',
  };

  /** runSteps with its headings and messages caught: the lines it printed and its answer. */
  function runCaught(steps: Parameters<typeof runSteps>[0], chromium: { problem?: string }) {
    const printed: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    const error = vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(line));
    try {
      return { failed: runSteps(steps, chromium), printed };
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  }

  it('without Chromium runs every other step, then fails saying the browser tests did not run and why', () => {
    const ran = mkdtempSync(path.join(tmpdir(), 'quillon-steps-'));
    const mark = (name: string) =>
      node(`require('fs').writeFileSync(${JSON.stringify(path.join(ran, name))}, '')`);
    try {
      const { failed, printed } = runCaught(
        [
          { name: 'typecheck (quiet)', command: mark('typecheck') },
          { name: 'lint', command: node('process.exit(3)') },
          { name: 'unit and component tests', command: mark('unit') },
          { name: 'browser tests (built first)', command: mark('browser'), needsBrowser: true },
        ],
        noChromium,
      );
      expect(readdirSync(ran).sort()).toEqual(['typecheck', 'unit']);
      expect(failed).toEqual([
        { name: 'lint', status: 3 },
        { name: 'browser tests', status: 1, reason: expect.stringContaining('not run') as string },
      ]);
      expect(printed).toContain(`Not run: the browser tests need Chromium. ${noChromium.problem}`);
      expect(failureLine(failed)).toBe(
        'Failed: lint, browser tests (not run: Chromium was not found on PATH. Install it with: apt-get install -y chromium (or set CHROMIUM_PATH)).',
      );
    } finally {
      rmSync(ran, { recursive: true, force: true });
    }
  });

  it('with Chromium runs the browser step like the others', () => {
    const { failed } = runCaught(
      [{ name: 'browser tests', command: node('process.exit(1)'), needsBrowser: true }],
      { problem: undefined },
    );
    expect(failed).toEqual([{ name: 'browser tests', status: 1 }]);
  });
});
