import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { ApiHelper } from '../helper/api';
import { closeAppBoxes, openMainBoxes, openTimerBoxes } from '../helper/box_setup';
import { Get, resetRegistry } from '../helper/get_di';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { AuthController } from '../controller/auth_controller';

export interface SessionWorld {
  platform: FakePlatform;
  auth: AuthController;
}

/** A fresh platform of fakes on an empty memory disk, the nine boxes open, a new `AuthController`. */
export async function freshSession(baseUrl: string, auth?: AuthController): Promise<SessionWorld> {
  resetRegistry();
  const platform = createFakePlatform();
  setPlatform(platform);
  await openMainBoxes();
  await openTimerBoxes();
  ApiHelper.baseUrl = baseUrl;
  const controller = Get.put(AuthController, auth ?? new AuthController());
  return { platform, auth: controller };
}

/** The app was killed: unflushed bytes are lost and the boxes are opened again from the disk. */
export async function restartApp(world: SessionWorld): Promise<void> {
  world.platform.files.crash();
  await openMainBoxes();
  await openTimerBoxes();
}

export interface TestServer {
  server: RunningServer;
  stop(): Promise<void>;
}

/** The local job server with its demo data on a free port. */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-session-'));
  const server = await startServer({ port: 0, dataDir });
  return {
    server,
    stop: async () => {
      await server.close();
      await closeAppBoxes();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
