/*
 * Exercises the reason flow without a screen: how the offered list is filtered, how a pick fills
 * the comment, and how a submission runs from form check to way out. A harness builds a flow on
 * fakes that write every dialog, overlay, request and navigation into one event list, so a test
 * can compare the exact order of steps. The tests steer the outcome through the harness's answers,
 * which the fakes read at the moment they are asked. The form checks work on a job controller in
 * the registry, separate from the stub that the flow sends its change through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobController } from '../../controller/job_controller';
import { jobControllerUi } from '../../config/job_controller_ui';
import { ScriptedRequests } from '../../testing/job_requests_fake';
import { resetRegistry } from '../../helper/get_di';
import type { StatusChange } from '../../controller/job_controller';
import {
  kCommentEmpty,
  kNoAccess,
  kReasonEmpty,
  kRejectJob,
  ReasonFlow,
  reasonListFrom,
  type ReasonScreenKind,
} from './reason_flow';
import type { YesNoDialog } from '../components/screen_ports';

/**
 * Four rows of the first list pass the filter: ids 1, 4 and 5 and the one without an id. The
 * number 1 and the text '1' both read "1", while true reads "true" and a missing status reads as
 * empty text, so those rows drop out.
 */
const templates = {
  reject_job: [
    { id: 1, title: 'Too far', description: 'Outside my area', status: 1 },
    { id: 2, title: 'Retired', description: 'gone', status: 0 },
    { id: 3, title: 'No status', description: 'x' },
    { id: 4, title: 'Booked', description: 'Fully booked', status: '1' },
    { id: 5, title: 'Too far', description: 'second of the same title', status: 1 },
    { title: 'No id or description', status: 1 },
    { id: 7, title: 'Flag', description: 'a JSON true is not "1"', status: true },
    'not a map',
  ],
  no_access: [{ id: 9, title: 'Nobody home', description: 'Nobody answered', status: 1 }],
};

describe('the reasons offered', () => {
  it('keeps only entries whose status reads "1", in order, with the defaults for missing keys', () => {
    expect(reasonListFrom(templates, 'reject_job')).toEqual({
      titles: ['Too far', 'Booked', 'Too far', 'No id or description'],
      descriptions: ['Outside my area', 'Fully booked', 'second of the same title', ' '],
      ids: ['1', '4', '5', ''],
    });
  });

  // Each case sits in its own array because it.each spreads the inner array into arguments. The
  // cases cover a missing key, null, a map instead of a list, and an empty list.
  it.each([[{}], [{ reject_job: null }], [{ reject_job: {} }], [{ reject_job: [] }]])(
    'offers nothing for %j',
    (given) => {
      expect(reasonListFrom(given, 'reject_job').titles).toEqual([]);
    },
  );
});

/** The registered job controller, where failed checks record their entries. */
let registered: JobController;
// A new controller for each test keeps the recorded check failures of one test out of the next,
// which matters where a test compares the whole list of them.
beforeEach(() => {
  registered = resetRegistry().put(
    JobController,
    new JobController({ requests: new ScriptedRequests(), ui: jobControllerUi, workClock: () => undefined }),
  );
});

interface Harness {
  flow: ReasonFlow;
  sent: StatusChange[];
  events: string[];
  answer: { confirm: boolean; change: boolean };
}

function harness(kind: ReasonScreenKind = kRejectJob, given: Record<string, unknown> = templates): Harness {
  // The fakes below close over this object, so it has to exist before the flow does; the flow is
  // filled in right after.
  const h: Harness = {
    flow: undefined as unknown as ReasonFlow,
    sent: [],
    events: [],
    answer: { confirm: true, change: true },
  };
  h.flow = new ReasonFlow(
    {
      job: {
        templates: given,
        selectedJob: { id: 3001, status: kind === kRejectJob ? 12 : 5 },
        // Records the arguments as one tuple, then answers a microtask later, so the overlay's
        // closing can only follow the request if the flow really waits for it.
        updateSelectedJobStatus: async (...change: StatusChange) => {
          h.sent.push(change);
          h.events.push('request');
          await Promise.resolve();
          return h.answer.change;
        },
      },
      token: () => 'tok',
      ui: {
        showLoading: (s) => h.events.push(`loading:${s}`),
        dismissLoading: () => h.events.push('dismiss'),
        confirm: (d: YesNoDialog) => {
          h.events.push(`dialog:${d.title}/${d.message}/${d.negative}/${d.positive}`);
          return Promise.resolve(h.answer.confirm);
        },
        showToast: (t) => h.events.push(`toast:${t}`),
        dashboardAlone: () => h.events.push('dashboard alone'),
        backToVisit: () => h.events.push('back to visit'),
      },
    },
    kind,
  );
  // Starting here puts 'loading:Loading' and 'dismiss' at the head of every event list, which is
  // why some tests slice off the first two entries.
  h.flow.start();
  return h;
}

