/*
 * Drives the Visits tab's state, its two list filters and the Schedule's day navigation against a
 * job controller whose server replies are scripted. Before each test the requests, controller,
 * event log and picked date are set afresh, and the state objects reach them through one set of
 * fake dependencies. Results are read back in three places: the log of requests sent, the log of
 * overlay and wait events, and the controller's lists. Several checks compare by identity, because
 * a filter run always builds a new array, so an unchanged reference proves that nothing was
 * filtered again.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobController, type Visit } from '../../controller/job_controller';
import { okReply, ScriptedRequests } from '../../testing/job_requests_fake';
import { quietJobController } from '../../testing/quiet_job_controller';
import { ScheduleState } from './schedule/schedule_state';
import { searchVisits, visitsOfCustomerDay, VisitsState } from './visits_state';

/**
 * Leaving out both name and date gives a visit with no customer at all, while a null name gives a
 * customer whose name is null. The search has to pass over both shapes.
 */
const person = (id: number, name: unknown, createdAt?: unknown): Visit => ({
  id,
  status: 12,
  customer: name === undefined && createdAt === undefined ? undefined : { name, created_at: createdAt },
});

let requests: ScriptedRequests;
let jobs: JobController;
let events: string[];
/**
 * What the fake date picker answers; null stands for a dismissed picker.
 */
let picked: Date | null;

/**
 * Each member is a function that reads the shared variables when it is called, so a test may
 * change `picked` or replace `events` after the state has been built.
 */
const deps = () => ({
  jobs: () => jobs,
  token: () => 'tok',
  showLoading: (status: string) => events.push(`loading:${status}`),
  dismissLoading: () => events.push('dismiss'),
  pickDate: () => Promise.resolve(picked),
  // Resolves at once and records the length, so pauses can be checked without spending the time.
  wait: (ms: number) => {
    events.push(`wait:${ms}`);
    return Promise.resolve();
  },
  // Months count from 0, so this is 19 December 2026, 10:00 local time.
  now: () => new Date(2026, 11, 19, 10, 0),
});

beforeEach(() => {
  requests = new ScriptedRequests();
  // Each list request succeeds with an empty list unless a test scripts another answer for it.
  for (const op of ['getJobList', 'getPendingJobList', 'getOngoingJobList', 'getCompletedJobList'] as const) {
    requests.answer(op, okReply([]));
  }
  jobs = quietJobController(requests);
  events = [];
  picked = null;
});

const calls = () => requests.calls.map(([name, args]) => `${name}(${args.join(',')})`);

describe('search by customer name', () => {
  const list = [
    person(1, 'smith'),
    person(2, 'Smithers'),
    person(3, 'Jones'),
    person(4, 'Blacksmith'),
    person(5, undefined),
    person(6, null, '2024-06-25'),
    person(7, 42),
  ];

  // The needle becomes "smith", found in visits 1, 2 and 4. The number 42 is compared as the text
  // "42", so "4" finds visit 7. Visits 5 and 6 have no usable name and drop out even for an empty
  // needle, which any string contains.
  it('matches the trimmed, lower-cased text anywhere in the name, in list order', () => {
    expect(searchVisits(list, '  SMITH ').map((v) => v.id)).toEqual([1, 2, 4]);
    expect(searchVisits(list, '4').map((v) => v.id)).toEqual([7]);
    // An empty text keeps every visit that has a name at all.
    expect(searchVisits(list, '   ').map((v) => v.id)).toEqual([1, 2, 3, 4, 7]);
  });

  it('keeps the previous result until the first keystroke after reopening', () => {
    jobs.jobList = list;
    const state = new VisitsState(deps());
    state.setSearchFlag(true);
    state.search(' SMITH');
    const found = jobs.filteredJobList;
    state.setSearchFlag(false);
    state.setSearchFlag(true);
    // Closing and reopening only flips `searchFlag`, so the very same array must still be there.
    expect(jobs.filteredJobList).toBe(found);
    expect(found[0]).toBe(list[0]);
    state.search('jo');
    expect(jobs.filteredJobList.map((v) => v.id)).toEqual([3]);
  });
});

