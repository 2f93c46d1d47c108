/**
 * `npm run server`: the local job server.
 *   --port N        port (default 8787; 0 picks a free one)
 *   --host H        address to listen on (default 127.0.0.1, this machine only)
 *   --data DIR      database and uploads (default .data/server)
 *   --app DIR       also serve a built app at "/" (npm start passes dist)
 *   --reset         wipe the data directory's database and reseed the demo data
 *   --store-version V   the published version the store look-up answers (kept until a reset)
 * A taken port is refused before the data is touched.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_PASSWORD } from './seed';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data/server' },
      app: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'store-version': { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`Bad --port ${values.port}`);
  const host = values.host;
  const exposed = !LOOPBACK_HOSTS.has(host);
  // The demo passwords are public (they are in the README): never offer them beyond this machine.
  const chosenPassword = process.env.QUILLON_DEMO_PASSWORD;
  if (exposed && (chosenPassword === undefined || chosenPassword.length < 8)) {
    throw new Error(
      `Listening on ${host} needs QUILLON_DEMO_PASSWORD (8 characters or more) in place of the published demo password.`,
    );
  }
  // Checked before the data is touched: a second server (say `--reset` while `npm start` runs)
  // must not wipe the running one's database and then fail to listen.
  if (values.app !== undefined && !existsSync(path.join(values.app, 'index.html'))) {
    throw new Error(
      `No built app in ${path.resolve(values.app)} (index.html is missing): run npm run build first.`,
    );
  }
  if (port !== 0 && (await portTaken(host, port))) throw new Error(portTakenMessage(host, port));
  const server = await startServer({
    port,
    host,
    dataDir: path.resolve(values.data),
    appDir: values.app,
    // Seeding, reseeding (also by the admin reset) and an existing database all take the chosen one.
    seed: exposed
      ? { reset: values.reset, demoPassword: chosenPassword, secondPassword: chosenPassword }
      : values.reset
        ? 'reset'
        : true,
    storeVersion: values['store-version'],
  }).catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    // Taken between the check and the listen.
    if (code === 'EADDRINUSE') throw new Error(portTakenMessage(host, port));
    // --reset cannot help here: the file must open before it can be wiped.
    if (code.startsWith('SQLITE_')) {
      const file = path.join(path.resolve(values.data), 'quillon.sqlite');
      throw new Error(
        `The database ${file} cannot be used (${(error as Error).message}). ` +
          'Delete that data folder to start afresh, or choose another with --data DIR.',
      );
    }
    throw error;
  });
  const lines = [
    '',
    `Quillon local job server on ${server.url}`,
    values.app
      ? `Open the app:  ${server.url.replace('//127.0.0.1:', '//localhost:')}`
      : `API base:      ${server.url}api/`,
    `Sign in as:    ${DEMO_EMAIL}  password: ${exposed ? '(QUILLON_DEMO_PASSWORD)' : DEMO_PASSWORD}`,
    `Second engineer: ${SECOND_EMAIL}  password: ${exposed ? '(QUILLON_DEMO_PASSWORD)' : SECOND_PASSWORD}`,
    `Data in ${path.resolve(values.data)}`,
    exposed
      ? 'Reset the demo data: stop the server and start it with --reset'
      : `Reset the demo data: curl -X POST ${server.url}admin/reset (or start with --reset)`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function portTakenMessage(host: string, port: number): string {
  const lines = [
    `Port ${port} on ${host} is already in use (is the local job server already running?).`,
    'Stop that one, or pick another port with --port N.',
  ];
  if (LOOPBACK_HOSTS.has(host)) {
    const shown = host.includes(':') ? `[${host}]` : host;
    lines.push(`A running local server is reset with: curl -X POST http://${shown}:${port}/admin/reset`);
  }
  return lines.join('\n');
}

/** Whether something already listens on host:port (any other failure is left to the real listen). */
function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
