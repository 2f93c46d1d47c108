import { rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppFor, freePort } from './browser_env';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Port of the local job server the built app talks to. */
    e2ePort: number;
    /** The app built for that port. */
    e2eAppDir: string;
  }
}

/** Builds the app once for a free port; every test file's server listens there. */
export default async function setup(project: TestProject): Promise<() => void> {
  const port = await freePort();
  const appDir = path.resolve(`dist-e2e-${port}`);
  buildAppFor(port, appDir, {
    // The local job server stands in for the insurance partner's site as well, on another origin
    // than the app's (localhost), as a partner's site is.
    QUILLON_INSURANCE_URL: `http://127.0.0.1:${port}/insurance/`,
    // The kit gallery route and the navigator the tests drive; otherwise the release build users
    // get (React's production build, whatever NODE_ENV the test runner holds).
    QUILLON_GALLERY: '1',
  });
  project.provide('e2ePort', port);
  project.provide('e2eAppDir', appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
