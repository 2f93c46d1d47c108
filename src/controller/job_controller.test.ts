/*
 * Runs the visit controller against scripted replies, a recording user interface and a work clock
 * that notes what was asked of it. The usual pattern is to script a reply by request name, call
 * one controller method, then compare its true or false answer with the lists, the `version`
 * counter, the shown messages and the requests sent. The cases keep apart an accepted reply, a
 * refusal that carries a message, and no reply or a throw. Each test starts with fresh doubles;
 * one that needs a fixed day or a failing clock replaces `controller` before scripting its
 * replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kServerUnreachableMessage } from '../helper/api';
import { setLogSink } from '../utils/dev_log';
import {
  JobController,
  kSignatureNotUploadedMessage,
  kTimeNotSavedMessage,
  kVisitNotShownMessage,
  type JobControllerUi,
  type Visit,
} from './job_controller';
import { ScriptedRequests } from '../testing/job_requests_fake';

/**
 * Messages, dismissals, navigation and dialogs go into one list, so a test can check their order
 * as well as their presence.
 */
class RecordingUi implements JobControllerUi {
  events: string[] = [];
  screenShowing = true;
  showErrorSnackBar(message: string) {
    this.events.push(`error:${message}`);
  }
  dismissLoading() {
    this.events.push('dismiss');
  }
  openCheckout() {
    this.events.push('push:/routeVisitCheckout');
  }
  /**
   * A field rather than a method, so a test can swap in a dialog that takes time to appear.
   */
  showVisitSuccessful: () => void | Promise<void> = () => {
    this.events.push('dialog:Visit Successful');
  };
  isScreenShowing() {
    return this.screenShowing;
  }
}

/**
 * `extra` lands beside "data", not inside it, because figures such as "complete_job" and "total"
 * are read from the top level of the reply.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: 'ok',
  data,
  ...extra,
});
/**
 * A refusal is still a reply: it has a message to show, unlike the null that stands for no answer
 * at all.
 */
const refused = { code: 422, message: 'Visit is locked', data: null };
const visit = (id: number, status?: unknown, extra: Visit = {}): Visit => ({ id, status, ...extra });

let requests: ScriptedRequests;
let ui: RecordingUi;
let clockEvents: string[];
/**
 * Read each time the controller asks for the work clock, so a test can close the clock after the
 * controller is built.
 */
let clockOpen: boolean;
let log: string[];
let controller: JobController;

beforeEach(() => {
  requests = new ScriptedRequests();
  ui = new RecordingUi();
  clockEvents = [];
  clockOpen = true;
  log = [];
  // The sink is shared by the whole module, so it is captured here and pointed back at the console
  // after each test.
  setLogSink((line) => log.push(line));
  controller = new JobController({
    requests,
    ui,
    workClock: () =>
      clockOpen
        ? {
            // The wait before "saved" is noted gives the order its meaning: a completion that did
            // not await the save would note "stopped" first.
            saveCompleteJobVisitTime: async () => {
              await Promise.resolve();
              clockEvents.push('saved');
            },
            stopTimer: () => clockEvents.push('stopped'),
          }
        : undefined,
  });
});

afterEach(() => {
  setLogSink((line) => console.log(line));
});

