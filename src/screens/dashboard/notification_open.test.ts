/*
 * Checks what one tap on a notification sets off and in what order. The first group runs
 * openNotification against a real NotificationController whose requests, visit screen and job
 * calls are fakes writing to one shared list, so a single comparison covers both the calls and
 * their order. The second group swaps the fake screen for showVisitDetail and the real navigator,
 * to follow the opened-from-notification flag while visit screens close or replace one another.
 * There the registry and the navigator are shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobController } from '../../controller/job_controller';
import { NotificationController } from '../../controller/notification_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteVisitDetail } from '../../config/route_names';
import { resetRegistry } from '../../helper/get_di';
import { NotificationModel } from '../../model/notification_model';
import { openVisit } from './schedule/open_visit';
import { quietJobController } from '../../testing/quiet_job_controller';
import { openNotification, showVisitDetail, type NotificationOpenDeps } from './notification_open';

/**
 * It has no attachment, so opensVisit answers true and the visit screen opens.
 */
const withVisit = NotificationModel.fromJson({
  id: 5,
  title: 'New visit assigned',
  jobvisit: { id: 31, ref_number: 'VIS-3001', status: 12 },
});
/**
 * It carries both a note and a visit, which shows that the note decides: the visit is still
 * selected, but its screen stays closed.
 */
const aboutNote = NotificationModel.fromJson({
  id: 6,
  jobattachment: { id: 7, notes: 'Ring twice', type: 'note' },
  jobvisit: { id: 33, ref_number: 'VIS-3003' },
});

/** Fakes that write every effect, in order, to one list. */
function recording() {
  const effects: string[] = [];
  let closeVisit: () => void = () => undefined;
  // The controller is the real one, so the flag and its ticket behave as in the app; only the
  // network and the snack bar are replaced.
  const notifications = new NotificationController({
    requests: {
      get: () => {
        effects.push('get');
        return Promise.resolve({ code: 200, data: [] });
      },
      notificationReadMark: (id) => {
        effects.push(`readMark ${id}`);
        return Promise.resolve({ code: 200, data: { status: 'read' } });
      },
    },
    ui: { showErrorSnackBar: (m) => effects.push(`error ${m}`) },
  });
  const deps: NotificationOpenDeps = {
    jobs: {
      changeSelectedJob: (visit) => effects.push(`selectedJob ${JSON.stringify(visit)}`),
      changeSelectedJobNotes: (notes) => effects.push(`notes ${JSON.stringify(notes)}`),
    },
    notifications,
    openVisitDetail: () => {
      // The flag is read at the moment of opening, which proves it was set before the screen
      // appears and not merely by the end of the tap.
      effects.push(`open (flag ${String(notifications.openedFromNotification)})`);
      // The promise stays pending, like a visit screen still showing, until the test calls
      // closeVisit.
      return new Promise<void>((resolve) => (closeVisit = resolve));
    },
  };
  // closeVisit is wrapped because the variable is reassigned when the screen opens; returning it
  // directly would hand out the initial function that does nothing.
  return { effects, deps, notifications, closeVisit: () => closeVisit() };
}

