/*
 * Checks which buttons each visit status offers and what each action does, step by step, against
 * fakes instead of a server, timers and screens. A test builds a bar, taps an action, presses a
 * button of the captured dialog, lets the pending promises run and then compares the recorded
 * steps. The controller, both clocks and the screen write to one list per bar, so the order
 * between them can be checked as well as the calls themselves. Log lines are collected separately
 * and start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kTimeNotSavedMessage } from '../../controller/job_controller';
import { setLogSink } from '../../utils/dev_log';
import {
  barLayoutFor,
  barStatusOf,
  kDialogs,
  kGreen,
  kNavy,
  kRed,
  kWhite,
  VisitStatusActions,
  type ActionKey,
  type BarDeps,
  type ConfirmDialog,
} from './visit_status_actions';

/**
 * Kept loose on purpose of the inputs: tests pass statuses as numbers, text, null or nothing.
 */
type Visit = Record<string, unknown>;

/** A bar over a fake controller, clocks and screen, recording every step in order. */
function makeBar(
  visit: Visit,
  opts: {
    /**
     * Only an explicit false makes the fake server refuse; left out, the change is accepted.
     */
    accept?: boolean;
    reply?: Visit;
    /**
     * Rejects the saves of travel start, arrival and pause. The work clock's start and the resume
     * calls still succeed.
     */
    failSave?: boolean;
    failMaps?: boolean;
    /**
     * When left out it becomes an empty string, so loadData falls back to the day the bar was
     * created.
     */
    scheduleDay?: string;
  } = {},
) {
  // One list for all fakes of this bar; separate lists would lose the order between, say, a clock
  // save and the reload.
  const steps: string[] = [];
  // Holds the latest dialog with its callbacks. Opening one runs nothing; the test calls yes or
  // maps itself to play the user's tap.
  let dialog: { kind: string; dialog?: ConfirmDialog; yes?: () => void; maps?: () => void } | undefined;
  const job = {
    selectedJob: visit,
    pendingJobList: [] as Visit[],
    todayPendingJobList: [] as Visit[],
    scheduleDay: opts.scheduleDay ?? '',
    update: () => steps.push('signal'),
    updateSelectedJobStatus: vi.fn((id: string, to: string, from: string) => {
      // Recorded before the outcome is decided, so a refused request shows up in the steps too.
      steps.push(`status ${id} ${from}->${to}`);
      if (opts.accept === false) return Promise.resolve(false);
      // Puts a copy in place of the visit, so the follow-up's status write lands on the copy and
      // the object the test passed in keeps its old status. The status comes last in the spread
      // and wins over one in the reply.
      job.selectedJob = { ...visit, ...(opts.reply ?? {}), status: Number(to) };
      return Promise.resolve(true);
    }),
    getDayAndTodayJobLists: vi.fn((day: string) => {
      steps.push(`reload ${day} and today pending`);
      return Promise.resolve();
    }),
  };
  // One fake serves as both clocks; the name at the front of each step tells them apart, as in
  // "travel stop" and "work stop".
  const clock = (name: string) => ({
    // A failing save rejects without recording a step, so its absence from the list is part of
    // what a test sees.
    saveStartTravelTime: () =>
      opts.failSave ? Promise.reject(new Error('disk full')) : note(`${name} save start`),
    saveArriveAtSiteTime: () =>
      opts.failSave ? Promise.reject(new Error('disk full')) : note(`${name} save arrive`),
    saveStartJobVisit: (d?: number) => note(`${name} save start ${d ?? 'now'}`),
    savePauseJobVisit: () =>
      opts.failSave ? Promise.reject(new Error('disk full')) : note(`${name} save pause`),
    resumeAfterPause: () => note(`${name} resume`),
    resumeTravel: () => note(`${name} resume travel`),
    resumeWork: () => note(`${name} resume work`),
    startTimer: () => steps.push(`${name} run`),
    stopTimer: () => steps.push(`${name} stop`),
  });
  // Records at once and returns a resolved promise, so the step's place in the list is the moment
  // of the call, not of the await. The clocks can refer to it before this line because they call
  // it only later.
  const note = (step: string) => {
    steps.push(step);
    return Promise.resolve();
  };
  const travel = clock('travel');
  const work = clock('work');
  const deps: BarDeps = {
    job,
    token: () => 'tok',
    travel: () => travel,
    work: () => work,
    // Months count from zero, so 11 is December: the bar is created on 19 December 2026, which the
    // reload then asks for as 12/19/2026.
    now: () => new Date(2026, 11, 19, 9, 0),
    ui: {
      confirm: (d, yes) => {
        dialog = { kind: 'confirm', dialog: d, yes };
      },
      confirmStart: (yes, maps) => {
        dialog = { kind: 'start', yes, maps };
      },
      refuseStart: () => {
        dialog = { kind: 'refused' };
      },
      closeOverlays: () => steps.push('close'),
      showLoading: (s) => steps.push(`loading ${s}`),
      dismissLoading: () => steps.push('dismiss'),
      showError: (m) => steps.push(`error ${m}`),
      toNamed: (r) => steps.push(`to ${r}`),
      openMaps: () => (opts.failMaps ? Promise.reject(new Error('no maps app')) : note('maps')),
    },
  };
  const bar = new VisitStatusActions(deps, barStatusOf(visit));
  // The dialog is returned through a function because the variable is reassigned on each opening;
  // its plain value here would stay undefined.
  return { bar, job, steps, dialog: () => dialog };
}

