/*
 * Renders the notifications tab with real controllers and a faked server, and checks when it
 * loads, what its rows show, how many are drawn and what a tap does. Each test starts from a fresh
 * registry and navigator, with one good reply queued for the list. Loading hangs on the
 * dashboard's tab index, so a test must switch to the notifications tab, before or after
 * rendering, to see any rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { JobController } from '../../controller/job_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteVisitDetail } from '../../config/route_names';
import { NotificationController } from '../../controller/notification_controller';
import { resetRegistry } from '../../helper/get_di';
import { kRefreshEvent } from '../components/pull_to_refresh';
import { createdText } from './notification_row_text';
import { quietJobController } from '../../testing/quiet_job_controller';
import { kNotificationsTabIndex, NotificationScreen } from './notifications_screen';

/**
 * One full row, one already read with an unreadable time, and one with only an id, to show that
 * missing fields become empty text.
 */
const list = [
  {
    id: 1,
    title: 'A title long enough that it has to be cut at the end of the one line it is given here',
    description: 'Boiler service at 14 Elm Road',
    status: 'unread',
    jobvisit: { ref_number: 'VIS-3001' },
    created_at: '2024-06-25 15:07:00',
  },
  { id: 2, title: 'Visit rescheduled', status: 'read', created_at: 'not a date' },
  { id: 3 },
];

/**
 * Replies are handed out in order, one for each get. A test replaces the array before the screen
 * loads to serve another list.
 */
let replies: unknown[];
let readMark: ReturnType<typeof vi.fn<(id: string) => Promise<unknown>>>;
let dashboard: DashboardController;
let get: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

beforeEach(() => {
  const registry = resetRegistry();
  replies = [{ code: 200, data: list }];
  readMark = vi.fn<(id: string) => Promise<unknown>>(() =>
    Promise.resolve({ code: 200, data: { status: 'read' } }),
  );
  // Once the queue is empty every further get answers 500, so with the default single reply the
  // second load is a failed one.
  get = vi.fn<() => Promise<unknown>>(() => Promise.resolve(replies.shift() ?? { code: 500 }));
  registry.put(
    NotificationController,
    new NotificationController({
      requests: { get, notificationReadMark: readMark },
      ui: { showErrorSnackBar: vi.fn() },
    }),
  );
  // The screen reads the signed-in user from this controller just before its first load, so it
  // must be registered even though no test signs in.
  registry.put(AuthController, new AuthController());
  registry.put(JobController, quietJobController());
  Nav.reset();
  Nav.setRoutes([
    { name: kRouteDashboard, page: () => null },
    { name: kRouteVisitDetail, page: () => null },
  ]);
  void Nav.toNamed(kRouteDashboard);
  dashboard = registry.put(DashboardController, new DashboardController());
});

describe('the creation time', () => {
  // The date and the time are formatted separately and joined by a space: 15:07 gives "Jun 25,
  // 2024" and "3:07 PM". An unreadable value gives an empty string, not a lone space.
  it.each([
    ['2024-06-25 15:07:00', 'Jun 25, 2024 3:07 PM'],
    ['2024-06-25T00:05:00', 'Jun 25, 2024 12:05 AM'],
    [undefined, ''],
    ['25/06/2024', ''],
  ])('%s reads "%s"', (value, text) => {
    expect(createdText(value)).toBe(text);
  });
});

describe('NotificationScreen', () => {
  it('loads when its tab is first shown, not before, and not again on a later visit', async () => {
    render(<NotificationScreen />);
    expect(get).not.toHaveBeenCalled();
    // The empty message shows before any load too, since it depends only on the list having no
    // entries.
    expect(screen.getByText('No Notification Available')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('appbar-back')).toBeNull();

    // The switch runs inside act so that the redraw and the effect that calls get have finished
    // before the next check.
    act(() => dashboard.updateCurrentIndex(kNotificationsTabIndex));
    expect(get).toHaveBeenCalledTimes(1);
    const rows = await screen.findAllByTestId('notification-row');
    act(() => dashboard.updateCurrentIndex(0));
    act(() => dashboard.updateCurrentIndex(kNotificationsTabIndex));
    // The screen stayed mounted through both switches, so its note of having loaded survives and
    // the second visit sends nothing.
    expect(get).toHaveBeenCalledTimes(1);

    expect(rows).toHaveLength(3);
    const texts = rows.map((row) => ({
      unread: row.querySelector('[data-testid="notification-unread"]') !== null,
      reference: row.querySelector('[data-testid="notification-reference"]')!.textContent,
      time: row.querySelector('[data-testid="notification-time"]')!.textContent,
    }));
    // Only the status "read" removes the dot, so the third row, which has no status, counts as
    // unread.
    expect(texts).toEqual([
      { unread: true, reference: 'VIS-3001', time: 'Jun 25, 2024 3:07 PM' },
      { unread: false, reference: '', time: '' },
      { unread: true, reference: '', time: '' },
    ]);
    // A divider follows each row, the last included, so three rows give three separators.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });

  it('draws only about a screenful of rows of 5000 notifications, from the newest', async () => {
    // The ids run from 5000 down to 1. The screen does not sort, so the first row must be the
    // first one the server sent.
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: 5000 - i, title: `Notice ${5000 - i}` }));
    replies = [{ code: 200, data: many }];
    dashboard.updateCurrentIndex(kNotificationsTabIndex);
    render(<NotificationScreen />);
    const rows = await screen.findAllByTestId('notification-row');
    // an 800 px screen of 96 px rows, and the band drawn beyond its edges
    expect(rows.length).toBeGreaterThan(5);
    // 800 / 96 is a little over 8 rows in view; the limits of 5 and 30 leave room for the extra
    // band without fixing its size.
    expect(rows.length).toBeLessThan(30);
    expect(rows[0].querySelector('[data-testid="notification-title"]')!.textContent).toBe('Notice 5000');
    // Counting every element also rules out a cheap placeholder for each undrawn row, which would
    // add thousands.
    expect(screen.getByTestId('notification-list').querySelectorAll('*').length).toBeLessThan(800);
  });

  it('pull to refresh loads again; a failed reload keeps the rows', async () => {
    dashboard.updateCurrentIndex(kNotificationsTabIndex);
    render(<NotificationScreen />);
    await screen.findAllByTestId('notification-row');
    await act(async () => {
      // The event stands in for the pull gesture and reaches the same refresh callback.
      screen.getByTestId('pull-to-refresh').dispatchEvent(new Event(kRefreshEvent));
      await Promise.resolve();
    });
    // This second get finds the queue empty and receives the 500, so the three rows below are
    // those of the first load.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(3);
  });
  // The arrow lies inside the row and is given no tap handler here, so its click bubbles up to the
  // row. Handling it in both places would open the visit and send the read mark twice.
  it.each([
    ['the row', 'notification-row'],
    ['its arrow', 'notification-open'],
  ])('tapping %s opens the visit once and marks it read once', async (_, testId) => {
    dashboard.updateCurrentIndex(kNotificationsTabIndex);
    render(<NotificationScreen />);
    const first = (await screen.findAllByTestId(testId))[0];
    await act(async () => {
      fireEvent.click(first);
      await Promise.resolve();
    });
    expect(Nav.stack.map((p) => p.name)).toEqual([kRouteDashboard, kRouteVisitDetail]);
    // The first row has the id 1, and the read mark sends it as text.
    expect(readMark.mock.calls).toEqual([['1']]);
  });
});
