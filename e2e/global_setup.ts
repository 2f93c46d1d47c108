import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Port of the local job server the built app talks to. */
    e2ePort: number;
    /** The app built for that port. */
    e2eAppDir: string;
  }
}

function freePort(): Promise<number> {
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

/** Builds the app once for a free port; every test file's server listens there. */
export default async function setup(project: TestProject): Promise<() => void> {
  const port = await freePort();
  const appDir = path.resolve(`dist-e2e-${port}`);
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      QUILLON_OUT_DIR: appDir,
      QUILLON_PRODUCTION_URL: `http://localhost:${port}/`,
      QUILLON_DEVELOPMENT_URL: `http://127.0.0.1:${port}/`,
      // The local job server stands in for the insurance partner's site as well.
      QUILLON_INSURANCE_URL: `http://localhost:${port}/insurance/`,
      // The kit gallery route, in an otherwise release-like build.
      QUILLON_GALLERY: '1',
    },
  });
  if (build.status !== 0) throw new Error(`building the app for the browser tests failed (${build.status})`);
  project.provide('e2ePort', port);
  project.provide('e2eAppDir', appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
