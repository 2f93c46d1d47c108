// What the browser tests and the browser benchmarks share: Debian's Chromium, a free port, and a
// release build of the app that talks to the local job server on that port.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from '../scripts/find_chromium.mjs';

/** Debian's Chromium, or the one CHROMIUM_PATH names; the same look-up as `npm test`'s own check. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found.problem !== undefined) throw new Error(found.problem);
  return found.path;
}

/** A loopback port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Builds the release app into `outDir`, its server addresses on `port`; throws when the build fails.
 * `viteArgs` go to `vite build` as well.
 */
export function buildAppFor(
  port: number,
  outDir: string,
  env: Record<string, string> = {},
  viteArgs: string[] = [],
): void {
  const built = spawnSync(
    'npx',
    // The folder is the build's own (a fresh one outside the project in the benchmarks): emptied
    // without Vite's warning about a folder outside the project.
    ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', '--emptyOutDir', ...viteArgs],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        QUILLON_OUT_DIR: outDir,
        QUILLON_PRODUCTION_URL: `http://localhost:${port}/`,
        QUILLON_DEVELOPMENT_URL: `http://127.0.0.1:${port}/`,
        QUILLON_STORE_VERSION_URL: `http://localhost:${port}/store/version`,
        ...env,
      },
    },
  );
  if (built.status !== 0) throw new Error(`building the app failed (${String(built.status)})`);
}
