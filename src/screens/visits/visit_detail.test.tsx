/*
 * Renders the whole visit screen with real controllers, faked requests and a fake platform, then
 * checks what a user sees on its tabs, action bar and dialogs. `setup` registers the controllers,
 * selects a copy of the given visit and only then renders. Tests then act through clicks, scroll
 * events or controller updates wrapped in `act`. The registry, overlays and log sink are global,
 * so they are reset around the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { JobController, type JobRequests } from '../../controller/job_controller';
import { NotificationController } from '../../controller/notification_controller';
import { TimeToReachSiteController } from '../../controller/timeToReachSite_controller';
import { MemoryTimerStore } from '../../testing/timer_store_fake';
import { WorkTimeController } from '../../controller/workTime_controller';
import { Get, resetRegistry } from '../../helper/get_di';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setLogSink } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { OverlayHost } from '../components/overlay_host';
import { kRefreshEvent } from '../components/pull_to_refresh';
import { VisitDetail } from './visit_detail';

type Visit = Record<string, unknown>;

/**
 * The base visit, with values chosen to tell the fallbacks apart. The customer's phone number is
 * empty while the first person has one, the customer and the site have different names, and the
 * last timeline entry has neither a time nor a type.
 */
const kVisit: Visit = {
  id: 9,
  status: 12,
  ref_number: 'VIS-1',
  job_ref_number: 'JOB-1',
  customer: { name: 'Ann Smith', phone_number: '', created_at: '2024-06-25T08:15:00Z' },
  persons: [{ phone_number: '07700 1' }],
  job_type: { title: 'Boiler service' },
  site: { name: 'Depot', postal_code: 'AB1 2CD', address: '1 High St', country: 'UK', lat: 51.5, long: -0.1 },
  start_time: '09:00',
  timelines: [
    { created_at: '2024-06-25 08:00:00', title: 'first', type: { title: 'Created' } },
    { created_at: '2024-06-25 09:30:00', title: 'second', type: { title: 'Accepted' } },
    { title: 'third' },
  ],
};

let fake: FakePlatform;
let job: JobController;
/**
 * One mock per request of `JobRequests`, so adding a request to that type makes this file fail
 * type checking until `setup` provides it.
 */
let requests: { [K in keyof JobRequests]: ReturnType<typeof vi.fn> };
let previousSink: (line: string) => void;

/**
 * Builds a fresh app state and renders the screen. Everything must be registered before `render`,
 * because the screen's controllers come from the registry. It returns the two clocks and their
 * stores; the other fakes are left in the variables above.
 */
