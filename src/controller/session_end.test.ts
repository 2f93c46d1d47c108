/*
 * Checks against a local server how the app reacts when a session is refused, with
 * endRefusedSession hooked to ApiHelper.onSessionRefused and a ui that counts its calls. The ui's
 * message goes through the same Util.showErrorSnackBar spy that catches the request layer's
 * messages, so shown holds both kinds in order. Sessions become invalid by resetting the server
 * after the sign-in, while the app still counts itself signed in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';
import { ApiHelper } from '../helper/api';
import { Boxes } from '../helper/app_boxes';
import { Get } from '../helper/get_di';
import { JobRepo } from '../repository/job_repo';
import { NotificationRepo } from '../repository/notification_repo';
import { setLogSink } from '../utils/dev_log';
import { Util } from '../utils/util';
import { DashboardController } from './dashboard_controller';
import { endRefusedSession, kSessionEndedMessage, type SessionEndUi } from './session_end';
import {
  freshSession,
  startTestServer,
  type SessionWorld,
  type TestServer,
} from '../testing/session_test_support';

let test: TestServer;
let world: SessionWorld;
let shown: string[];
let ui: SessionEndUi & { signIns: number; closes: number };

beforeAll(async () => {
  setLogSink(() => undefined);
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});
beforeEach(async () => {
  world = await freshSession(test.server.url);
  Get.put(DashboardController, new DashboardController());
  shown = [];
  vi.spyOn(Util, 'showErrorSnackBar').mockImplementation((message) => shown.push(message));
  ui = {
    signIns: 0,
    closes: 0,
    closeOverlays: () => ui.closes++,
    openSignIn: () => ui.signIns++,
    showMessage: (message) => Util.showErrorSnackBar(message),
  };
  ApiHelper.onSessionRefused = () => endRefusedSession(ui);
  expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(true);
});
// The hook is a static field and the spy sits on the shared Util, so both would otherwise outlast
// the test.
afterEach(() => {
  ApiHelper.onSessionRefused = undefined;
  vi.restoreAllMocks();
});

const resetServerSessions = () => fetch(`${test.server.url}admin/reset`, { method: 'POST' });

describe('a session the server refuses', () => {
  it('ends once, with one message and one sign-in screen, however many requests were in flight', async () => {
    // Leaves the first tab, so that index 0 at the end proves the tab was put back.
    Get.find(DashboardController).updateCurrentIndex(4);
    // Taken now because auth.token is empty once the session has ended, and the late request below
    // needs the old value.
    const token = world.auth.token;
    await resetServerSessions();
    const jobs = new JobRepo();
    // Query token, Authorization header, and both at once, all in flight together.
    const replies = await Promise.all([
      jobs.getJobList(token),
      jobs.getAssignedJobList(token),
      jobs.getTemplates(token),
      new NotificationRepo().get(),
      jobs.getPendingJobList(token, '12/20/2026'),
    ]);
    // Refused requests resolve to undefined; a single rejection would make Promise.all throw
    // before any check ran.
    expect(replies).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(shown).toEqual([kSessionEndedMessage]);
    // The first refusal finds isLoggedIn true and ends the session; a later one returns before it
    // touches the ui, which keeps both counts at 1 for five requests.
    expect([ui.signIns, ui.closes]).toEqual([1, 1]);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.auth.token).toBe('');
    expect(Boxes.getIsLogin().get('isLogin')).toBe(false);
    expect(Boxes.getToken().get('boxToken')).toBe('');
    expect(Get.find(DashboardController).currentIndex).toBe(0);

    // A reply that arrives after the session ended adds nothing either.
    expect(await jobs.getJobList(token)).toBeUndefined();
    expect(shown).toEqual([kSessionEndedMessage]);
  });

  it('a 401 to a request without the session token is a server problem, and the session stays', async () => {
    await resetServerSessions();
    // The url carries no token, so the 401 says nothing about the stored session, even though the
    // server has dropped it.
    expect(await new ApiHelper().get(`${test.server.url}api/job/list`)).toBeUndefined();
    expect(shown).toEqual(['The server had a problem (401). Please try again.']);
    expect(world.auth.isLoggedIn).toBe(true);
    expect(ui.signIns).toBe(0);
  });
});
