/*
 * Runs CheckoutFlow against fakes for the job, the recorded times and the ui, and checks the order
 * of its calls as well as their results. Job and ui fakes write to one shared `events` list, so an
 * overlay opened or closed at the wrong moment shows up as a wrong sequence. The completion's
 * arguments go to `sent`, and `answer` lets a test choose how the dialog and the completion turn
 * out after the flow is built. paymentRows needs none of this and is checked from a table of plain
 * objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobController } from '../../controller/job_controller';
import { jobControllerUi } from '../../config/job_controller_ui';
import { ScriptedRequests } from '../../testing/job_requests_fake';
import { resetRegistry } from '../../helper/get_di';
import type { FormPort, YesNoDialog } from '../components/screen_ports';
import { CheckoutFlow, kCommentRequired, paymentRows } from './checkout_flow';

describe('payment rows', () => {
  // Figures are shown as they came, without rounding or padding: 12.5 gives "£ 12.5". Zero is
  // kept, while null, an empty text and a missing key give no row.
  it.each([
    [
      { advance: '20.00', balance: '60.00', total: '80.00' },
      { advance: '£ 20.00', balance: '£ 60.00', total: '£ 80.00' },
    ],
    [
      { balance: '95.00', total: '95.00' },
      { balance: '£ 95.00', total: '£ 95.00' },
    ],
    [
      { advance: 0, balance: 12.5, total: '' },
      { advance: '£ 0', balance: '£ 12.5' },
    ],
    [{ advance: null, total: '1,250.00' }, { total: '£ 1,250.00' }],
    [{}, {}],
  ])('%j shows %j', (detail, rows) => {
    // toEqual treats a key holding undefined like a missing one, so either form of "no row" would
    // pass.
    expect(paymentRows(detail)).toEqual(rows);
  });
});

// Failed checks record their entries in the registered job controller.
beforeEach(() => {
  // A new controller for each test, so entries recorded by one are not there in the next. The flow
  // does not get this one: harness() hands it its own job object.
  resetRegistry().put(
    JobController,
    new JobController({ requests: new ScriptedRequests(), ui: jobControllerUi, workClock: () => undefined }),
  );
});

/**
 * Builds a flow for one visit. The fakes read `answer` when they are called, so a test may change
 * it between steps.
 */
function harness(visit: Record<string, unknown> = { id: 3003, job_id: 2003 }) {
  const events: string[] = [];
  const sent: unknown[][] = [];
  const answer = { confirm: true, done: true };
  const flow = new CheckoutFlow({
    job: {
      selectedJob: visit,
      checkoutDetail: {},
      // The entry is written before the await, so it marks when the request began, not when it
      // ended.
      getCheckoutJobDetail: async (jobId) => {
        events.push(`detail:${jobId}`);
        await Promise.resolve();
        return true;
      },
      jobVisitCompleteFromCheckout: async (...args) => {
        sent.push(args);
        events.push('complete');
        await Promise.resolve();
        return answer.done;
      },
    },
    times: (id) => ({ travel: `travel of ${id}`, work: `work of ${id}` }),
    ui: {
      showLoading: (s) => events.push(`loading:${s}`),
      dismissLoading: () => events.push('dismiss'),
      confirm: (d: YesNoDialog) => {
        // Title, message and both button labels go into one entry, so the expected text pins the
        // wording and which label is which.
        events.push(`dialog:${d.title}/${d.message}/${d.negative}/${d.positive}`);
        return Promise.resolve(answer.confirm);
      },
      showPaymentSuccessful: () => events.push('Payment Successful'),
    },
  });
  return { flow, events, sent, answer };
}

/** The comment form: the field's check and save step. */
const form = (flow: CheckoutFlow, text: string): FormPort => ({
  // The validator returns null for an accepted text and the message for a refused one.
  validate: () => flow.validateComment(text) === null,
  save: () => flow.saveComment(text),
});

describe('checkout', () => {
  it('loads the order detail of the visit\'s job under "Fetching Data"', async () => {
    const { flow, events } = harness();
    await flow.start();
    expect(events).toEqual(['loading:Fetching Data', 'detail:2003', 'dismiss']);
    // Times are looked up by the visit's id and the detail by its job id; the different numbers
    // 3003 and 2003 would reveal a mix-up.
    expect(flow.times).toEqual({ travel: 'travel of 3003', work: 'work of 3003' });
  });

  // A missing, empty or null job id all read as empty text. The overlay still opens and closes,
  // because the id is checked after it is shown.
  it.each([[{ id: 1 }], [{ id: 1, job_id: '' }], [{ id: 1, job_id: null }]])(
    'asks nothing for a visit without a job id (%j)',
    async (visit) => {
      const { flow, events } = harness(visit);
      await flow.start();
      expect(events).toEqual(['loading:Fetching Data', 'dismiss']);
    },
  );

  // The word "null" is refused just like blank text.
  it.each([[''], ['   '], ['\n\t'], ['null']])('refuses the comment %j', (text) => {
    expect(harness().flow.validateComment(text)).toBe(kCommentRequired);
  });

  it('"Collect Payment" with the switch off sends the comment and false, then "Payment Successful"', async () => {
    const { flow, events, sent } = harness();
    await flow.collectPayment(form(flow, 'Boiler serviced'));
    // The visit holds the number 2003, but the job id is sent as text.
    expect(sent).toEqual([['2003', 'Boiler serviced', false]]);
    expect(events).toEqual([
      'dialog:Payment/Do you want to make payment of this job?/Cancel/Yes',
      'loading:Checking',
      'complete',
      'dismiss',
      'Payment Successful',
    ]);
  });

  it('sends true with the switch on', async () => {
    const { flow, sent } = harness();
    flow.setProceedToInvoice(true);
    await flow.collectPayment(form(flow, 'Done'));
    expect(sent).toEqual([['2003', 'Done', true]]);
  });

  it('a blank comment or a cancelled dialog sends nothing', async () => {
    const { flow, events, sent, answer } = harness();
    await flow.collectPayment(form(flow, '  '));
    // The form check fails before anything is saved or asked, so not even the dialog appears. The
    // next call also shows that this early return lets a new attempt run.
    expect(events).toEqual([]);
    answer.confirm = false;
    await flow.collectPayment(form(flow, 'Done'));
    expect(sent).toEqual([]);
  });

  it('a failed completion hides the overlay and keeps the screen with its choices', async () => {
    const { flow, events, answer } = harness();
    answer.done = false;
    flow.setProceedToInvoice(true);
    await flow.collectPayment(form(flow, 'Done'));
    // Nothing follows 'dismiss', so no success dialog was shown.
    expect(events.slice(-2)).toEqual(['complete', 'dismiss']);
    expect([flow.proceedToInvoice, flow.comment]).toEqual([true, 'Done']);
  });

  it('a second tap while one runs does nothing', async () => {
    const { flow, sent } = harness();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running. Promise.all also requires the ignored tap to settle.
    await Promise.all([flow.collectPayment(form(flow, 'a')), flow.collectPayment(form(flow, 'a'))]);
    expect(sent).toHaveLength(1);
  });
});