describe('visit lists', () => {
  // `refusalSignals` marks a real difference: the full list signals on a refusal, while the
  // per-day lists return false without touching `version`.
  type ListCase = {
    op: 'getJobList' | 'getPendingJobList' | 'getOngoingJobList' | 'getCompletedJobList';
    field: 'jobList' | 'pendingJobList' | 'ongoingJobList' | 'completedJobList';
    logText: string;
    refusalSignals: boolean;
  };
  const cases: ListCase[] = [
    { op: 'getJobList', field: 'jobList', logText: 'joblist==>', refusalSignals: true },
    { op: 'getPendingJobList', field: 'pendingJobList', logText: 'pending==>', refusalSignals: false },
    { op: 'getOngoingJobList', field: 'ongoingJobList', logText: 'onGoing==>', refusalSignals: false },
    { op: 'getCompletedJobList', field: 'completedJobList', logText: 'complete==>', refusalSignals: false },
  ];
  // The full list takes a token alone. No schedule day has been set in these cases, so a per-day
  // reply is not dropped as belonging to another day.
  const run = (c: ListCase) =>
    c.op === 'getJobList' ? controller.getJobList('tok') : controller[c.op]('12/19/2026', 'tok');

  it.each(cases)('$op: a 200 reply stores the very maps of "data" and logs the code', async (c) => {
    const a = visit(1, 2);
    const b = visit(2, 4);
    requests.answer(c.op, ok([a, b]));
    // Statuses 2 and 4 pass the ongoing filter, so the same two visits can be expected in all four
    // lists.
    expect(await run(c)).toBe(true);
    expect(controller[c.field]).toHaveLength(2);
    expect(controller[c.field][0]).toBe(a);
    expect(controller[c.field][1]).toBe(b);
    expect(log).toContain(`${c.logText} 200`);
  });

  it.each(cases)('$op: 200 with an empty "data" empties the list', async (c) => {
    // Starting from a filled list shows that an empty reply counts as a result and replaces it,
    // rather than being taken for "nothing received".
    controller[c.field] = [visit(9, 7)];
    requests.answer(c.op, ok([]));
    expect(await run(c)).toBe(true);
    expect(controller[c.field]).toEqual([]);
  });

  it.each(cases)('$op: a refused request keeps the previous list', async (c) => {
    const before = [visit(9, 7)];
    controller[c.field] = before;
    const version = controller.version;
    requests.answer(c.op, refused);
    expect(await run(c)).toBe(false);
    expect(controller[c.field]).toBe(before);
    // Compared as a boolean because the expected answer differs by operation: true for the full
    // list, false for the other three.
    expect(controller.version > version).toBe(c.refusalSignals);
    expect(ui.events).toEqual([]);
  });

  it.each(cases)('$op: no reply or a thrown error keeps the list, signals and answers false', async (c) => {
    const before = [visit(9, 7)];
    controller[c.field] = before;
    // Three ways to fail: null is a missing reply, the throw is caught around the request, and a
    // text in "data" makes the list check throw a TypeError that is caught in the same place.
    for (const reply of [
      null,
      () => {
        throw new Error('socket hang up');
      },
      ok('not a list'),
    ]) {
      const version = controller.version;
      requests.answer(c.op, reply);
      expect(await run(c)).toBe(false);
      expect(controller[c.field]).toBe(before);
      expect(controller.version).toBeGreaterThan(version);
    }
    expect(log.some((line) => line.includes('socket hang up'))).toBe(true);
  });

  it('sends the day and token of each per-day request', async () => {
    requests.answer('getPendingJobList', ok([])).answer('getOngoingJobList', ok([]));
    requests.answer('getCompletedJobList', ok([]));
    // The controller takes the day first and the token second; the requests take them the other
    // way round, as the expected calls show.
    await controller.getDayJobLists('06/25/2024', 'tok');
    expect(requests.calls).toEqual([
      ['getPendingJobList', ['tok', '06/25/2024']],
      ['getOngoingJobList', ['tok', '06/25/2024']],
      ['getCompletedJobList', ['tok', '06/25/2024']],
    ]);
  });

  it.each([
    ['today', '12/19/2026', [['tok', '12/19/2026']]],
    [
      'another day',
      '12/21/2026',
      [
        ['tok', '12/21/2026'],
        ['tok', '12/19/2026'],
      ],
    ],
  ])(
    'the Schedule on %s and ASSIGNED VISITS: today\u2019s pending visits asked for once',
    async (_, day, pendingAsked) => {
      // Months count from 0 in a Date, so 11 is December and this clock makes "12/19/2026" today.
      controller = new JobController({
        requests,
        ui,
        workClock: () => undefined,
        now: () => new Date(2026, 11, 19, 9, 0),
      });
      const pending = [visit(1, 12), visit(2, 12)];
      requests.answer('getPendingJobList', ok(pending)).answer('getOngoingJobList', ok([visit(3, 7)]));
      requests.answer('getCompletedJobList', ok([]));
      await controller.getDayAndTodayJobLists(day, 'tok');
      // For today one request fills both lists. For 12/21 two are sent, the chosen day first and
      // then today, and both get the same scripted visits, so the lists match in either case.
      const asked = requests.calls.filter(([name]) => name === 'getPendingJobList').map(([, args]) => args);
      expect(asked).toEqual(pendingAsked);
      expect([controller.pendingJobList, controller.todayPendingJobList]).toEqual([pending, pending]);
      expect(controller.ongoingJobList).toEqual([visit(3, 7)]);
      expect(controller.scheduleDay).toBe(day);
    },
  );

  it('today\u2019s pending reply fills ASSIGNED VISITS even when the Schedule has moved on meanwhile', async () => {
    controller = new JobController({
      requests,
      ui,
      workClock: () => undefined,
      now: () => new Date(2026, 11, 19, 9, 0),
    });
    // A placeholder until the request is made, when the scripted promise puts its own resolver
    // here.
    let answer = (_: unknown) => undefined as void;
    requests.answer('getPendingJobList', () => new Promise((resolve) => (answer = resolve)));
    requests.answer('getOngoingJobList', ok([])).answer('getCompletedJobList', ok([]));
    const loading = controller.getDayAndTodayJobLists('12/19/2026', 'tok');
    // Lets the request go out first. Calling the placeholder instead would resolve nothing, and
    // `loading` would never settle.
    await Promise.resolve();
    // The reply for the 19th now comes too late for the Schedule, which drops it, but it is still
    // today's answer and so fills the assigned visits.
    controller.showScheduleDay('12/20/2026');
    answer(ok([visit(1, 12)]));
    await loading;
    expect(controller.todayPendingJobList).toEqual([visit(1, 12)]);
    expect(controller.pendingJobList).toEqual([]);
  });

  it('keeps only visits whose status is neither 12 nor 1, as numbers or texts, in the ongoing list', async () => {
    // A visit without a status, like the one with id 4, is kept: the filter drops a visit for
    // being 12 or 1, not for lacking a known status.
    const kept = [visit(1, 2), visit(4), visit(5, 16), visit(6, '16')];
    requests.answer(
      'getOngoingJobList',
      ok([visit(10, 12), kept[0], visit(11, 1), visit(2, '12'), visit(3, '1'), kept[1], kept[2], kept[3]]),
    );
    expect(await controller.getOngoingJobList('12/19/2026', 'tok')).toBe(true);
    expect(controller.ongoingJobList).toEqual(kept);
    // The text "16" is compared as a number but left as it came; the visit in the list is the
    // server's own object.
    expect(controller.ongoingJobList[3]).toBe(kept[3]);
  });

  it('signals an empty pending list before the new one', async () => {
    controller.pendingJobList = [visit(9, 12)];
    const seen: number[] = [];
    const original = controller.update.bind(controller);
    // Notes the list length at each signal. The one old visit is never seen: views are told of an
    // empty list, then of the two new visits.
    controller.update = () => {
      seen.push(controller.pendingJobList.length);
      original();
    };
    requests.answer('getPendingJobList', ok([visit(1, 12), visit(2, 12)]));
    await controller.getPendingJobList('12/19/2026', 'tok');
    expect(seen).toEqual([0, 2]);
  });

  it('sorts the assigned list in place by "start_time" as text, without a signal', async () => {
    // As text, "09:30" comes before "10:00", and "10:00" before "9:00" because "1" sorts before
    // "9". The visit without a time is compared as "undefined", which sorts after the digits,
    // giving 2, 1, 3, 4.
    const data = [
      visit(1, 12, { start_time: '10:00' }),
      visit(2, 12, { start_time: '09:30' }),
      visit(3, 12, { start_time: '9:00' }),
      visit(4, 12),
    ];
    requests.answer('getAssignedJobList', ok(data));
    const version = controller.version;
    expect(await controller.getAssignedJobList('tok')).toBe(true);
    // The sort works on the reply's own array, so `data` is reordered too and is the very list
    // that is kept.
    expect(controller.assignedJobList).toBe(data);
    expect(data.map((v) => v.id)).toEqual([2, 1, 3, 4]);
    expect(controller.version).toBe(version);
    expect(log).toContain('assigned==> 200');
  });

  it('stores the templates map, and keeps it when refused', async () => {
    const templates = { reject_job: [], no_access: [] };
    requests.answer('getTemplates', ok(templates));
    expect(await controller.getTemplates('tok')).toBe(true);
    expect(controller.templates).toBe(templates);
    // The refusal has null in "data", so storing it unchecked would wipe the templates already
    // loaded.
    requests.answer('getTemplates', refused);
    expect(await controller.getTemplates('tok')).toBe(false);
    expect(controller.templates).toBe(templates);
  });
});

