// `npm start`: installs what is missing, builds the app, then runs the local job server with its
// demo data, which also serves the built app on the same address. Arguments after `--` go to the
// server (`npm start -- --port 8790`, `npm start -- --reset`).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { ensureDeps } from './ensure_deps.mjs';

const serverArgs = process.argv.slice(2);
const { values } = parseArgs({
  args: serverArgs,
  options: { port: { type: 'string' }, host: { type: 'string' } },
  strict: false,
});
const port = values.port ?? '8787';
const host = typeof values.host === 'string' ? values.host : '127.0.0.1';
// The app is built to talk to this port, so it must be known before the build.
if (typeof port !== 'string' || !/^[1-9]\d*$/.test(port) || Number(port) > 65535) {
  console.error(`npm start needs a port number from 1 to 65535 (--port ${String(port)} given).`);
  process.exit(1);
}

/** Whether something already listens there; asked before the build replaces the app it may serve. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}
if (await portTaken()) {
  console.error(
    `Port ${port} on ${host} is already in use (is npm start or npm run server already running?).\n` +
      'Stop that one, or choose another port: npm start -- --port 8790',
  );
  process.exit(1);
}

ensureDeps();
const build = spawnSync('npx', ['vite', 'build', '--mode', 'development'], {
  stdio: 'inherit',
  env: {
    QUILLON_PRODUCTION_URL: `http://localhost:${port}/`,
    QUILLON_DEVELOPMENT_URL: `http://127.0.0.1:${port}/`,
    // another origin than the app's (localhost), as a partner's site is
    QUILLON_INSURANCE_URL: `http://127.0.0.1:${port}/insurance/`,
    QUILLON_STORE_VERSION_URL: `http://localhost:${port}/store/version`,
    ...process.env,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The server is this script's own child (no npx or shell between), so a stop signal reaches it and
// no orphan is left holding the port.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--app', 'dist', ...serverArgs],
  {
    stdio: 'inherit',
  },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