function setup(given: Visit, opts: { notification?: boolean } = {}) {
  // A test may change the open visit in place, so each one gets its own deep copy and `kVisit`
  // stays as written for the next.
  const visit = structuredClone(given);
  // Clears the controllers of the previous test before the new ones are put in, so none of them
  // leaks into this screen.
  resetRegistry();
  fake = createFakePlatform();
  setPlatform(fake);
  requests = {
    getJobList: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
    getPendingJobList: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
    getOngoingJobList: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
    getCompletedJobList: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
    getAssignedJobList: vi.fn(),
    getTemplates: vi.fn(),
    updateSelectedJobStatus: vi.fn((_id: string, to: string) =>
      Promise.resolve({ code: 200, data: { ...visit, status: Number(to) } }),
    ),
    getCheckoutJobDetail: vi.fn(),
    jobVisitComplete: vi.fn(),
    jobVisitCompleteFromCheckout: vi.fn(),
    eventAddUploadSignature: vi.fn(),
  };
  job = new JobController({
    requests: requests as unknown as JobRequests,
    ui: {
      showErrorSnackBar: vi.fn(),
      dismissLoading: vi.fn(),
      openCheckout: vi.fn(),
      showVisitSuccessful: vi.fn(),
      // Reports the screen as still showing, so work that finishes after a request is treated as
      // belonging to a visible screen.
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
  });
  job.changeSelectedJob(visit);
  Get.put(JobController, job);
  const auth = Get.put(AuthController, new AuthController());
  // The token is observable state, so it is set inside a MobX action. Tests expect this same 'tok'
  // as an argument of the requests.
  runInAction(() => (auth.token = 'tok'));
  const notifications = Get.put(
    NotificationController,
    new NotificationController({
      requests: { get: vi.fn(), notificationReadMark: vi.fn() },
      ui: { showErrorSnackBar: vi.fn() },
    }),
  );
  // Set before rendering, since it decides whether the details tab shows the ordinary or the
  // notification layout.
  notifications.changeOpenedFromNotification(opts.notification === true);
  // Each clock gets its own in-memory store, so travel time and work time cannot overwrite each
  // other, and nothing survives into the next test.
  const travelStore = new MemoryTimerStore();
  const workStore = new MemoryTimerStore();
  const travel = Get.put(
    TimeToReachSiteController,
    new TimeToReachSiteController({ store: () => travelStore, visitId: () => '9' }),
  );
  const work = Get.put(
    WorkTimeController,
    new WorkTimeController({
      store: () => workStore,
      visitId: () => '9',
      postWorkedTime: () => Promise.resolve({}),
    }),
  );
  // Dialogs are drawn by `OverlayHost`, not by the screen itself. Without it next to
  // `VisitDetail`, the dialog queries would find nothing.
  render(
    <>
      <VisitDetail />
      <OverlayHost />
    </>,
  );
  return { travel, work, travelStore, workStore };
}

beforeEach(() => {
  // Silences the log during a test and keeps the sink that was set before, so that `afterEach` can
  // put it back.
  previousSink = setLogSink(() => undefined);
});

afterEach(() => {
  overlays.reset();
  setLogSink(previousSink);
  // The clocks are disposed so that nothing they started runs on into the next test. `peek` with
  // `?.` copes with a test that never registered them.
  Get.peek(TimeToReachSiteController)?.dispose();
  Get.peek(WorkTimeController)?.dispose();
});

/**
 * Finds a tab by its accessible name, which is the capitalised label shown on it.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('the visit screen', () => {
  it('titles the visit by its reference, with a trailing blank', () => {
    setup(kVisit);
    expect(screen.getByRole('heading').textContent).toBe('Visit Detail - VIS-1 ');
  });

  it('a visit without a reference is titled "Visit Detail - " and a blank', () => {
    setup({ id: 1, status: 2 });
    // The two blanks in a row are expected: one ends the fixed prefix, the other follows the
    // reference, which is empty here.
    expect(screen.getByRole('heading').textContent).toBe('Visit Detail -  ');
  });

  it('shows the four tabs in capitals and the action bar under the details', () => {
    setup(kVisit);
    // The order matters as well as the labels, because the tests for swiping and refreshing
    // address the tabs by position.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'DETAILS',
      'WORKSHEETS',
      'TIMELINE',
      'NOTES',
    ]);
    expect(screen.getByText('REJECT')).toBeTruthy();
    expect(screen.getByText('ACCEPT')).toBeTruthy();
  });

  it('tapping TIMELINE hides the bar; swiping back keeps it hidden until DETAILS is tapped', () => {
    setup(kVisit);
    fireEvent.click(tab('TIMELINE'));
    expect(screen.queryByText('ACCEPT')).toBeNull();
    const pager = screen.getByTestId('visit-tabs');
    // Gives the pager a width of 360 so that a scroll position can be turned into a tab:
    // `scrollLeft` 0 is the first one, DETAILS.
    Object.defineProperty(pager, 'clientWidth', { value: 360, configurable: true });
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(tab('DETAILS').getAttribute('aria-selected')).toBe('true');
    // DETAILS is selected again, yet the bar is still hidden. Bringing it back takes a tap on the
    // tab, not merely arriving there by a swipe.
    expect(screen.queryByText('ACCEPT')).toBeNull();
    fireEvent.click(tab('DETAILS'));
    expect(screen.getByText('ACCEPT')).toBeTruthy();
  });

  it('builds the worksheets tab once WORKSHEETS is tapped or a swipe ends on it, not while sliding past', () => {
    setup(kVisit);
    fireEvent.click(tab('TIMELINE'));
    const pager = screen.getByTestId('visit-tabs');
    Object.defineProperty(pager, 'clientWidth', { value: 360, configurable: true });
    // One page width of 360 puts the pager on the second tab, WORKSHEETS. The scroll event alone
    // stands for sliding past, so nothing may be built yet.
    pager.scrollLeft = 360;
    fireEvent.scroll(pager);
    expect(screen.queryByTestId('worksheets')).toBeNull();
    act(() => {
      // `scrollend` marks the swipe as finished on this tab, and that is what builds it.
      pager.dispatchEvent(new Event('scrollend'));
    });
    expect(screen.getByTestId('worksheets')).toBeTruthy();
  });

  it('builds the notes tab, with its photos, only once NOTES is first shown, then keeps it', () => {
    setup(kVisit);
    // The photo is added after rendering but before NOTES is opened. The missing `img` elements
    // below show that it is not even loaded while the tab is unbuilt.
    act(() => job.changeSelectedJobNotes([{ url: 'http://s/uploads/a.png', type: 'image' }]));
    expect(screen.queryByTestId('notes')).toBeNull();
    expect(document.querySelectorAll('img')).toHaveLength(0);
    fireEvent.click(tab('NOTES'));
    expect(screen.getByTestId('notes')).toBeTruthy();
    expect(screen.getAllByTestId('note-image')).toHaveLength(1);
    fireEvent.click(tab('DETAILS'));
    // Once built, the tab stays mounted when another one is chosen, so returning to it does not
    // build it again.
    expect(screen.getByTestId('notes')).toBeTruthy();
  });

  // The last case is a visit with no status at all, which must behave like the statuses without
  // buttons and not break the bar.
  it.each([[13], [14], [1], [undefined]])('status %s shows no action bar buttons', (status) => {
    setup({ ...kVisit, status });
    expect(screen.queryByTestId('visit-bar')).toBeNull();
    expect(screen.queryByTestId('bottom-sheet-button')).toBeNull();
  });

  it('a status stored in the open visit and signalled replaces the buttons at once', () => {
    setup(kVisit);
    act(() => {
      // The status is written straight into the selected visit, without replacing the object, so
      // the screen learns of it only through `update()`.
      job.selectedJob.status = 4;
      job.update();
    });
    expect(screen.getByText('ARRIVE AT SITE')).toBeTruthy();
    expect(screen.queryByText('ACCEPT')).toBeNull();
  });

  it('accepting asks "Accept Visit", then updates the status and the bar', async () => {
    setup(kVisit);
    fireEvent.click(screen.getByText('ACCEPT'));
    const dialog = screen.getByTestId('custom-dialog');
    expect(within(dialog).getByText('Accept Visit')).toBeTruthy();
    expect(within(dialog).getByText('Do you want to accept this visit?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('YES'));
    // The status change's code is fetched with the first change.
    await waitFor(() => expect(screen.getByText('START TRAVELLING')).toBeTruthy());
    // The arguments include the visit id as text, the new status '2', the status '12' it had
    // before, and the token. The two undefined values show that accepting passes nothing in those
    // places.
    expect(requests.updateSelectedJobStatus).toHaveBeenCalledWith(
      '9',
      '2',
      '12',
      undefined,
      undefined,
      'tok',
    );
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });

  it('the negative button only closes the dialog', () => {
    setup(kVisit);
    fireEvent.click(screen.getByText('ACCEPT'));
    fireEvent.click(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    // Closing the dialog is not enough proof: this also makes sure that no status change was sent
    // behind it.
    expect(requests.updateSelectedJobStatus).not.toHaveBeenCalled();
  });

  it('from no access, a visit past its last scheduled day is refused with "Start Travelling"', () => {
    // Both dates lie in the past whichever way day and month are read, so the result does not
    // depend on the day the test runs.
    setup({ ...kVisit, status: 6, start_date: '01/01/2020', end_date: '01/02/2020' });
    fireEvent.click(screen.getByText('RESUME VISIT'));
    const dialog = screen.getByTestId('custom-dialog');
    expect(within(dialog).getByText('Start Travelling')).toBeTruthy();
    expect(
      within(dialog).getByText("You can't start this visit because it is not scheduled for today"),
    ).toBeTruthy();
    // A refusal offers no choice, so there is just an OK button, and pressing it must not send a
    // status change.
    expect(within(dialog).queryByText('CANCEL')).toBeNull();
    fireEvent.click(within(dialog).getByText('OK'));
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(requests.updateSelectedJobStatus).not.toHaveBeenCalled();
  });

  it('from no access without scheduled days, Resume Visit asks with Cancel and Yes', () => {
    // Empty dates mean there is no scheduled day to compare with, so the same button leads to a
    // question and not to the refusal above.
    setup({ ...kVisit, status: 6, start_date: '', end_date: '' });
    fireEvent.click(screen.getByText('RESUME VISIT'));
    const dialog = screen.getByTestId('custom-dialog');
    expect(within(dialog).getByText('Resume Visit')).toBeTruthy();
    expect(within(dialog).getByText('CANCEL')).toBeTruthy();
    expect(within(dialog).getByText('YES')).toBeTruthy();
  });

  it('start travelling shows the start confirmation with its three buttons', () => {
    setup({ ...kVisit, status: 2 });
    fireEvent.click(screen.getByText('START TRAVELLING'));
    // Starting to travel uses its own dialog with its own test id, not the `custom-dialog` that
    // the other actions open.
    const dialog = screen.getByTestId('start-confirmation');
    expect(within(dialog).getByText('Confirmation')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Once you accept the visit, the timer will start counting. Make sure to do the visit in the allocated time.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Cancel'));
    expect(screen.queryByTestId('start-confirmation')).toBeNull();
  });
});

describe('the details tab', () => {
  it('Detail: customer, references, job type, status, address and appointment time', () => {
    setup(kVisit);
    const detail = screen.getByTestId('detail');
    expect(within(detail).getByTestId('detail-name').textContent).toBe('Ann Smith');
    expect(within(detail).getByTestId('detail-reference').textContent).toBe('JOB-1 | VIS-1');
    // The blank after the job type is part of the expected text here. The notification layout
    // below shows the same title without it.
    expect(within(detail).getByTestId('detail-job-type').textContent).toBe('Boiler service ');
    expect(within(detail).getByTestId('detail-status').textContent).toBe('Status: Not Accepted');
    expect(within(detail).getByTestId('detail-address').textContent).toBe('AB1 2CD, 1 High St');
    expect(within(detail).getByTestId('detail-time').textContent).toBe('09:00');
    expect(within(detail).getByText('Primary Person')).toBeTruthy();
    // The customer's own number is empty, so the shown number stays empty.
    expect(within(detail).getByTestId('person-phone').textContent).toBe('');
  });

  it("Detail's buttons fall back to the first person's number", async () => {
    setup(kVisit);
    // The shown number is empty, but calling and texting still work because the buttons use the
    // number of the first entry in `persons`.
    fireEvent.click(screen.getByTestId('person-call'));
    fireEvent.click(screen.getByTestId('person-sms'));
    // Opening the launcher is asynchronous, so one turn of the microtask queue is awaited before
    // looking at what was opened.
    await act(async () => {
      await Promise.resolve();
    });
    // The number and the message are URL-encoded: the blank in '07700 1' becomes %20 and the comma
    // after Hello becomes %2C.
    expect(fake.launcher.opened).toEqual(['tel:07700%201', 'sms:07700%201?body=Hello%2C']);
  });

  it('NotificationDetail: site name, no references, creation time, and the phone snack bar', () => {
    setup(kVisit, { notification: true });
    const detail = screen.getByTestId('notification-detail');
    expect(within(detail).getByTestId('detail-name').textContent).toBe('Depot');
    expect(within(detail).queryByTestId('detail-reference')).toBeNull();
    expect(within(detail).getByTestId('detail-job-type').textContent).toBe('Boiler service');
    expect(within(detail).getByTestId('detail-address').textContent).toBe('AB1 2CD, 1 High St, UK,');
    // The time comes from the customer's `created_at` of 08:15, not from the visit's `start_time`
    // of 09:00 that the ordinary layout shows.
    expect(within(detail).getByTestId('detail-time').textContent).toBe('08:15');
    fireEvent.click(screen.getByTestId('person-call'));
    // This layout does not fall back to the first person's number, so the empty customer number
    // leads to a message and the launcher stays untouched.
    expect(overlays.bottomSnackBar?.title).toBe('Phone Number');
    expect(overlays.bottomSnackBar?.message).toBe("Phone Number can't be empty.");
    expect(fake.launcher.opened).toEqual([]);
  });

  it('a visit without a site shows no map', () => {
    setup({ id: 3, status: 2, customer: { name: 'A' } });
    expect(screen.queryByTestId('detail-address')).toBeNull();
    expect(screen.queryByTestId('site-map')).toBeNull();
  });
});

describe('the timeline tab', () => {
  it('shows both clocks and the entries newest first, numbered down to 0', () => {
    const { travel, work } = setup(kVisit);
    act(() => {
      // Elapsed time is in milliseconds. Here 725 seconds read as 12 min 05 sec, and 3723 seconds
      // below as 1 hour, 2 minutes and 3 seconds. `update()` is what makes the screen show the new
      // value.
      travel.setElapsed((12 * 60 + 5) * 1000);
      travel.update();
      work.setElapsed((3600 + 2 * 60 + 3) * 1000);
      work.update();
    });
    const timeline = screen.getByTestId('timeline');
    expect(within(timeline).getByTestId('travel-time').textContent).toBe('Time to Reach Site12 min : 05 sec');
    expect(within(timeline).getByTestId('work-time').textContent).toBe('Work Time01 hrs : 02 min : 03 sec');
    const rows = within(timeline).getAllByTestId('timeline-row');
    // The entries are shown in reverse of their stored order, and each number is the stored index:
    // the third entry comes first as 2 with an empty time, as it has no `created_at`.
    expect(rows.map((r) => within(r).getByTestId('timeline-number').textContent)).toEqual(['2', '1', '0']);
    expect(rows.map((r) => within(r).getByTestId('timeline-time').textContent)).toEqual([
      '',
      '09:30',
      '08:00',
    ]);
    expect(rows[1].textContent).toContain('Accepted');
    expect(rows[1].textContent).toContain('second');
  });

  it('entries that are not maps show as rows without texts instead of breaking the screen', () => {
    // Five entries, four of which are not maps at all. The last one is a map whose type is null
    // and whose time is a number, so only its title can be shown.
    setup({ ...kVisit, timelines: [null, 'x', 7, [], { title: 'Arrived', type: null, created_at: 12 }] });
    const rows = within(screen.getByTestId('timeline')).getAllByTestId('timeline-row');
    expect(rows.map((r) => within(r).getByTestId('timeline-number').textContent)).toEqual([
      '4',
      '3',
      '2',
      '1',
      '0',
    ]);
    expect(rows.map((r) => within(r).getByTestId('timeline-time').textContent)).toEqual(['', '', '', '', '']);
    // The row holds nothing but its number and title, so the null type and the numeric time leave
    // no stray text behind.
    expect(rows[0].textContent).toBe('4Arrived');
  });

  it('a visit without history says "No Timeline Available"', () => {
    setup({ ...kVisit, timelines: [] });
    expect(within(screen.getByTestId('timeline')).getByText('No Timeline Available')).toBeTruthy();
  });

  it('pull-to-refresh reloads the full list and shows the open visit from it', async () => {
    setup(kVisit);
    const office = { created_at: '2024-06-25 10:45:00', title: 'Parts ordered', type: { title: 'Note' } };
    // The reloaded visit keeps id 9 and gains a fourth entry. The other visit in the reply comes
    // first, so the open one has to be found by its id and not by its position.
    const fresh = { ...structuredClone(kVisit), timelines: [...(kVisit.timelines as unknown[]), office] };
    requests.getJobList.mockResolvedValue({ code: 200, data: [{ id: 3 }, fresh] });
    // Tabs are numbered from 0, so `visit-tab-2` is TIMELINE. The search is limited to it so that
    // a refresh area in another tab is not matched.
    const area = within(screen.getByTestId('visit-tab-2')).getByTestId('pull-to-refresh');
    await act(async () => {
      area.dispatchEvent(new Event(kRefreshEvent));
      // The reload goes through several promises in a row. Ten microtask turns let the whole chain
      // settle inside `act` before anything is checked.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(requests.getJobList).toHaveBeenCalledWith('tok');
    expect(requests.getPendingJobList).not.toHaveBeenCalled();
    // `toBe` compares identity: the selected visit must be the very object from the reply, not the
    // old one with values copied into it.
    expect(job.selectedJob).toBe(fresh);
    const rows = within(screen.getByTestId('timeline')).getAllByTestId('timeline-row');
    expect(rows).toHaveLength(4);
    expect(rows[0].textContent).toContain('Parts ordered');
    expect(within(rows[0]).getByTestId('timeline-time').textContent).toBe('10:45');
  });
});