describe('tapping a notification', () => {
  it('selects its visit, empties the notes, sets the flag, opens the visit, marks it read, reloads', async () => {
    const { effects, deps, notifications, closeVisit } = recording();
    await openNotification(withVisit, deps);
    // Comparing the whole list also fails on an extra effect, such as an "error" entry from the
    // snack bar.
    expect(effects).toEqual([
      `selectedJob ${JSON.stringify(withVisit.jobvisit!.toJson())}`,
      'notes []',
      'open (flag true)',
      'readMark 5',
      'get',
    ]);
    // The read mark and the reload did not wait for the visit screen to close.
    expect(notifications.openedFromNotification).toBe(true);
    closeVisit();
    // The flag is cleared in the finally callback of the screen's promise, which runs after
    // closeVisit returns, so the test has to wait for it.
    await vi.waitFor(() => expect(notifications.openedFromNotification).toBe(false));
  });

  it('one about a note opens nothing, clears the flag at once, and is still marked read', async () => {
    const { effects, deps, notifications } = recording();
    await openNotification(aboutNote, deps);
    expect(effects).toEqual([
      `selectedJob ${JSON.stringify(aboutNote.jobvisit!.toJson())}`,
      'notes []',
      'readMark 6',
      'get',
    ]);
    // No waiting is needed here: with no screen to close, openNotification hands its ticket back
    // before it sends the read mark.
    expect(notifications.openedFromNotification).toBe(false);
  });

  it('without a visit or an id: an empty visit is opened and the read mark names "null"', async () => {
    const { effects, deps } = recording();
    await openNotification(new NotificationModel({ title: 'Worksheets reminder' }), deps);
    // The slice leaves out the reload that follows. The missing visit becomes {} and the missing
    // id becomes the word null.
    expect(effects.slice(0, 4)).toEqual(['selectedJob {}', 'notes []', 'open (flag true)', 'readMark null']);
  });

  it('an attachment without notes opens the visit', async () => {
    const { effects, deps } = recording();
    // opensVisit accepts only undefined or an empty string as "no notes", so this also holds
    // fromJson to not passing the server's null through.
    const photo = NotificationModel.fromJson({ id: 8, jobattachment: { id: 9, notes: null, type: 'image' } });
    await openNotification(photo, deps);
    expect(effects).toContain('open (flag true)');
  });
});

describe('with the navigator', () => {
  let jobs: JobController;
  let notifications: NotificationController;

  beforeEach(() => {
    const registry = resetRegistry();
    Nav.reset();
    // Routes must be set before the first toNamed below. The visit route has no transition, so no
    // animation time enters the tests.
    Nav.setRoutes([
      { name: kRouteDashboard, page: () => null },
      { name: kRouteVisitDetail, page: () => null, transition: 'none', transitionDuration: 0 },
    ]);
    jobs = registry.put(JobController, quietJobController());
    notifications = registry.put(
      NotificationController,
      new NotificationController({
        requests: {
          get: () => Promise.resolve({ code: 200, data: [] }),
          notificationReadMark: () => Promise.resolve({ code: 200, data: { status: 'read' } }),
        },
        ui: { showErrorSnackBar: vi.fn() },
      }),
    );
    // Not awaited: the navigator's promise settles when the page closes, and the dashboard stays
    // at the bottom of the stack for the whole test.
    void Nav.toNamed(kRouteDashboard);
  });
  afterEach(() => Nav.reset());

  // A function rather than a constant, because jobs and notifications get their values only in
  // beforeEach.
  const deps = (): NotificationOpenDeps => ({ jobs, notifications, openVisitDetail: showVisitDetail });
  const routes = () => Nav.stack.map((p) => p.name);

  it('a visit opened from the schedule after one opened from a notification is not flagged', async () => {
    await openNotification(withVisit, deps());
    expect(routes()).toEqual([kRouteDashboard, kRouteVisitDetail]);
    expect(notifications.openedFromNotification).toBe(true);
    Nav.back();
    await vi.waitFor(() => expect(notifications.openedFromNotification).toBe(false));
    // The visit opens by the schedule's path, which must find the flag already cleared by the
    // closing of the earlier screen.
    openVisit({ id: 40, ref_number: 'VIS-3004' }, false);
    expect(routes()).toEqual([kRouteDashboard, kRouteVisitDetail]);
    expect(notifications.openedFromNotification).toBe(false);
  });

  it('a tap while a visit screen shows replaces it, and the flag stays for the new one', async () => {
    await openNotification(withVisit, deps());
    const first = Nav.current;
    await openNotification(NotificationModel.fromJson({ id: 9, jobvisit: { id: 50 } }), deps());
    expect(routes()).toEqual([kRouteDashboard, kRouteVisitDetail]);
    // Both screens have the same route name, so only the identity of the stack entry shows that
    // the first was replaced rather than kept.
    expect(Nav.current).not.toBe(first);
    expect(jobs.selectedJob.id).toBe(50);
    // Let the replaced screen's closing run its course; the newer one keeps the flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The replaced screen closes with the first tap's ticket. Since the second tap has taken a
    // newer one, that late close must not clear the flag.
    expect(notifications.openedFromNotification).toBe(true);
    Nav.back();
    await vi.waitFor(() => expect(notifications.openedFromNotification).toBe(false));
  });
});