describe('date filter on the customer creation date', () => {
  const list = [
    person(1, 'a', '2024-06-25T10:00:00.000000Z'),
    person(2, 'b', '2024-06-26 09:00:00'),
    person(3, 'c', '2024-06-25'),
    person(4, 'd'),
  ];

  // The picked date becomes the text "2024-06-25", which is contained in the creation dates of
  // visits 1 and 3, with or without a time part. Visit 2 is a day later and visit 4 has no date.
  it('picking 25 June 2024 shows exactly the visits created that day; pulling shows all again', async () => {
    jobs.jobList = list;
    const state = new VisitsState(deps());
    picked = new Date(2024, 5, 25);
    await state.dateFilter();
    expect(state.dateFilterFlag).toBe(true);
    expect(state.dayText).toBe('2024-06-25');
    expect(jobs.filteredJobList.map((v) => v.id)).toEqual([1, 3]);
    expect(state.selectedDate).toBe(picked);
    // The result is on ALL VISITS, so that tab is shown whichever was.
    expect(state.tabIndex).toBe(1);

    await state.refreshAll();
    expect(state.dateFilterFlag).toBe(false);
    // The first pull only drops the filter and returns; the second finds no filter set and goes to
    // the server.
    expect(requests.calls).toEqual([]);
    await state.refreshAll();
    expect(calls()).toEqual(['getJobList(tok)']);
  });

  it('a cancelled picker changes nothing: ALL VISITS keeps its full list, or its last filter', async () => {
    jobs.jobList = list;
    const state = new VisitsState(deps());
    await state.loadData();
    await state.dateFilter();
    expect(state.dateFilterFlag).toBe(false);
    expect(state.tabIndex).toBe(0);
    // Still the text `loadData` wrote, since a dismissed picker returns before any field is set.
    expect(state.dayText).toBe('12/19/2026');

    picked = new Date(2024, 5, 25);
    await state.dateFilter();
    const filtered = jobs.filteredJobList;
    picked = null;
    await state.dateFilter();
    expect(state.dateFilterFlag).toBe(true);
    expect(jobs.filteredJobList).toBe(filtered);
    expect(filtered.map((v) => v.id)).toEqual([1, 3]);
  });

  // Only the stored date is lower-cased, not the day text passed in, so the argument has to be
  // lower case already: its "t10" matches the "T10" of the timestamp.
  it('ignores texts and letter case of the creation date', () => {
    expect(
      visitsOfCustomerDay([person(1, 'a', '2024-06-25T10:00:00Z')], '2024-06-25t10').map((v) => v.id),
    ).toEqual([1]);
  });
});

describe('search and date filter results follow the reloaded visits', () => {
  it.each([
    ['a search', (state: VisitsState) => Promise.resolve(state.search('smith'))],
    [
      'a date filter',
      (state: VisitsState) => {
        picked = new Date(2024, 5, 25);
        return state.dateFilter();
      },
    ],
  ])('reloads all visits and applies %s again to the fresh copies', async (_name, filter) => {
    jobs.jobList = [person(1, 'smith', '2024-06-25'), person(2, 'jones', '2024-06-25')];
    const state = new VisitsState(deps());
    // Must be running before the reload: the reaction fires on later changes of `jobList`, not for
    // the list present when it starts.
    const stop = state.followJobList();
    await filter(state);
    state.setSearchFlag(true);
    // Both visits match the name and the day, so either filter must give 1 and 3. Visit 2 is gone,
    // and visit 1 is a new object, which the identity check below tells from the old copy.
    const fresh = [person(1, 'smith', '2024-06-25'), person(3, 'Smithson', '2024-06-25')];
    requests.answer('getJobList', okReply(fresh));
    await state.refreshSearch();
    expect(calls()).toEqual(['getJobList(tok)']);
    expect(jobs.filteredJobList[0]).toBe(fresh[0]);
    expect(jobs.filteredJobList.map((v) => v.id)).toEqual([1, 3]);

    // Any other reload (a status change) is followed too; once stopped, the result is left alone.
    const changed = [{ ...fresh[0], status: 2 }];
    // Observed by the follower, so changed as the controller changes it: in an action.
    runInAction(() => (jobs.jobList = changed));
    expect(jobs.filteredJobList[0]).toBe(changed[0]);
    stop();
    // With the follower still running, this would empty the filtered result.
    runInAction(() => (jobs.jobList = []));
    expect(jobs.filteredJobList[0]).toBe(changed[0]);
  });

  it('a failed reload leaves the result as it was', async () => {
    jobs.jobList = [person(1, 'smith')];
    const state = new VisitsState(deps());
    state.followJobList();
    state.search('smith');
    const found = jobs.filteredJobList;
    requests.answer('getJobList', null);
    await state.refreshSearch();
    // Had the failed reload replaced `jobList`, the follower would have built a new array here.
    expect(jobs.filteredJobList).toBe(found);
  });
});