/** The screen's form: the drop-down and the comment field with their checks and save steps. */
function formOf(flow: ReasonFlow) {
  // Both checks run before their results are combined, so a missing reason does not keep the
  // comment from being checked.
  return {
    validate: () => {
      const reason = flow.validateReason();
      const comment = flow.validateComment(flow.comment);
      return reason === null && comment === null;
    },
    save: () => {
      flow.saveTitle();
      flow.saveComment(flow.comment);
    },
  };
}

describe('picking a reason', () => {
  it('replaces whatever comment was typed by its description; the first equal title wins', () => {
    const { flow } = harness();
    flow.setComment('typed before');
    flow.pick('Too far');
    expect(flow.pickedTitle).toBe('Too far');
    expect(flow.comment).toBe('Outside my area');
  });

  it('a reason without description fills a single space, which the comment check refuses', () => {
    const { flow } = harness();
    flow.pick('No id or description');
    expect(flow.comment).toBe(' ');
    expect(flow.validateComment(flow.comment)).toBe(kCommentEmpty);
    // The one failed check leaves one empty entry in the registered controller; the flow's own job
    // stub has no such list.
    expect(registered.worksheetErrors).toEqual([{}]);
  });

  // 'Retired' is in the templates but has status 0, so it was never offered. The pick finds no
  // index and returns before touching title or comment.
  it('an unknown title changes nothing', () => {
    const { flow } = harness();
    flow.pick('Booked');
    flow.pick('Retired');
    expect([flow.pickedTitle, flow.comment]).toEqual(['Booked', 'Fully booked']);
  });

  it('no reason picked fails with the reason message', () => {
    expect(harness().flow.validateReason()).toBe(kReasonEmpty);
  });
});

describe('Submit', () => {
  it('reject: dialog, overlay, the change with the first equal title id and the comment, toast, dashboard', async () => {
    const h = harness();
    h.flow.pick('Too far');
    h.flow.setComment('Van broke down');
    await h.flow.submit(formOf(h.flow));
    // In order: visit id, new status 3, present status 12, reason id, comment, token. The id is 1
    // and not 5 because the lookup by title stops at the first 'Too far', and the typed text has
    // replaced that reason's description.
    expect(h.sent).toEqual([['3001', '3', '12', '1', 'Van broke down', 'tok']]);
    expect(h.events).toEqual([
      'loading:Loading',
      'dismiss',
      'dialog:Cancel Job/Do you want to reject this job?/No/Yes',
      'loading:Updating Status',
      'request',
      'dismiss',
      'toast:Job Rejected',
      'dashboard alone',
    ]);
  });

  it('no access: its own message and status, then back to the visit without a toast', async () => {
    const h = harness(kNoAccess);
    h.flow.pick('Nobody home');
    await h.flow.submit(formOf(h.flow));
    // No comment was typed, so the description that the pick filled in is sent. The new status is
    // 6 and the present one 5.
    expect(h.sent).toEqual([['3001', '6', '5', '9', 'Nobody answered', 'tok']]);
    expect(h.events.slice(2)).toEqual([
      'dialog:Cancel Job/Do you want to cancel this job?/No/Yes',
      'loading:Updating Status',
      'request',
      'dismiss',
      'back to visit',
    ]);
  });

  it('an invalid form, or "No" in the dialog, sends nothing', async () => {
    const h = harness();
    await h.flow.submit(formOf(h.flow));
    // With nothing picked the form check fails before the dialog, leaving only the two entries
    // from the start. The second submission passes the check and stops at the dialog's "No".
    expect(h.events).toEqual(['loading:Loading', 'dismiss']);
    h.flow.pick('Booked');
    h.answer.confirm = false;
    await h.flow.submit(formOf(h.flow));
    expect(h.sent).toEqual([]);
  });

  it('a refused change hides the overlay and keeps the screen and its form', async () => {
    const h = harness();
    h.flow.pick('Booked');
    h.answer.change = false;
    await h.flow.submit(formOf(h.flow));
    // 'dismiss' being the last event shows that neither a toast nor a navigation followed the
    // refusal.
    expect(h.events.slice(-2)).toEqual(['request', 'dismiss']);
    expect([h.flow.pickedTitle, h.flow.comment]).toEqual(['Booked', 'Fully booked']);
  });

  it('a saved reason no longer offered sends nothing and hides the overlay', async () => {
    const h = harness();
    h.flow.pick('Booked');
    const form = formOf(h.flow);
    await h.flow.submit({
      validate: form.validate,
      // Empties the list after the title is saved but before the confirmation. The lookup then
      // gives -1, so the flow stops after the loading overlay is up and before any request.
      save: () => {
        form.save();
        h.flow.reasons = { titles: [], descriptions: [], ids: [] };
      },
    });
    expect(h.sent).toEqual([]);
    expect(h.events.slice(-2)).toEqual(['loading:Updating Status', 'dismiss']);
  });

  it('a second tap while one submission runs does nothing', async () => {
    const h = harness();
    h.flow.pick('Booked');
    // Both calls start in the same turn, so the second arrives while the first still waits for its
    // dialog. Both promises must still settle for the test to end.
    await Promise.all([h.flow.submit(formOf(h.flow)), h.flow.submit(formOf(h.flow))]);
    expect(h.sent).toHaveLength(1);
  });
});
