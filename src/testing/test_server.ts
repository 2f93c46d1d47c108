/** Test support: a real local job server on a free port with a fresh data directory, recording requests. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RecordedRequest, type RunningServer } from '../../server/app';
import { AuthController } from '../controller/auth_controller';
import { ApiHelper } from '../helper/api';
import { resetRegistry } from '../helper/get_di';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export interface TestServer {
  server: RunningServer;
  requests: RecordedRequest[];
  /** The last request whose path ends with `suffix`. */
  last(suffix: string): RecordedRequest;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-server-'));
  const requests: RecordedRequest[] = [];
  const server = await startServer({ port: 0, dataDir, seed: true, recorder: (r) => requests.push(r) });
  return {
    server,
    requests,
    last(suffix: string) {
      const found = [...requests].reverse().find((r) => r.path.endsWith(suffix));
      if (!found) throw new Error(`no request to ${suffix}`);
      return found;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh registry and fake platform pointed at `baseUrl`, with `files` written to its file system. */
export async function appAgainst(
  baseUrl: string,
  files: Map<string, Uint8Array> = new Map(),
): Promise<{ platform: FakePlatform; auth: AuthController }> {
  const platform = createFakePlatform();
  for (const [p, bytes] of files) {
    await platform.files.mkdirp(p.slice(0, p.lastIndexOf('/')));
    const handle = await platform.files.open(p, { create: true, truncate: true });
    await handle.write(0, bytes);
    await handle.close();
  }
  setPlatform(platform);
  const registry = resetRegistry();
  const auth = registry.put(AuthController, new AuthController());
  ApiHelper.baseUrl = baseUrl;
  return { platform, auth };
}

/** Query values in order, decoded. */
export function queryPairs(raw: string): [string, string][] {
  return [...new URLSearchParams(raw).entries()];
}