describe('visits tab actions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ASSIGNED VISITS is today, the day of each request: not the filtered day, not yesterday', async () => {
    // Only `Date` is faked; promises and timers run as usual, so the awaits below still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 30));
    const today = [person(1, 'a')];
    requests.answer('getPendingJobList', (_token: unknown, day: unknown) =>
      okReply(day === '12/19/2026' ? today : []),
    );
    const state = new VisitsState(deps());
    await state.loadData();
    expect(events).toEqual(['loading:Fetching Data', 'dismiss']);
    expect(jobs.todayPendingJobList).toBe(today);

    picked = new Date(2024, 5, 25);
    await state.dateFilter();
    // Clears the start-up entries, so the check below sees the pull alone: a pause and no loading
    // overlay.
    events = [];
    await state.refreshAssigned();
    expect(jobs.todayPendingJobList).toBe(today);
    expect(events).toEqual(['wait:2000']);

    // One minute later and past midnight. The `now` dependency stays on the 19th, so the 20th in
    // the last request comes from the system clock at the time of the pull, not from the state's
    // own day.
    vi.setSystemTime(new Date(2026, 11, 20, 0, 0, 30));
    await state.refreshAssigned();
    expect(calls()).toEqual([
      'getPendingJobList(tok,12/19/2026)',
      'getPendingJobList(tok,12/19/2026)',
      'getPendingJobList(tok,12/20/2026)',
    ]);
    // The Schedule's own pending list is not touched by any of these.
    expect(jobs.pendingJobList).toEqual([]);
  });

  it('ASSIGNED VISITS shows it is loading until its own load has ended', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the reply open and hands its resolver to the test, which decides when the load ends.
    requests.answer('getPendingJobList', () => new Promise((resolve) => (answer = resolve)));
    const state = new VisitsState(deps());
    const loading = state.loadData();
    // Checked before any await, so the flag has to be set in the synchronous part of `loadData`.
    expect(state.assignedLoading).toBe(true);
    // Lets the request go out first; until then `answer` is the do-nothing placeholder and calling
    // it would leave the load hanging.
    await Promise.resolve();
    answer(okReply([]));
    await loading;
    expect(state.assignedLoading).toBe(false);
  });

  it('the overlay is dismissed even when the request throws', async () => {
    requests.answer('getPendingJobList', () => {
      throw new Error('offline');
    });
    // `loadData` has a `finally` but no `catch`, so this await passing also shows that the error
    // is handled before it gets there.
    await new VisitsState(deps()).loadData();
    expect(events).toEqual(['loading:Fetching Data', 'dismiss']);
  });

  it('back waits 100 ms, closes the search and always refuses to leave', async () => {
    const state = new VisitsState(deps());
    state.setSearchFlag(true);
    expect(await state.leaveCheck()).toBe(false);
    expect(state.searchFlag).toBe(false);
    // The search is already closed here, yet the pause and the refusal stay the same.
    expect(await state.leaveCheck()).toBe(false);
    expect(events).toEqual(['wait:100', 'wait:100']);
  });
});

