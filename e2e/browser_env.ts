// What the browser tests and the browser benchmarks share: Debian's Chromium, a free port, and a
// release build of the app that talks to the local job server on that port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/** Debian's Chromium, or the one CHROMIUM_PATH names; a browser is never downloaded. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: apt-get install -y chromium (or set CHROMIUM_PATH)');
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

/** Builds the release app into `outDir`, its server addresses on `port`; throws when the build fails. */
export function buildAppFor(port: number, outDir: string, env: Record<string, string> = {}): void {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      QUILLON_OUT_DIR: outDir,
      QUILLON_PRODUCTION_URL: `http://localhost:${port}/`,
      QUILLON_DEVELOPMENT_URL: `http://127.0.0.1:${port}/`,
      ...env,
    },
  });
  if (built.status !== 0) throw new Error(`building the app failed (${String(built.status)})`);
}
