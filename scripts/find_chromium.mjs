// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); browsers are never downloaded.
// The browser tests and benchmarks use it too (e2e/browser_env.ts), so npm test's check and theirs agree.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to use, or the reason there is none. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    return existsSync(named)
      ? { path: named }
      : {
          problem: `CHROMIUM_PATH names ${named}, which does not exist. Point it at a Chromium or unset it.`,
        };
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return { path: candidate };
    }
  }
  return {
    problem:
      'Chromium was not found on PATH. Install it with: apt-get install -y chromium (or set CHROMIUM_PATH).',
  };
}
