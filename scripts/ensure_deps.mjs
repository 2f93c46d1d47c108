// Installs the locked packages when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone without a separate install step.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) {
    // npm ci says nothing for a long while; say what it is doing and for how long.
    console.log('Installing packages: the first run takes two to three minutes (npm ci)...');
    try {
      execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
    } catch {
      // npm has said why above; a stack trace of this script would only bury it.
      console.error('Installing the packages failed (npm ci, see above); nothing was built or run.');
      process.exit(1);
    }
  }
}