describe('schedule day navigation', () => {
  it('loads the day, steps a day either way and reloads all three lists each time', async () => {
    const state = new ScheduleState(deps());
    await state.loadData();
    await state.stepDay(-1);
    await state.stepDay(1);
    await state.stepDay(1);
    expect(calls().filter((c) => c.startsWith('getPending'))).toEqual([
      'getPendingJobList(tok,12/19/2026)',
      'getPendingJobList(tok,12/18/2026)',
      'getPendingJobList(tok,12/19/2026)',
      'getPendingJobList(tok,12/20/2026)',
    ]);
    // Four loads, one at the start and three steps, times three lists.
    expect(calls()).toHaveLength(12);
    expect(events.filter((e) => e === 'dismiss')).toHaveLength(4);
  });

  // Unlike the Visits date filter, which stops at a dismissed picker, this one sends all three
  // requests again for the same day.
  it('a cancelled date picker still reloads the unchanged day; a picked one moves to it', async () => {
    const state = new ScheduleState(deps());
    await state.loadData();
    requests.calls = [];
    await state.pickDate();
    expect(calls()).toEqual([
      'getPendingJobList(tok,12/19/2026)',
      'getOngoingJobList(tok,12/19/2026)',
      'getCompletedJobList(tok,12/19/2026)',
    ]);
    requests.calls = [];
    picked = new Date(2024, 5, 25, 8);
    await state.pickDate();
    expect(state.dayText).toBe('06/25/2024');
    expect(calls()[0]).toBe('getPendingJobList(tok,06/25/2024)');
  });

  // No `loadData` runs first, so a new state must already hold its day. Only the pending tab
  // pauses after its reload.
  it.each([
    ['pending', ['getPendingJobList(tok,12/19/2026)'], ['wait:2000']],
    ['ongoing', ['getOngoingJobList(tok,12/19/2026)'], []],
    ['completed', ['getCompletedJobList(tok,12/19/2026)'], []],
  ] as const)('pulling the %s tab reloads that list only', async (tab, sent, waits) => {
    const state = new ScheduleState(deps());
    await state.refreshTab(tab);
    expect(calls()).toEqual(sent);
    expect(events).toEqual(waits);
  });

  it('band and lists show one day: a reply for a day no longer shown is dropped', async () => {
    // The server answers the older day last.
    const held: (() => void)[] = [];
    // The visit's id is its day, so the lists show whose reply they were filled from.
    const listFor = (day: unknown) => [{ id: String(day), status: 2 }];
    for (const op of ['getPendingJobList', 'getOngoingJobList', 'getCompletedJobList'] as const) {
      requests.answer(op, (_token: unknown, day: unknown) =>
        day === '12/20/2026'
          ? new Promise((resolve) => held.push(() => resolve(okReply(listFor(day)))))
          : okReply(listFor(day)),
      );
    }
    const state = new ScheduleState(deps());
    await state.loadData();
    // Not awaited: the replies for the 20th are held back while the step back to the 19th runs to
    // its end. They are released afterwards and must not replace the lists of the 19th.
    const tomorrow = state.stepDay(1);
    await Promise.resolve();
    await state.stepDay(-1);
    for (const release of held) release();
    await tomorrow;
    expect(state.dayText).toBe('12/19/2026');
    expect(jobs.scheduleDay).toBe('12/19/2026');
    for (const list of [jobs.pendingJobList, jobs.ongoingJobList, jobs.completedJobList]) {
      expect(list.map((v) => v.id)).toEqual(['12/19/2026']);
    }
  });

  it("a day whose load fails shows no visits rather than the last day's", async () => {
    requests.answer('getPendingJobList', okReply([{ id: 1, status: 12 }]));
    const state = new ScheduleState(deps());
    await state.loadData();
    expect(jobs.pendingJobList).toHaveLength(1);
    requests.answer('getPendingJobList', null);
    // A new day whose pending request fails: keeping the old list would show the 19th's visit
    // under the 20th.
    await state.stepDay(1);
    expect(jobs.pendingJobList).toEqual([]);
    // The same day again (a pull, the reload after a status change) keeps what it has.
    requests.answer('getPendingJobList', okReply([{ id: 2, status: 12 }]));
    await state.refreshTab('pending');
    requests.answer('getPendingJobList', null);
    // Same day and a failed request again, so visit 2 from the last good reply stays.
    await jobs.getDayJobLists(state.dayText, 'tok');
    expect(jobs.pendingJobList.map((v) => v.id)).toEqual([2]);
  });

  // In London, 25 October 2026 lasts 25 hours and 29 March 2026 lasts 23. Adding 24 hours to
  // midnight on 25 October gives 23:00 the same day, and taking 24 hours from midnight on 30 March
  // gives 23:00 on the 28th. Steps therefore have to count calendar days, not hours.
  it('steps by calendar days from a picked date across both London clock changes', async () => {
    const previousTz = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      const state = new ScheduleState(deps());
      picked = new Date(2026, 9, 25);
      await state.pickDate();
      await state.stepDay(1);
      expect(state.dayText).toBe('10/26/2026');
      picked = new Date(2026, 2, 30);
      await state.pickDate();
      await state.stepDay(-1);
      expect(state.dayText).toBe('03/29/2026');
      expect(jobs.scheduleDay).toBe('03/29/2026');
    } finally {
      process.env.TZ = previousTz;
    }
  });

  it('the map toggle flips between lists and map', () => {
    const state = new ScheduleState(deps());
    state.toggleMap();
    expect(state.mapFlag).toBe(true);
    state.toggleMap();
    expect(state.mapFlag).toBe(false);
  });
});

describe('lists holding entries that are not visits', () => {
  it('search and date filter skip them', () => {
    // The cast is needed because the type rules out such entries; at run time the `isMap` check in
    // `customerMember` turns null and 7 into "no value" instead of a thrown error.
    const list = [null, 7, person(1, 'smith', '2024-06-25')] as unknown as Visit[];
    expect(searchVisits(list, 'smith').map((v) => v.id)).toEqual([1]);
    expect(visitsOfCustomerDay(list, '2024-06-25').map((v) => v.id)).toEqual([1]);
  });
});
