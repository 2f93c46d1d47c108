/*
 * Checks the order, waiting and clean-up of the dashboard's first load, using a real
 * `JobController` on scripted requests. Each test scripts the replies it cares about, starts the
 * load through `run`, and then reads the recorded calls, the UI events or the controller's lists.
 * A new controller per test also means no remembered owner, because ownership is kept per
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { JobController } from './job_controller';
import { okReply, ScriptedRequests } from '../testing/job_requests_fake';
import { loadDashboardJobs } from './dashboard_jobs';

function setUp() {
  const requests = new ScriptedRequests();
  const events: string[] = [];
  const jobs = new JobController({
    requests,
    ui: {
      showErrorSnackBar: (m) => events.push(`error:${m}`),
      dismissLoading: () => undefined,
      openCheckout: () => undefined,
      showVisitSuccessful: () => undefined,
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
  });
  const run = (owner?: string) =>
    loadDashboardJobs({
      jobs,
      token: () => 'tok',
      owner,
      showLoading: (s) => events.push(`loading:${s}:${jobs.isLoading}`),
      // Stores the flag as it stands at the moment of the callback, so 'dismiss:false' proves that
      // `isLoading` was cleared before the overlay was taken away.
      dismissLoading: () => events.push(`dismiss:${jobs.isLoading}`),
    });
  return { requests, events, jobs, run };
}

describe('dashboard job loading', () => {
  it('sends the three requests one after another while isLoading is true, then dismisses', async () => {
    const { requests, events, jobs, run } = setUp();
    const seenLoading: boolean[] = [];
    // The comma expression notes the flag while the request is being answered, then hands back the
    // reply.
    requests.answer('getJobList', () => (seenLoading.push(jobs.isLoading), okReply([{ id: 1 }])));
    requests.answer('getAssignedJobList', () => (seenLoading.push(jobs.isLoading), okReply([])));
    requests.answer('getTemplates', () => (seenLoading.push(jobs.isLoading), okReply({ reject_job: [] })));
    await run();
    expect(requests.calls.map(([name, args]) => `${name}(${args.join(',')})`)).toEqual([
      'getJobList(tok)',
      'getAssignedJobList(tok)',
      'getTemplates(tok)',
    ]);
    expect(seenLoading).toEqual([true, true, true]);
    expect(events).toEqual(['loading:Fetching Data:true', 'dismiss:false']);
    expect(jobs.jobList).toHaveLength(1);
  });

  it('waits for the list it opens on (today\u2019s pending visits) before sending its own, then sends them in order', async () => {
    const { requests, jobs, run } = setUp();
    let answerPending: (reply: unknown) => void = () => undefined;
    // Keeps the promise's `resolve` outside, so the request stays open until the test answers it.
    requests.answer('getPendingJobList', () => new Promise((resolve) => (answerPending = resolve)));
    requests.answer('getJobList', () => okReply([{ id: 1 }]));
    // Started before `run`, so that the load finds a pending list to wait for.
    const shown = jobs.getTodayPendingJobList('tok');
    const loaded = run();
    // A zero timer fires after the queued promise steps, giving a request sent too early the
    // chance to show up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.calls.map(([name]) => name)).toEqual(['getPendingJobList']);
    expect(jobs.isLoading).toBe(true);

    answerPending(okReply([{ id: 2 }]));
    await Promise.all([shown, loaded]);
    expect(requests.calls.map(([name]) => name)).toEqual([
      'getPendingJobList',
      'getJobList',
      'getAssignedJobList',
      'getTemplates',
    ]);
    expect(jobs.todayPendingJobList).toEqual([{ id: 2 }]);
    expect(jobs.jobList).toEqual([{ id: 1 }]);
  });

  it('a failed list on screen does not hold the others back', async () => {
    const { requests, jobs, run } = setUp();
    requests.answer('getPendingJobList', () => {
      throw new Error('offline');
    });
    // `Promise.all` would reject if either call did, so this also shows that the failure stays
    // inside the controller.
    await Promise.all([jobs.getTodayPendingJobList('tok'), run()]);
    expect(requests.calls.map(([name]) => name)).toEqual([
      'getPendingJobList',
      'getJobList',
      'getAssignedJobList',
      'getTemplates',
    ]);
  });

  it('goes on after failures and still clears the flag and the overlay', async () => {
    const { requests, events, jobs, run } = setUp();
    requests.answer('getJobList', () => {
      throw new Error('offline');
    });
    // The first request fails, yet the other two must follow, and `run` itself must not reject.
    await run();
    expect(requests.calls.map(([name]) => name)).toEqual([
      'getJobList',
      'getAssignedJobList',
      'getTemplates',
    ]);
    expect(jobs.isLoading).toBe(false);
    expect(events.at(-1)).toBe('dismiss:false');
  });

  it('empties lists held for another engineer before loading, so a failed load shows none of them', async () => {
    const { requests, jobs, run } = setUp();
    requests.answer('getJobList', () => okReply([{ id: 1, customer_name: 'Sam customer' }]));
    requests.answer('getAssignedJobList', () => okReply([{ id: 1, start_time: '09:00' }]));
    // The first load for this controller: no owner is remembered yet, so '7' is recorded and
    // nothing is emptied.
    await run('7');
    // The load does not fill the pending list or the selected job, so they are set by hand to
    // prove that these are forgotten too.
    jobs.pendingJobList = [{ id: 1 }];
    jobs.changeSelectedJob({ id: 1 });
    // The same engineer again (a new dashboard after a completion) keeps his lists while loading.
    requests.answer('getJobList', () => {
      throw new Error('offline');
    });
    // From here on neither list can be refilled, so what remains shows whether the old content was
    // kept or emptied.
    requests.answer('getAssignedJobList', () => undefined);
    await run('7');
    expect(jobs.jobList).toHaveLength(1);

    // '8' differs from the remembered '7', so the visits are dropped before the requests, which
    // then bring nothing new.
    await run('8');
    expect({
      all: jobs.jobList,
      assigned: jobs.assignedJobList,
      pending: jobs.pendingJobList,
      selected: jobs.selectedJob,
    }).toEqual({ all: [], assigned: [], pending: [], selected: {} });
  });
});