describe('selection and flags', () => {
  it('selects the very map of a list and signals', () => {
    const chosen = visit(5, 12);
    const version = controller.version;
    controller.changeSelectedJob(chosen);
    expect(controller.selectedJob).toBe(chosen);
    // Exactly one signal per selection; a second one would redraw the bound views twice for a
    // single change.
    expect(controller.version).toBe(version + 1);
    controller.changeIsLoading(false);
    expect(controller.isLoading).toBe(false);
  });
});

describe('a note just added', () => {
  it('goes on top of the open notes and of the visit\u2019s own list, once each, and signals', () => {
    const old = { notes: 'old' };
    const open = visit(5, 7, { Notes: [old] });
    controller.changeSelectedJob(open);
    // The open notes start as a copy of the visit's list, so the two arrays are separate and the
    // new note has to be put into both.
    controller.changeSelectedJobNotes([...(open.Notes as Visit[])]);
    const version = controller.version;
    const added = { notes: 'new', type: 'note' };
    controller.addNoteAtTop(added);
    expect(controller.selectedJobNotes).toEqual([added, old]);
    // Opening the same map again (the list not reloaded) copies its notes: the new one is there once.
    expect(open.Notes).toEqual([added, old]);
    expect(controller.version).toBe(version + 1);
  });

  it('starts the visit\u2019s list when the server sent none', () => {
    const open = visit(6, 7);
    controller.changeSelectedJob(open);
    controller.addNoteAtTop({ notes: 'first' });
    // A missing "Notes" is treated as an empty list, and the new list is written onto the visit
    // map itself, not just shown.
    expect(open.Notes).toEqual([{ notes: 'first' }]);
    expect(controller.selectedJobNotes).toEqual([{ notes: 'first' }]);
  });
});

