/**
 * `npm run server`: the local job server.
 *   --port N        port (default 8787; 0 picks a free one)
 *   --host H        address to listen on (default 127.0.0.1, this machine only)
 *   --data DIR      database and uploads (default .data/server)
 *   --app DIR       also serve a built app at "/" (npm start passes dist)
 *   --reset         wipe the data directory's database and reseed the demo data
 *   --store-version V   the published version the store look-up answers
 */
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
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad --port ${values.port}`);
  const host = values.host;
  const exposed = !LOOPBACK_HOSTS.has(host);
  // The demo passwords are public (they are in the README): never offer them beyond this machine.
  const chosenPassword = process.env.QUILLON_DEMO_PASSWORD;
  if (exposed && (chosenPassword === undefined || chosenPassword.length < 8)) {
    throw new Error(
      `Listening on ${host} needs QUILLON_DEMO_PASSWORD (8 characters or more) in place of the published demo password.`,
    );
  }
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
  });
  const lines = [
    '',
    `Quillon local job server on ${server.url}`,
    values.app
      ? `Open the app:  ${server.url.replace('//127.0.0.1:', '//localhost:')}`
      : `API base:      ${server.url}api/`,
    `Sign in as:    ${DEMO_EMAIL}  password: ${exposed ? '(QUILLON_DEMO_PASSWORD)' : DEMO_PASSWORD}`,
    `Second engineer: ${SECOND_EMAIL}  password: ${exposed ? '(QUILLON_DEMO_PASSWORD)' : SECOND_PASSWORD}`,
    `Data in ${path.resolve(values.data)} (reset with: npm run server -- --reset)`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
