/*
 * Runs the session controller against a live test server and a fake platform, checking four things
 * after a call: the answer, the session in memory, the boxes on disk and the messages shown. The
 * server is started once and shared, so its database carries over from test to test, while the
 * session world, messages and logs are renewed before each one. Replies the server would not give
 * come from a canned repository passed to a new controller. Restarting the app between an action
 * and its checks shows what was really written rather than what memory still holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';
import { kServerUnreachableMessage, type ApiReply } from '../helper/api';
import { Boxes } from '../helper/app_boxes';
import { TimerModel } from '../model/timer_model';
import { UserModel } from '../model/user_model';
import { AuthRepo } from '../repository/auth_repo';
import { setLogSink } from '../utils/dev_log';
import { Util } from '../utils/util';
import { AuthController, kLoginNotSavedMessage, kLogoutFailedMessage } from './auth_controller';
import {
  freshSession,
  restartApp,
  startTestServer,
  type SessionWorld,
  type TestServer,
} from '../testing/session_test_support';

let test: TestServer;
let world: SessionWorld;
let snacks: string[];
let logs: string[];

beforeAll(async () => {
  // Rows written by one test stay visible to later ones, which is why the device tests below use
  // different identifiers or push tokens in their queries.
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});
beforeEach(async () => {
  world = await freshSession(test.server.url);
  snacks = [];
  logs = [];
  // Captured so that the sign-in test can search the log text for the password and the token.
  setLogSink((line) => logs.push(line));
  // Records messages in order instead of drawing them. Comparing the whole array also proves how
  // many were shown, so a repeated message fails a test.
  vi.spyOn(Util, 'showErrorSnackBar').mockImplementation((message) => {
    snacks.push(message);
  });
});

/** A repository that answers every request with `reply` (for replies the demo server never sends). */
class CannedRepo extends AuthRepo {
  /**
   * `undefined` stands for a request that brought no reply, which the controller answers with
   * false and no message of its own.
   */
  constructor(private readonly reply: ApiReply | undefined) {
    super();
  }
  /**
   * The overrides take no parameters, so the credentials or device values a test passes have no
   * effect on the outcome.
   */
  override loginWithApi(): Promise<ApiReply | undefined> {
    return Promise.resolve(this.reply);
  }
  override saveToken(): Promise<ApiReply | undefined> {
    return Promise.resolve(this.reply);
  }
  override deleteAccount(): Promise<ApiReply | undefined> {
    return Promise.resolve(this.reply);
  }
}

/**
 * Reads the boxes directly, bypassing the controller. A key that was not written gives
 * `undefined`, which tells "nothing stored" apart from the `false` and empty token that sign-out
 * writes.
 */
function storedSession() {
  return {
    user: Boxes.getUserModel().get('boxUserModel'),
    isLogin: Boxes.getIsLogin().get('isLogin'),
    token: Boxes.getToken().get('boxToken'),
  };
}

/**
 * Signs in through the real server. The check inside makes a broken precondition fail here instead
 * of in a later, unrelated assertion.
 */
async function signIn(): Promise<void> {
  expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(true);
}