describe('status change', () => {
  const open = visit(7, 12);
  // Runs after the outer setup, which has just built the controller this visit is opened in.
  beforeEach(() => controller.changeSelectedJob(open));

  it('refused: shows the reply message; the open visit stays and nothing more is asked', async () => {
    // The list reply is scripted although it must not be asked for: if a refusal did reload, the
    // open visit could be replaced by the status 2 copy and the checks below would fail.
    requests.answer('updateSelectedJobStatus', refused).answer('getJobList', ok([visit(7, 2)]));
    const version = controller.version;
    expect(await controller.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(false);
    expect(ui.events).toEqual(['error:Visit is locked']);
    expect(requests.calls.map(([name]) => name)).toEqual(['updateSelectedJobStatus']);
    expect(controller.selectedJob).toBe(open);
    // Telling the user is all a refusal does here. No visit data changed, so the views are not
    // signalled.
    expect(controller.version).toBe(version);
  });

  it('when the code of the changes cannot be fetched: "could not be reached" once, no request, false; fetched later, it runs', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and applies to imports made after it. The throwing
    // factory makes the controller's later import of this module reject.
    vi.doMock('./visit_changes', () => {
      throw new Error('offline');
    });
    // A fresh copy of the controller's code: the code it keeps once fetched is not fetched yet.
    vi.resetModules();
    const { JobController: Fresh } = await import('./job_controller');
    const fresh = new Fresh({ requests, ui, workClock: () => undefined });
    fresh.changeSelectedJob(open);
    try {
      // Both kinds of change load the same code first, so each fails before a request is built and
      // each shows its own message, two in all.
      expect(await fresh.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(false);
      expect(await fresh.jobVisitComplete('7', '3', 'e', 'c')).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the broken module in place for the
      // tests that follow.
      vi.doUnmock('./visit_changes');
    }
    expect(ui.events).toEqual([`error:${kServerUnreachableMessage}`, `error:${kServerUnreachableMessage}`]);
    expect(requests.calls).toEqual([]);
    expect(fresh.selectedJob).toBe(open);
    // A failed fetch is not kept: the next change fetches the code and is sent.
    requests.answer('updateSelectedJobStatus', refused);
    // The answer is false again, but now because the server refused; the recorded request is what
    // proves that the code was loaded this time.
    expect(await fresh.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(false);
    expect(requests.calls.map(([name]) => name)).toEqual(['updateSelectedJobStatus']);
  });

  it('no reply at all: nothing to reload from, the open visit stays', async () => {
    requests.answer('updateSelectedJobStatus', null);
    expect(await controller.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(false);
    expect(requests.calls.map(([name]) => name)).toEqual(['updateSelectedJobStatus']);
  });

  it('accepted with a map: the server copy becomes the open visit and the full list is reloaded first', async () => {
    const updated = visit(7, 2);
    // Both replies carry the same object, so the open visit and the first list entry can each be
    // checked by identity.
    requests.answer('updateSelectedJobStatus', ok(updated)).answer('getJobList', ok([updated]));
    expect(await controller.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(true);
    expect(controller.selectedJob).toBe(updated);
    expect(controller.jobList[0]).toBe(updated);
    expect(requests.calls.map(([name]) => name)).toEqual(['updateSelectedJobStatus', 'getJobList']);
  });

  it.each([
    ['a list', [visit(7, 2)]],
    ['nothing', null],
  ])('accepted with %s for "data": reloads, takes the visit from the list and says so', async (_, data) => {
    // The changed visit is missing from the reply or is not a map, so it is looked up by id 7 in
    // the reloaded list, and `now` is the copy that must end up open.
    const now = visit(7, 2);
    requests.answer('updateSelectedJobStatus', ok(data)).answer('getJobList', ok([now]));
    expect(await controller.updateSelectedJobStatus('7', '2', '12', undefined, undefined, 'tok')).toBe(true);
    expect(controller.selectedJob).toBe(now);
    expect(requests.calls.map(([name]) => name)).toEqual(['updateSelectedJobStatus', 'getJobList']);
    // The change itself was accepted, so the answer stays true even though a message is shown.
    expect(ui.events).toEqual([`error:${kVisitNotShownMessage}`]);
  });

  it.each([
    ['both given', '4', 'Gate locked', '4', 'Gate locked'],
    ['reason only', '4', undefined, undefined, undefined],
    ['comment only', undefined, 'Gate locked', undefined, undefined],
  ])(
    'reason and comment are passed only when both are given (%s)',
    async (_, reason, comment, sentReason, sentComment) => {
      // A refusal ends the change without a reload, which leaves the arguments of the first
      // request as the thing to check.
      requests.answer('updateSelectedJobStatus', refused);
      await controller.updateSelectedJobStatus('7', '3', '12', reason, comment, 'tok');
      expect(requests.calls[0]).toEqual([
        'updateSelectedJobStatus',
        ['7', '3', '12', sentReason, sentComment, 'tok'],
      ]);
    },
  );
});

describe('order detail', () => {
  it('keeps the whole reply on 200, the previous one otherwise', async () => {
    // "data" is null and the figures sit at the top level, so keeping "data" alone would lose
    // them; the whole reply must be stored.
    const reply = ok(null, { advance: '10', balance: '5', total: '15' });
    requests.answer('getCheckoutJobDetail', reply);
    expect(await controller.getCheckoutJobDetail('31')).toBe(true);
    expect(controller.checkoutDetail).toBe(reply);
    requests.answer('getCheckoutJobDetail', refused);
    expect(await controller.getCheckoutJobDetail('31')).toBe(false);
    expect(controller.checkoutDetail).toBe(reply);
  });
});

describe('visit completion', () => {
  const complete = () => controller.jobVisitComplete('7', '31', 'https://s/e.png', 'https://s/c.png');

  // The number 1 and the text "1" lead to checkout. Everything else tried here, the boolean true
  // and a missing field included, ends in the dialog.
  it.each([
    [1, ['dismiss', 'push:/routeVisitCheckout']],
    ['1', ['dismiss', 'push:/routeVisitCheckout']],
    [0, ['dismiss', 'dialog:Visit Successful']],
    ['0', ['dismiss', 'dialog:Visit Successful']],
    [true, ['dismiss', 'dialog:Visit Successful']],
    [undefined, ['dismiss', 'dialog:Visit Successful']],
  ])('"complete_job" %j: closes the work clock, then %j', async (completeJob, events) => {
    requests.answer('jobVisitComplete', ok(null, { complete_job: completeJob }));
    const version = controller.version;
    expect(await complete()).toBe(true);
    // The time is saved before the timer stops, and both are done by the time the completion
    // answers.
    expect(clockEvents).toEqual(['saved', 'stopped']);
    expect(ui.events).toEqual(events);
    expect(controller.version).toBeGreaterThan(version);
    expect(requests.calls[0]).toEqual([
      'jobVisitComplete',
      ['7', '31', 'https://s/e.png', 'https://s/c.png'],
    ]);
  });

  it('refused: shows the message and leaves the work clock running', async () => {
    requests.answer('jobVisitComplete', refused);
    // A refused visit is still being worked on, so its time must neither be saved as complete nor
    // stopped.
    expect(await complete()).toBe(false);
    expect(ui.events).toEqual(['error:Visit is locked']);
    expect(clockEvents).toEqual([]);
  });

  it('with no screen left, shows no dialog but still answers true', async () => {
    // The screen state decides what is shown, not whether the completion succeeded. The closed
    // clock also covers a visit with no timer to save or stop.
    ui.screenShowing = false;
    clockOpen = false;
    requests.answer('jobVisitComplete', ok(null, { complete_job: 0 }));
    expect(await complete()).toBe(true);
    expect(ui.events).toEqual([]);
  });

  it('a work time that cannot be saved is told, the clock still stops and the completion goes on', async () => {
    controller = new JobController({
      requests,
      ui,
      workClock: () => ({
        // A rejected save must not escape: the server has already accepted the visit, so the user
        // is told and the remaining steps still run.
        saveCompleteJobVisitTime: () => Promise.reject(new Error('disk full')),
        stopTimer: () => clockEvents.push('stopped'),
      }),
    });
    requests.answer('jobVisitComplete', ok(null, { complete_job: '1' }));
    expect(await complete()).toBe(true);
    expect(clockEvents).toEqual(['stopped']);
    // The time message comes first because the clock is closed before the loading sign is
    // dismissed and checkout opens.
    expect(ui.events).toEqual([`error:${kTimeNotSavedMessage}`, 'dismiss', 'push:/routeVisitCheckout']);
    expect(log.some((line) => line.includes('disk full'))).toBe(true);
  });

  it('no reply: false without a message of its own', async () => {
    // Nothing is scripted for this request, which the controller meets as a missing reply: no
    // server message to show and no reason to touch the clock.
    expect(await complete()).toBe(false);
    expect(ui.events).toEqual([]);
    expect(clockEvents).toEqual([]);
  });
});

describe('completion from checkout', () => {
  // Reads `controller` when called, so it uses the one built for the running test.
  const complete = () => controller.jobVisitCompleteFromCheckout('31', 'All done', false);

  // Acceptance needs the number 200 and the exact sentence: a capital "J", a missing full stop or
  // the text "200" turns it into a refusal that shows the reply's message. Once accepted, "1" just
  // dismisses the loading sign, while 0 also shows the dialog.
  it.each([
    [{ code: 200, message: 'job visit completed successfully.', complete_job: '1' }, true, ['dismiss']],
    [
      { code: 200, message: 'job visit completed successfully.', complete_job: 0 },
      true,
      ['dismiss', 'dialog:Visit Successful'],
    ],
    [
      { code: 200, message: 'Job visit completed successfully.', complete_job: 1 },
      false,
      ['error:Job visit completed successfully.'],
    ],
    [
      { code: 200, message: 'job visit completed successfully', complete_job: 1 },
      false,
      ['error:job visit completed successfully'],
    ],
    [
      { code: '200', message: 'job visit completed successfully.' },
      false,
      ['error:job visit completed successfully.'],
    ],
    [refused, false, ['error:Visit is locked']],
  ])('%j answers %s with %j', async (reply, result, events) => {
    requests.answer('jobVisitCompleteFromCheckout', reply);
    expect(await complete()).toBe(result);
    expect(ui.events).toEqual(events);
    expect(requests.calls[0]).toEqual(['jobVisitCompleteFromCheckout', ['31', 'All done', false]]);
  });

  it('answers only once "Visit Successful" is shown, however long its code takes to come', async () => {
    // The dialog appears after 20 ms, as it would if its code had to be loaded first. A completion
    // that did not wait for this promise would answer before the event is noted.
    ui.showVisitSuccessful = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          ui.events.push('dialog:Visit Successful');
          resolve();
        }, 20),
      );
    requests.answer('jobVisitCompleteFromCheckout', {
      code: 200,
      message: 'job visit completed successfully.',
      complete_job: '0',
    });
    expect(await complete()).toBe(true);
    // What checkout shows next ("Payment Successful") comes after it, so on top of it.
    ui.events.push('dialog:Payment Successful');
    // "Payment Successful" is added after the answer, so it can come last only if the completion
    // waited for the first dialog.
    expect(ui.events).toEqual(['dismiss', 'dialog:Visit Successful', 'dialog:Payment Successful']);
  });

  it('a refusal without a message still tells the user', async () => {
    // With no message in the reply a general text is shown, so the failure does not pass silently.
    requests.answer('jobVisitCompleteFromCheckout', { code: 500 });
    expect(await complete()).toBe(false);
    expect(ui.events).toEqual(['error:Something went wrong']);
  });
});

describe('sign-off signature upload', () => {
  // `isEngineer` picks the field that keeps the address and is not sent to the server; the other
  // arguments are passed on in this order.
  const upload = (isEngineer: boolean) =>
    controller.eventAddUploadSignature(
      isEngineer,
      '/docs/SignatureGenerated/81.png',
      '7',
      '7',
      '3003',
      'Priya Shah Signature',
      'tok',
      '81.png',
    );

  it('hands path, creator, type, job, notes, token and file name to the request in order', async () => {
    requests.answer('eventAddUploadSignature', ok({ url: 'http://s/u/c.png' }));
    await upload(false);
    expect(requests.calls).toEqual([
      [
        'eventAddUploadSignature',
        ['/docs/SignatureGenerated/81.png', '7', '7', '3003', 'Priya Shah Signature', 'tok', '81.png'],
      ],
    ]);
  });

  it.each([
    [false, 'customerSignatureUrl'],
    [true, 'engineerSignatureUrl'],
  ] as const)('an accepted upload (engineer %s) keeps its address in %s', async (isEngineer, field) => {
    // The address has to land in the field named by the case; signalling lets the views that show
    // it redraw.
    requests.answer('eventAddUploadSignature', ok({ url: 'http://s/u/new.png' }));
    const before = controller.version;
    expect(await upload(isEngineer)).toBe(true);
    expect(controller[field]).toBe('http://s/u/new.png');
    expect(controller.version).toBeGreaterThan(before);
  });

  // A label, the scripted reply, and the messages one upload is expected to show.
  type Case = [string, unknown, string[]];
  // A missing reply and a throw show nothing here. A refusal shows the server's words, and an
  // accepted reply without a usable address gets the controller's own message, since the visit
  // cannot be signed off with it.
  const failures: Case[] = [
    ['no reply', null, []],
    ['a refusal', refused, ['error:Visit is locked']],
    ['an accepted reply without data', ok(null), [`error:${kSignatureNotUploadedMessage}`]],
    ['an accepted reply without an address', ok({ url: '' }), [`error:${kSignatureNotUploadedMessage}`]],
    [
      'a throw',
      () => {
        throw new Error('offline');
      },
      [],
    ],
  ];
  it.each(failures)('%s answers false and keeps the earlier addresses', async (_name, reply, shown) => {
    // Different earlier addresses in the two fields would reveal a failed upload that cleared one
    // or wrote to the wrong one.
    controller.engineerSignatureUrl = 'http://s/u/earlier-e.png';
    controller.customerSignatureUrl = 'http://s/u/earlier-c.png';
    requests.answer('eventAddUploadSignature', reply);
    expect(await upload(false)).toBe(false);
    expect(await upload(true)).toBe(false);
    expect([controller.engineerSignatureUrl, controller.customerSignatureUrl]).toEqual([
      'http://s/u/earlier-e.png',
      'http://s/u/earlier-c.png',
    ]);
    // One customer and one engineer upload were made, so the expected messages appear twice.
    expect(ui.events).toEqual([...shown, ...shown]);
  });

  it('clearSignatureUrls forgets both addresses', () => {
    controller.engineerSignatureUrl = 'e';
    controller.customerSignatureUrl = 'c';
    // Both must go together: an address left from an earlier visit could otherwise be sent with
    // the next completion.
    controller.clearSignatureUrls();
    expect([controller.engineerSignatureUrl, controller.customerSignatureUrl]).toEqual(['', '']);
  });
});
