/*
 * Checks that userIsLogin rebuilds the sign-in state from three boxes: the user, the flag and the
 * token. Each test writes the boxes directly, calls it and reads the result from world.auth.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Boxes } from '../helper/app_boxes';
import { Get } from '../helper/get_di';
import { Engineer, UserModel } from '../model/user_model';
import { setLogSink } from '../utils/dev_log';
import {
  freshSession,
  startTestServer,
  type SessionWorld,
  type TestServer,
} from '../testing/session_test_support';
import { SplashController } from './splash_controller';

let test: TestServer;
let world: SessionWorld;

beforeAll(async () => {
  setLogSink(() => undefined);
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});
beforeEach(async () => {
  world = await freshSession(test.server.url);
  Get.lazyPut(SplashController, () => new SplashController());
});

describe('SplashController.userIsLogin', () => {
  it('restores the stored user, token and flag without asking the server', async () => {
    const user = new UserModel({
      id: 3,
      name: 'Alex Morgan',
      email: 'alex@quillon.test',
      engineer: new Engineer({ id: 9 }),
    });
    await Boxes.getUserModel().put('boxUserModel', user);
    await Boxes.getIsLogin().put('isLogin', true);
    await Boxes.getToken().put('boxToken', 'stored-token');
    // With no connection, a restore that depended on the server could not succeed.
    world.platform.connectivity.types = ['none'];

    expect(await Get.find(SplashController).userIsLogin()).toBe(true);
    // Compared as JSON, so the test checks the stored fields and not object identity.
    expect(world.auth.userModel.toJson()).toEqual(user.toJson());
    expect(world.auth.token).toBe('stored-token');
    expect(world.auth.isLoggedIn).toBe(true);
    // The platform log shows that the connection was not even looked up, which a request would be
    // expected to do first.
    expect(world.platform.log.calls.filter((c) => c.startsWith('connectivity'))).toEqual([]);
  });

  it('restores an empty user and token when only the flag is stored', async () => {
    await Boxes.getIsLogin().put('isLogin', true);
    expect(await Get.find(SplashController).userIsLogin()).toBe(true);
    expect(world.auth.userModel.toJson()).toEqual(new UserModel().toJson());
    expect(world.auth.token).toBe('');
    // The flag alone decides this, so signed in with an empty token is a possible state;
    // outboxSession, for one, answers null for it.
    expect(world.auth.isLoggedIn).toBe(true);
  });
});