describe('loginWithApi', () => {
  it('stores user, flag and token, holds them in memory, and the session survives a kill', async () => {
    await signIn();
    const { auth } = world;
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.token).not.toBe('');
    expect(auth.userModel.email).toBe(DEMO_EMAIL);
    expect(snacks).toEqual([]);

    // `auth` was taken before the restart, so its token is the in-memory value that the stored one
    // is compared with.
    await restartApp(world);
    const stored = storedSession();
    expect(stored.isLogin).toBe(true);
    expect(stored.token).toBe(auth.token);
    // The box has to give back a `UserModel`, not a plain object with the same fields.
    expect(stored.user).toBeInstanceOf(UserModel);
    expect(stored.user?.email).toBe(DEMO_EMAIL);
    expect(stored.user?.engineer).toBeDefined();
    const logText = logs.join('\n');
    expect(logText).not.toContain(DEMO_PASSWORD);
    expect(logText).not.toContain(auth.token);
  });

  it.each([
    ['a wrong password (422)', DEMO_EMAIL, 'wrong-password', 'These credentials do not match our records.'],
    [
      'an unknown address (422)',
      'nobody@quillon.test',
      DEMO_PASSWORD,
      'These credentials do not match our records.',
    ],
    ['an empty password (400)', DEMO_EMAIL, '', 'The email and password fields are required.'],
  ])('refuses %s with the server message and stores nothing', async (_case, email, password, message) => {
    // The reply's `code` is not 200, so the controller shows `message` and returns before it
    // touches the token or a box.
    expect(await world.auth.loginWithApi(email, password)).toBe(false);
    expect(snacks).toEqual([message]);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.auth.token).toBe('');
    expect(storedSession()).toEqual({ user: undefined, isLogin: undefined, token: undefined });
  });

  it('without network shows "Internet Not Available" and sends nothing', async () => {
    world.platform.connectivity.types = ['none'];
    expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(false);
    // This text is not among the controller's own, so it is shown by a layer below; the controller
    // must not add a second message.
    expect(snacks).toEqual(['Internet Not Available']);
    expect(storedSession().isLogin).toBeUndefined();
  });

  it('says once that the server cannot be reached', async () => {
    // Replaces the world from `beforeEach` with one whose address is a local port where no server
    // is expected to listen.
    world = await freshSession('http://127.0.0.1:9/');
    const before = world.auth.version;
    expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(false);
    expect(snacks).toEqual([kServerUnreachableMessage]);
    // Views redraw when `version` grows, so even a failed attempt has to raise it.
    expect(world.auth.version).toBeGreaterThan(before);
  });

  it.each([
    ['"data" with an "id" as text', { code: 200, data: { id: '7', email: 'a@b.c' }, token: 'tok-123456' }],
    ['"data" with a "name" as a number', { code: 200, data: { id: 7, name: 42 }, token: 'tok-123456' }],
    ['no "data"', { code: 200, token: 'tok-123456' }],
    ['"data" as a list', { code: 200, data: [], token: 'tok-123456' }],
    ['a "token" that is not a text', { code: 200, data: { id: 7 }, token: 123456 }],
    ['no "token"', { code: 200, data: { id: 7 } }],
    ['a reply that is not an object', 'Login successfully.'],
  ])('a malformed reply (%s) fails without a message and stores nothing', async (_case, reply) => {
    // Except for the plain text, these replies carry the number 200 and so get past the refusal
    // check. Each then fails while the reply is being validated: a list is rejected as `data` just
    // like a missing one, and `{ id: 7 }` with the token 123456 yields a user but stops at the
    // token's type check. That check comes before `setToken`, so memory stays empty too. The error
    // is logged, not shown.
    world = await freshSession(test.server.url, new AuthController(new CannedRepo(reply)));
    expect(await world.auth.loginWithApi('a@b.c', '12345678')).toBe(false);
    expect(snacks).toEqual([]);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.auth.token).toBe('');
    expect(storedSession()).toEqual({ user: undefined, isLogin: undefined, token: undefined });
  });

  it.each([
    ['the flag', 'islogin.qbox'],
    ['the token', 'boxtoken.qbox'],
  ])('an accepted sign-in that cannot write %s says so and leaves no stored session', async (_case, file) => {
    // Writes go user, flag, token. When the flag fails, the token is not attempted; when the token
    // fails, the flag is already stored as true and must be set back to false. The fault is still
    // active during that step, so in the flag case the second write fails as well and is merely
    // logged, leaving one message.
    world.platform.files.failWhen = (op) => op.kind === 'write' && op.path.endsWith(file);
    expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(false);
    expect(snacks).toEqual([kLoginNotSavedMessage]);
    // Memory is marked signed in after all three writes, so a failure in any of them leaves the
    // flag false.
    expect(world.auth.isLoggedIn).toBe(false);
    // Lifted before the restart, so that the check below sees the result of the sign-in and not of
    // a disk that still fails.
    world.platform.files.failWhen = undefined;
    await restartApp(world);
    // Accepts `false` as well as a missing flag, since the two cases need not leave the same value
    // behind.
    expect(storedSession().isLogin).not.toBe(true);
  });

  it('counts only the number 200 as success', async () => {
    // The comparison is strict: the text '200' is not the number 200, so this counts as a refusal
    // and its cheerful message is shown as the error.
    const reply = { code: '200', message: 'Login successfully.', data: { id: 7 }, token: 'tok-123456' };
    world = await freshSession(test.server.url, new AuthController(new CannedRepo(reply)));
    expect(await world.auth.loginWithApi('a@b.c', '12345678')).toBe(false);
    expect(snacks).toEqual(['Login successfully.']);
    expect(storedSession().isLogin).toBeUndefined();
  });
});