/**
 * The tap does not return the promise of the change, so a test cannot await it. Ten microtask
 * turns let the chains of already settled fake promises finish without real time passing.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let logs: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  logs = [];
  // Setting a sink hands back the earlier one, which is restored after each test so that captured
  // lines do not leak into other tests.
  previousSink = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

describe('buttons by status', () => {
  // Reduces a layout to its two labels: null in the first place means no left button, and null for
  // the whole means no bar.
  const label = (s: number) => {
    const layout = barLayoutFor(s);
    return layout ? [layout.left?.label ?? null, layout.right.label] : null;
  };
  it.each([
    [2, [null, 'Start Travelling']],
    [4, [null, 'Arrive At Site']],
    [5, ['No Access', 'Start Visit']],
    [6, ['Resume Visit', 'Start Travelling']],
    [7, ['Pause Visit', 'Mark Visit As Complete']],
    [11, ['Pause Visit', 'Mark Visit As Complete']],
    [12, ['Reject', 'Accept']],
    [16, [null, 'Resume Visit']],
    [1, null],
    [13, null],
    [14, null],
    [3, null],
    [-1, null],
  ])('status %i shows %j', (status, labels) => {
    expect(label(status)).toEqual(labels);
  });

  it('colours: navy and green filled, refusals outlined red', () => {
    expect(barLayoutFor(5)).toMatchObject({
      left: { bgColor: kWhite, textColor: kRed, borderColor: kRed },
      right: { bgColor: kGreen, textColor: kWhite },
    });
    expect(barLayoutFor(2)?.right).toMatchObject({ bgColor: kNavy, textColor: kWhite });
    expect(barLayoutFor(4)?.right.bgColor).toBe(kGreen);
    expect(barLayoutFor(7)?.left?.bgColor).toBe(kNavy);
  });

  it.each([
    [{ status: 7 }, 7],
    [{ status: '16' }, 16],
    [{}, -1],
    [{ status: null }, -1],
    [{ status: 'x' }, -1],
    [{ status: 4.5 }, -1],
  ])('%j is read as status %i', (visit, status) => {
    expect(barStatusOf(visit)).toBe(status);
  });
});

describe('each action and its follow-up, in order', () => {
  type Case = { from: number; action: ActionKey; dialog?: ConfirmDialog; steps: string[] };
  // The steps every accepted change starts with: for 4 to 5 they are close, the loading overlay
  // and "status 9 4->5".
  const head = (from: number, to: number) => ['close', 'loading Updating Status', `status 9 ${from}->${to}`];
  // loadData records both before its first await, so they stay adjacent even though the reload
  // runs beside the follow-up.
  const reload = ['loading Fetching Data', 'reload 12/19/2026 and today pending'];
  const cases: Case[] = [
    {
      from: 4,
      action: 'arrive',
      dialog: kDialogs.arrive,
      steps: [...head(4, 5), 'signal', ...reload, 'travel save arrive', 'travel stop'],
    },
    {
      from: 5,
      action: 'startVisit',
      dialog: kDialogs.startVisit,
      steps: [...head(5, 7), 'signal', ...reload, 'work save start now', 'work run'],
    },
    {
      from: 7,
      action: 'pause',
      dialog: kDialogs.pause,
      steps: [...head(7, 16), 'work save pause', 'work stop', ...reload, 'signal'],
    },
    {
      from: 16,
      action: 'resumeAfterPause',
      dialog: kDialogs.resumeAfterPause,
      steps: [...head(16, 11), 'signal', ...reload, 'work resume'],
    },
    {
      from: 12,
      action: 'accept',
      dialog: kDialogs.accept,
      steps: [...head(12, 2), ...reload, 'signal'],
    },
    {
      from: 6,
      action: 'resumeAfterNoAccess',
      dialog: kDialogs.resumeAfterNoAccess,
      steps: [...head(6, 11), 'signal', ...reload, 'work resume work'],
    },
  ];

  it.each(cases)('$action from $from', async (c) => {
    const { bar, steps, dialog, job } = makeBar({ id: 9, status: c.from });
    bar.tap(c.action);
    expect(dialog()?.dialog).toEqual(c.dialog);
    // The tap alone must leave no trace: no request or clock call before the user confirms.
    expect(steps).toEqual([]);
    dialog()!.yes!();
    await settle();
    // The reload's own overlay dismissal interleaves with the follow-up; the step's comes last.
    expect(steps.filter((step) => step !== 'dismiss')).toEqual(c.steps);
    // Each overlay shown is dismissed once: one dismissal belongs to the change, the second to the
    // reload when the case has one.
    expect(steps.filter((step) => step === 'dismiss')).toHaveLength(c.steps.includes(reload[1]) ? 2 : 1);
    expect(steps.at(-1)).toBe('dismiss');
    // The third step is the status request, so the pattern takes the target from it: "status 9
    // 4->5" gives 5.
    expect(job.selectedJob.status).toBe(Number(/->(\d+)/.exec(c.steps[2])![1]));
  });

  it('start travelling from 2 asks for confirmation, never for the scheduled day', async () => {
    const { bar, steps, dialog } = makeBar({
      id: 9,
      status: 2,
      start_date: '01/01/2020',
      end_date: '01/02/2020',
    });
    // Both dates lie in the past, which would refuse the actions of status 6; from status 2 the
    // dates are not consulted.
    bar.tap('startTravelling');
    expect(dialog()?.kind).toBe('start');
    dialog()!.yes!();
    await settle();
    expect(steps.filter((step) => step !== 'dismiss')).toEqual([
      ...head(2, 4),
      'travel save start',
      'travel run',
      ...reload,
      'signal',
    ]);
  });

  it('"Confirm And Open Maps" from 2 runs the same change, then opens the site', async () => {
    const { bar, steps, dialog } = makeBar({ id: 9, status: 2 });
    bar.tap('startTravelling');
    dialog()!.maps!();
    await settle();
    // Only the first five steps are compared, because the reload's dismissal mixes with the later
    // ones.
    expect(steps.slice(0, 5)).toEqual([...head(2, 4), 'travel save start', 'travel run']);
    expect(steps).toContain('maps');
    // The maps call is awaited inside the change, so the last dismissal has to come after it.
    expect(steps.indexOf('maps')).toBeLessThan(steps.lastIndexOf('dismiss'));
  });

  it('from 6, start travelling continues the travel clock; with maps it then opens the site', async () => {
    // There is no "travel run" here: this follow-up calls only resumeTravel and leaves starting
    // the timer to it.
    const travelAgain = [...head(6, 4), 'travel resume travel', ...reload, 'signal'];
    const a = makeBar({ id: 9, status: 6 });
    a.bar.tap('travelAfterNoAccess');
    a.dialog()!.yes!();
    await settle();
    expect(a.steps.filter((step) => step !== 'dismiss')).toEqual(travelAgain);
    expect(a.job.selectedJob.status).toBe(4);

    const b = makeBar({ id: 9, status: 6 });
    b.bar.tap('travelAfterNoAccess');
    b.dialog()!.maps!();
    await settle();
    expect(b.steps.filter((step) => step !== 'dismiss')).toEqual([...travelAgain, 'maps']);
  });

  it('the reload after a change asks for the day the Schedule shows, not the day the bar was made', async () => {
    // The bar's own date is 19 December, so a request for the 21st can only come from the
    // schedule's day.
    const { bar, steps, dialog } = makeBar({ id: 9, status: 12 }, { scheduleDay: '12/21/2026' });
    bar.tap('accept');
    dialog()!.yes!();
    await settle();
    expect(steps).toContain('reload 12/21/2026 and today pending');
  });

  it('complete asks, then hands over to the sign-off without changing the status', () => {
    const { bar, steps, dialog, job } = makeBar({ id: 9, status: 11 });
    bar.tap('complete');
    expect(dialog()?.dialog).toEqual(kDialogs.complete);
    dialog()!.yes!();
    // No settling is needed: the callback closes the overlays and navigates synchronously.
    expect(steps).toEqual(['close', 'to /routeBothSignature']);
    expect(job.updateSelectedJobStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['noAccess', '/routeNoAccess'],
    ['reject', '/routeRejectJob'],
  ] as const)('%s opens %s at once', (action, route) => {
    // Status 5 serves both actions, although its bar has no Reject button, because tap does not
    // compare the action with the status.
    const { bar, steps } = makeBar({ id: 9, status: 5 });
    bar.tap(action);
    expect(steps).toEqual([`to ${route}`]);
  });

  it('accept removes every not-accepted visit, status number or text, from both pending lists', async () => {
    const { bar, job, dialog } = makeBar({ id: 9, status: 12 });
    job.pendingJobList = [
      { id: 9, status: 12 },
      { id: 10, status: 12 },
      { id: 11, status: 2 },
      { id: 12, status: '12' },
      { id: 13, status: ' 12 ' },
    ];
    // A separate array, so that each list has to be filtered in its own right. The fake reload
    // brings nothing back, which leaves the filtered lists visible: of ids 9 to 13 only 11, with
    // status 2, remains.
    job.todayPendingJobList = [...job.pendingJobList];
    bar.tap('accept');
    dialog()!.yes!();
    await settle();
    expect(job.pendingJobList.map((v) => v.id)).toEqual([11]);
    expect(job.todayPendingJobList.map((v) => v.id)).toEqual([11]);
    expect(logs).toContain('Status Updated Successfully...');
  });
});

describe('refusals', () => {
  it('a change the server refuses leaves the status and clocks as they were', async () => {
    const visit = { id: 9, status: 4 };
    const { bar, steps, dialog, job } = makeBar(visit, { accept: false });
    bar.tap('arrive');
    dialog()!.yes!();
    await settle();
    expect(steps).toEqual(['close', 'loading Updating Status', 'status 9 4->5', 'dismiss']);
    // Compares identity, not content: the refused change must not even swap the visit for an equal
    // copy.
    expect(job.selectedJob).toBe(visit);
    expect(visit.status).toBe(4);
  });

  it('a timer that cannot be saved is told to the user and the overlay still goes', async () => {
    const { bar, steps, dialog } = makeBar({ id: 9, status: 2 });
    const failing = makeBar({ id: 9, status: 2 }, { failSave: true });
    bar.tap('startTravelling');
    failing.bar.tap('startTravelling');
    failing.dialog()!.yes!();
    await settle();
    // The rejected save ends the follow-up early, so neither "travel run" nor the reload appears,
    // and only the change's own dismissal remains.
    expect(failing.steps).toEqual([
      ...['close', 'loading Updating Status', 'status 9 2->4'],
      `error ${kTimeNotSavedMessage}`,
      'dismiss',
    ]);
    // The first bar was tapped but not confirmed; its empty list shows that the two bars share no
    // state.
    expect(steps).toEqual([]);
    expect(dialog()?.kind).toBe('start');
  });

  it.each([
    ['arrive', 4, 'travel stop'],
    ['pause', 7, 'work stop'],
  ] as const)('%s stops its clock even when the time cannot be saved', async (action, from, stop) => {
    const { bar, steps, dialog } = makeBar({ id: 9, status: from }, { failSave: true });
    bar.tap(action);
    dialog()!.yes!();
    await settle();
    expect(steps).toContain(stop);
    expect(steps).toContain(`error ${kTimeNotSavedMessage}`);
    // The clock stops in the follow-up's finally block, before the rejection reaches the change's
    // catch, which shows the error.
    expect(steps.indexOf(stop)).toBeLessThan(steps.indexOf(`error ${kTimeNotSavedMessage}`));
    expect(steps.at(-1)).toBe('dismiss');
  });

  it('maps that cannot be opened are only logged: the saved time is not reported as lost', async () => {
    const { bar, steps, dialog } = makeBar({ id: 9, status: 2 }, { failMaps: true });
    bar.tap('startTravelling');
    dialog()!.maps!();
    await settle();
    expect(steps).toContain('travel run');
    // openSite catches the maps failure itself; if it passed through, the change would report the
    // time as not saved.
    expect(steps.filter((step) => step.startsWith('error'))).toEqual([]);
    expect(logs).toContain('Opening the site in maps failed Error: no maps app');
    expect(steps.at(-1)).toBe('dismiss');
  });

  describe('the scheduled-day rule of status 6', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The rule is given only the controller, not the bar's clock, so the system time is set
      // instead. Month 5 is June: 27 June is one day past the end date.
      vi.setSystemTime(new Date(2024, 5, 27, 10, 0));
    });
    it.each(['resumeAfterNoAccess', 'travelAfterNoAccess'] as const)(
      '%s is refused after the last day',
      (action) => {
        const { bar, dialog, steps } = makeBar({
          id: 9,
          status: 6,
          start_date: '06/24/2024',
          end_date: '06/26/2024',
        });
        bar.tap(action);
        expect(dialog()?.kind).toBe('refused');
        expect(steps).toEqual([]);
      },
    );
    it.each(['resumeAfterNoAccess', 'travelAfterNoAccess'] as const)(
      '%s is allowed on the last day',
      (action) => {
        // An hour before midnight on 26 June, the end date itself, shows that the last day counts
        // in full.
        vi.setSystemTime(new Date(2024, 5, 26, 23, 0));
        const { bar, dialog } = makeBar({
          id: 9,
          status: 6,
          start_date: '06/24/2024',
          end_date: '06/26/2024',
        });
        bar.tap(action);
        // Only the refusal is ruled out, because the two actions open different dialogs when
        // allowed.
        expect(dialog()?.kind).not.toBe('refused');
      },
    );
  });
});
