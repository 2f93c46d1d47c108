import { action, makeObservable, observable } from 'mobx';
import type { VisitTimesText } from '../../controller/visit_recorded_times';
import type { JobController } from '../../controller/job_controller';
import { simpleValidator } from '../../utils/simple_validator';
import { OneAtATime } from '../../utils/one_at_a_time';
import type { FormPort, YesNoDialog } from '../components/screen_ports';

export const kCommentRequired = '*Additional Comment is required';

/** A value as text, or nothing when it is absent or its text is empty. */
function shownText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
  return text === '' ? undefined : text;
}

/** The payment figures shown, each "£ " and the value as it came; absent when not given. */
export interface PaymentRows {
  advance?: string;
  balance?: string;
  total?: string;
}

export function paymentRows(detail: Record<string, unknown>): PaymentRows {
  const rows: PaymentRows = {};
  for (const key of ['advance', 'balance', 'total'] as const) {
    const text = shownText(detail[key]);
    if (text !== undefined) rows[key] = `£ ${text}`;
  }
  return rows;
}

/** The open visit, the order detail and the job completion, as checkout uses them. */
export type CheckoutJobController = Pick<
  JobController,
  'selectedJob' | 'checkoutDetail' | 'getCheckoutJobDetail' | 'jobVisitCompleteFromCheckout'
>;

export interface CheckoutUi {
  showLoading(status: string): void;
  dismissLoading(): void;
  confirm(dialog: YesNoDialog): Promise<boolean>;
  /** The "Payment Successful" tick dialog; its "Okay" leads to the dashboard. */
  showPaymentSuccessful(): void;
}

export interface CheckoutDeps {
  job: CheckoutJobController;
  /** The open visit's recorded travel and work times. */
  times: (visitId: string) => VisitTimesText;
  ui: CheckoutUi;
}

/**
 * The checkout screen: the order detail loaded on start, the comment and the invoice switch, and
 * "Collect Payment" through its confirmation to the job's completion.
 */
export class CheckoutFlow {
  proceedToInvoice = false;
  comment = '';
  readonly times: VisitTimesText;
  private readonly payment = new OneAtATime();
  private readonly deps: CheckoutDeps;

  constructor(deps: CheckoutDeps) {
    this.deps = deps;
    this.times = deps.times(shownText(deps.job.selectedJob.id) ?? 'null');
    makeObservable(this, {
      proceedToInvoice: observable,
      comment: observable,
      setProceedToInvoice: action,
      saveComment: action,
    });
  }

  /** The visit's "job_id" as text; empty when it has none. */
  get jobId(): string {
    return shownText(this.deps.job.selectedJob.job_id) ?? '';
  }

  /** Loads the order detail under "Fetching Data"; without a job id nothing is asked. */
  async start(): Promise<void> {
    const { ui, job } = this.deps;
    ui.showLoading('Fetching Data');
    try {
      if (this.jobId !== '') await job.getCheckoutJobDetail(this.jobId);
    } finally {
      ui.dismissLoading();
    }
  }

  setProceedToInvoice(on: boolean): void {
    this.proceedToInvoice = on;
  }

  saveComment(text: string): void {
    this.comment = text;
  }

  validateComment = (value: string): string | null => simpleValidator(value, kCommentRequired);

  /** "Collect Payment"; a tap while one runs does nothing. */
  async collectPayment(form: FormPort): Promise<void> {
    await this.payment.run(async () => {
      if (!form.validate()) return;
      form.save();
      await this.confirmAndComplete();
    });
  }

  private async confirmAndComplete(): Promise<void> {
    const { ui, job } = this.deps;
    const yes = await ui.confirm({
      title: 'Payment',
      message: 'Do you want to make payment of this job?',
      negative: 'Cancel',
      positive: 'Yes',
    });
    if (!yes) return;
    ui.showLoading('Checking');
    let done: boolean;
    try {
      done = await job.jobVisitCompleteFromCheckout(this.jobId, this.comment, this.proceedToInvoice);
    } finally {
      ui.dismissLoading();
    }
    if (done) ui.showPaymentSuccessful();
  }
}