describe('a refusal without a text of its own', () => {
  // Shadows the outer `signIn`: this one takes the controller, uses the canned reply and returns
  // the result without checking it.
  const signIn = (auth: AuthController) => auth.loginWithApi('a@b.c', '12345678');
  it.each([
    ['sign-in without "message"', { code: 401 }, signIn],
    ['sign-in with an empty "message"', { code: 422, message: '' }, signIn],
    ['device registration without "status_code"', { data: null }, (auth: AuthController) => auth.saveToken()],
    [
      'account deletion with a null "message"',
      { code: 500, message: null },
      (auth: AuthController) => auth.deleteAccount(),
    ],
  ])('%s says "Something went wrong"', async (_case, reply, run) => {
    // A missing, null or empty text is replaced by the fallback. For `{ data: null }` the
    // registration is refused because `data` is null, and the absent `status_code` then leads to
    // the same fallback.
    world = await freshSession(test.server.url, new AuthController(new CannedRepo(reply)));
    expect(await run(world.auth)).toBe(false);
    expect(snacks).toEqual(['Something went wrong']);
  });
});

describe('saveToken', () => {
  it('registers the device with the push token and the Android ID', async () => {
    await signIn();
    world.platform.push.token = 'push-token-0001';
    world.platform.device.androidId = 'android-id-1';
    expect(await world.auth.saveToken()).toBe(true);
    expect(snacks).toEqual([]);
    // Looks in the server's database, since a true answer alone does not show which values
    // arrived.
    const devices = test.server.db
      .prepare('SELECT device_token, type, udid FROM devices WHERE udid = ?')
      .all('android-id-1');
    expect(devices).toEqual([{ device_token: 'push-token-0001', type: 'android', udid: 'android-id-1' }]);
  });

  it('shows the reply\'s "status_code" when the server refuses', async () => {
    await signIn();
    world.platform.push.token = 'not a token!';
    expect(await world.auth.saveToken()).toBe(false);
    // The number 422 is turned into text for the snack bar; registration shows `status_code`, not
    // `message`.
    expect(snacks).toEqual(['422']);
    expect(world.auth.isLoggedIn).toBe(true);
  });

  it('a phone without a push token sends "null" and is registered without push', async () => {
    await signIn();
    // The controller replaces null with the text "null". The reply still carries `data`, so the
    // answer is true although no device row is created.
    world.platform.push.token = null;
    world.platform.device.androidId = 'android-id-3';
    expect(await world.auth.saveToken()).toBe(true);
    expect(snacks).toEqual([]);
    expect(test.server.db.prepare('SELECT 1 FROM devices WHERE udid = ?').all('android-id-3')).toEqual([]);
  });

  it('sends the empty text when the device has no identifier', async () => {
    await signIn();
    world.platform.push.token = 'push-token-0002';
    // The failed lookup is caught inside `deviceId`, so registration goes on. The row is then
    // found by its push token, as there is no identifier to search for.
    world.platform.device.getAndroidId = () => Promise.reject(new Error('no id'));
    expect(await world.auth.saveToken()).toBe(true);
    const udids = test.server.db
      .prepare('SELECT udid FROM devices WHERE device_token = ?')
      .all('push-token-0002');
    expect(udids).toEqual([{ udid: '' }]);
  });

  it.each([
    [
      'no network',
      (w: SessionWorld) => (w.platform.connectivity.types = ['none']),
      ['Internet Not Available'],
    ],
    // Nothing here ends sessions (the app wires that at start-up), so it is a server problem.
    [
      'a token the server does not know (401)',
      (w: SessionWorld) => w.auth.changeToken('stale-token'),
      ['The server had a problem (401). Please try again.'],
    ],
    [
      'a push service that fails',
      (w: SessionWorld) => (w.platform.push.getToken = () => Promise.reject(new Error('x'))),
      [],
    ],
  ])('answers false for %s and still tells observers', async (_case, arrange, expected) => {
    await signIn();
    arrange(world);
    // Read after `arrange`, because `changeToken` raises `version` itself and would otherwise
    // satisfy the last check without `saveToken` doing anything.
    const before = world.auth.version;
    expect(await world.auth.saveToken()).toBe(false);
    // A failing push service throws before a request is made and is just logged, hence the empty
    // list in that case.
    expect(snacks).toEqual(expected);
    expect(world.auth.version).toBeGreaterThan(before);
  });
});

