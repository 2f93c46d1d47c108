import { createServer, type ViteDevServer } from 'vite';

/** Serves the OPFS check page (`e2e/opfs/`) on a free loopback port. */
export async function serveOpfsPage(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: false,
    root: 'e2e/opfs',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: ['.'] } },
  });
  await server.listen();
  return { server, url: server.resolvedUrls!.local[0] };
}
