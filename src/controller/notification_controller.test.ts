/*
 * Checks how NotificationController treats server replies when it loads the list and marks an
 * entry read, and how it keeps the flag and the list that outlive one request. The controller
 * helper scripts the replies and returns the controller with its mocked requests and UI. Tests
 * read version before and after a call, since its growth is the signal to views, and look at the
 * error mock to see whether the user was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationController } from './notification_controller';

/**
 * The id is left untyped so that a test can pass text where the list expects a number.
 */
const entry = (id: unknown, status = 'unread') => ({ id, title: `n${String(id)}`, status });

function controller(replies: { get?: unknown[]; mark?: unknown } = {}) {
  // A copy, used up one reply per get call; once it is empty, get resolves with undefined, the
  // same as no reply.
  const gets = [...(replies.get ?? [])];
  const requests = {
    get: vi.fn(() => {
      const next = gets.shift();
      // An Error in the script stands for a request that fails; anything else is resolved as the
      // reply.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    notificationReadMark: vi.fn((_id: string) =>
      replies.mark instanceof Error ? Promise.reject(replies.mark) : Promise.resolve(replies.mark),
    ),
  };
  const ui = { showErrorSnackBar: vi.fn() };
  return { c: new NotificationController({ requests, ui }), requests, ui };
}

describe('NotificationController.get', () => {
  it('an accepted reply replaces the list, in the server order', async () => {
    const { c } = controller({ get: [{ code: 200, data: [entry(3), entry(1, 'read'), entry(2)] }] });
    const before = c.version;
    expect(await c.get()).toBe(true);
    // Neither sorted by id nor grouped by status: 3, 1, 2 stays as sent.
    expect(c.notificationList.map((n) => n.id)).toEqual([3, 1, 2]);
    expect(c.version).toBeGreaterThan(before);
  });

  it.each<[string, unknown]>([
    ['a record with "id" as text', { code: 200, data: [entry(9), entry('10')] }],
    ['a refusal', { code: 422, message: 'No', data: [] }],
    ['"code" as the text 200', { code: '200', data: [entry(9)] }],
    ['"data" that is not a list', { code: 200, data: { items: [] } }],
    ['no reply', undefined],
    ['a failed request', new Error('socket closed')],
  ])('%s keeps the old list, signals and answers false, with no message', async (_, second) => {
    // The first reply fills the list with 1 and 2, so there is something to lose when the second
    // fails. In the row with the text id, the valid entry 9 is not taken over either: one bad
    // record turns down the whole reply.
    const { c, ui } = controller({ get: [{ code: 200, data: [entry(1), entry(2)] }, second] });
    await c.get();
    const before = c.version;
    expect(await c.get()).toBe(false);
    expect(c.notificationList.map((n) => n.id)).toEqual([1, 2]);
    // Failure still signals, exactly once, although the list is unchanged.
    expect(c.version).toBe(before + 1);
    expect(ui.showErrorSnackBar).not.toHaveBeenCalled();
  });
});

describe('NotificationController.notificationReadMark', () => {
  // Success needs both code 200 and a returned status of 'read'. A refusal is the one outcome here
  // that shows a message, and also the one that does not signal.
  it.each<[string, unknown, boolean, boolean, string | null]>([
    // outcome, reply, result, signalled, message shown
    ['marked read', { code: 200, data: { id: 4, status: 'read' } }, true, true, null],
    ['accepted but not read', { code: 200, data: { id: 4, status: 'unread' } }, false, true, null],
    ['accepted without data', { code: 200 }, false, true, null],
    ['refused', { code: 404, message: 'Notification not found.' }, false, false, 'Notification not found.'],
    ['no reply', undefined, false, true, null],
    ['a failed request', new Error('offline'), false, true, null],
  ])('%s', async (_, reply, result, signalled, message) => {
    const { c, ui, requests } = controller({ mark: reply });
    const before = c.version;
    // Awaited directly, so the failed request row also proves that a rejection ends as false and
    // does not reach the caller.
    expect(await c.notificationReadMark('4')).toBe(result);
    expect(requests.notificationReadMark).toHaveBeenCalledWith('4');
    expect(c.version).toBe(signalled ? before + 1 : before);
    if (message === null) expect(ui.showErrorSnackBar).not.toHaveBeenCalled();
    else expect(ui.showErrorSnackBar).toHaveBeenCalledWith(message);
  });
});

describe('openedFromNotification', () => {
  it('is cleared when its visit closes, but not by an earlier visit screen closing after a newer opened', () => {
    const { c } = controller();
    expect(c.openedFromNotification).toBe(false);
    // Opening hands back a token for that visit. Closing with the first token, after the second
    // was issued, leaves the flag set; the newest token clears it.
    const first = c.visitFromNotificationOpening();
    const second = c.visitFromNotificationOpening();
    c.visitFromNotificationClosed(first);
    expect(c.openedFromNotification).toBe(true);
    c.visitFromNotificationClosed(second);
    expect(c.openedFromNotification).toBe(false);
  });
});

describe('another engineer signing in', () => {
  it('empties the list held for the previous one; the same engineer keeps his', async () => {
    const { c } = controller({ get: [{ code: 200, data: [entry(1)] }] });
    // Names the owner before the list is loaded, so the second call with '12' finds the same
    // engineer and '13' a different one.
    c.forgetOtherEngineers('12');
    await c.get();
    c.forgetOtherEngineers('12');
    expect(c.notificationList).toHaveLength(1);
    c.forgetOtherEngineers('13');
    expect(c.notificationList).toEqual([]);
  });
});