describe('logoutLocally', () => {
  it('overwrites the three session entries and keeps drafts, timers and the server address', async () => {
    await signIn();
    // Fills boxes outside the session, so that the checks after the restart can prove sign-out
    // left them alone.
    await Boxes.getCurrentWorkingUrl().put('boxCurrentWorkingUrl', test.server.url);
    await Boxes.getSavedWorkSpaceData().put('ws-1', {
      selectedJobId: 7,
      workSheetIdentifier: 'ws-1',
      worksheetData: {},
    });
    await Boxes.getKeysOfWorkSpaceData().put('keysOfList', ['ws-1']);
    await Boxes.getTimerModelBox().add(new TimerModel({ id: '7', startTime: new Date(0) }));
    await Boxes.getWorkTimeModelBox().add(new TimerModel({ id: '7', startTime: new Date(0) }));

    expect(await world.auth.logoutLocally()).toBe(true);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.auth.token).toBe('');
    expect(world.auth.userModel.toJson()).toEqual(new UserModel().toJson());

    await restartApp(world);
    const stored = storedSession();
    // `false` and not `undefined`: the entries are overwritten, not removed.
    expect(stored.isLogin).toBe(false);
    expect(stored.token).toBe('');
    expect(stored.user?.toJson()).toEqual(new UserModel().toJson());
    expect(Boxes.getCurrentWorkingUrl().get('boxCurrentWorkingUrl')).toBe(test.server.url);
    expect(Boxes.getSavedWorkSpaceData().get('ws-1')).toBeDefined();
    expect(Boxes.getKeysOfWorkSpaceData().get('keysOfList')).toEqual(['ws-1']);
    expect(Boxes.getTimerModelBox().length).toBe(1);
    expect(Boxes.getWorkTimeModelBox().length).toBe(1);
  });

  it('keeps the session and says so when a box cannot be written', async () => {
    await signIn();
    const token = world.auth.token;
    world.platform.files.failWhen = (op) => op.kind === 'write' && op.path.endsWith('islogin.qbox');
    expect(await world.auth.logoutLocally()).toBe(false);
    expect(snacks).toEqual([kLogoutFailedMessage]);
    // Memory is cleared after the last write, so a write that fails earlier leaves the flag and
    // token in place.
    expect(world.auth.isLoggedIn).toBe(true);
    expect(world.auth.token).toBe(token);
  });
});

describe('deleteAccount', () => {
  it('is accepted by the server, after which the account can no longer sign in', async () => {
    await signIn();
    expect(await world.auth.deleteAccount()).toBe(true);
    expect(snacks).toEqual([]);
    expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(false);
    // The server is shared, so the demo account has to come back before a later test signs in with
    // it.
    test.server.reset();
  });

  it.each([
    [
      'a refusal with a message',
      { code: 403, message: 'Accounts with open visits cannot be deleted.' },
      ['Accounts with open visits cannot be deleted.'],
    ],
    [
      'the text "200"',
      { code: '200', message: 'Account deleted successfully.' },
      ['Account deleted successfully.'],
    ],
    ['no reply', undefined, []],
  ])('answers false for %s', async (_case, reply, expected) => {
    world = await freshSession(test.server.url, new AuthController(new CannedRepo(reply)));
    // The text '200' is refused here too, by the same strict comparison as at sign-in.
    expect(await world.auth.deleteAccount()).toBe(false);
    expect(snacks).toEqual(expected);
  });

  it('answers false without network, after "Internet Not Available"', async () => {
    // Signs in while the network is still up; cutting it first would make this step fail instead
    // of the deletion.
    await signIn();
    world.platform.connectivity.types = ['none'];
    expect(await world.auth.deleteAccount()).toBe(false);
    expect(snacks).toEqual(['Internet Not Available']);
  });
});
