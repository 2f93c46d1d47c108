import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JobController } from '../../controller/job_controller';
import { simpleValidator } from '../../utils/simple_validator';
import { OneAtATime } from '../../utils/one_at_a_time';
import type { FormPort, YesNoDialog } from '../components/screen_ports';

/** The offered reasons of one list, as three parallel lists in the server's order. */
export interface ReasonList {
  titles: string[];
  descriptions: string[];
  ids: string[];
}

/** A value as text; an absent value gives `missing`. */
function textOf(value: unknown, missing: string): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The entries of `templates[key]` whose "status" reads "1"; anything else offers nothing. */
export function reasonListFrom(templates: Record<string, unknown>, key: string): ReasonList {
  const out: ReasonList = { titles: [], descriptions: [], ids: [] };
  const list = templates[key];
  if (!Array.isArray(list)) return out;
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const reason = entry as Record<string, unknown>;
    if (textOf(reason.status, '') !== '1') continue;
    out.ids.push(textOf(reason.id, ''));
    out.titles.push(textOf(reason.title, ''));
    out.descriptions.push(textOf(reason.description, ' '));
  }
  return out;
}

/** What differs between the reject and the no-access screens. */
export interface ReasonScreenKind {
  listKey: 'reject_job' | 'no_access';
  title: string;
  dialogMessage: string;
  newStatus: string;
  /** What follows an accepted change. */
  after: 'toastAndDashboard' | 'backToVisit';
}

export const kRejectJob: ReasonScreenKind = {
  listKey: 'reject_job',
  title: 'Reject Job',
  dialogMessage: 'Do you want to reject this job?',
  newStatus: '3',
  after: 'toastAndDashboard',
};

export const kNoAccess: ReasonScreenKind = {
  listKey: 'no_access',
  title: 'No Access',
  dialogMessage: 'Do you want to cancel this job?',
  newStatus: '6',
  after: 'backToVisit',
};

export const kReasonDialogTitle = 'Cancel Job';
export const kReasonEmpty = '*Reason can not be Empty.';
export const kCommentEmpty = '*Comment can not be Empty.';

/** The open visit and the status change, as far as these screens use them. */
export type ReasonJobController = Pick<
  JobController,
  'templates' | 'selectedJob' | 'updateSelectedJobStatus'
>;

/** Everything these screens show and where they lead. */
export interface ReasonUi {
  showLoading(status: string): void;
  dismissLoading(): void;
  /** The yes/no dialog; answers true for the positive button. Either button closes it. */
  confirm(dialog: YesNoDialog): Promise<boolean>;
  showToast(text: string): void;
  /** A fresh dashboard alone, once the current frame is drawn. */
  dashboardAlone(): void;
  /** Closes open overlays and goes back to the visit screen. */
  backToVisit(): void;
}

export interface ReasonFlowDeps {
  job: ReasonJobController;
  token: () => string;
  ui: ReasonUi;
}

/**
 * The reject and no-access screens: the reasons offered, picking one, and "Submit" through the
 * confirmation, the status change with reason and comment, and each screen's way out.
 */
export class ReasonFlow {
  readonly kind: ReasonScreenKind;
  reasons: ReasonList = { titles: [], descriptions: [], ids: [] };
  /** The title shown in the drop-down; null until one is picked. */
  pickedTitle: string | null = null;
  /** What the form's save stored. */
  savedTitle: string | null = null;
  savedComment = '';
  /** The comment field's text; picking a reason replaces it. */
  comment = '';
  private readonly submission = new OneAtATime();
  private readonly deps: ReasonFlowDeps;

  constructor(deps: ReasonFlowDeps, kind: ReasonScreenKind) {
    this.deps = deps;
    this.kind = kind;
    makeObservable(this, {
      reasons: observableRef,
      pickedTitle: observable,
      comment: observable,
      start: action,
      pick: action,
      setComment: action,
      saveTitle: action,
      saveComment: action,
    });
  }

  /** Builds the lists from the templates as they are now. */
  start(): void {
    const { ui, job } = this.deps;
    ui.showLoading('Loading');
    try {
      this.reasons = reasonListFrom(job.templates, this.kind.listKey);
    } finally {
      ui.dismissLoading();
    }
  }

  /** The first reason with this title becomes the picked one, and its description the comment. */
  pick(title: string): void {
    const index = this.reasons.titles.indexOf(title);
    if (index < 0) return;
    this.pickedTitle = this.reasons.titles[index];
    this.comment = this.reasons.descriptions[index];
  }

  setComment(text: string): void {
    this.comment = text;
  }

  saveTitle(): void {
    this.savedTitle = this.pickedTitle;
  }

  saveComment(text: string): void {
    this.savedComment = text;
  }

  validateReason = (): string | null => simpleValidator(this.pickedTitle, kReasonEmpty);

  validateComment = (value: string): string | null => simpleValidator(value, kCommentEmpty);

  /** "Submit"; a tap while one submission runs does nothing. */
  async submit(form: FormPort): Promise<void> {
    await this.submission.run(async () => {
      if (!form.validate()) return;
      form.save();
      await this.confirmAndSend();
    });
  }

  private async confirmAndSend(): Promise<void> {
    const { ui } = this.deps;
    const yes = await ui.confirm({
      title: kReasonDialogTitle,
      message: this.kind.dialogMessage,
      negative: 'No',
      positive: 'Yes',
    });
    if (!yes) return;
    ui.showLoading('Updating Status');
    let changed: boolean;
    try {
      changed = await this.sendChange();
    } finally {
      ui.dismissLoading();
    }
    if (!changed) return;
    if (this.kind.after === 'toastAndDashboard') {
      ui.showToast('Job Rejected');
      ui.dashboardAlone();
    } else {
      ui.backToVisit();
    }
  }

  /** The change with the saved reason's id; false (nothing sent) when that reason is gone. */
  private async sendChange(): Promise<boolean> {
    const { job } = this.deps;
    const index = this.savedTitle === null ? -1 : this.reasons.titles.indexOf(this.savedTitle);
    // A reason that left the list since it was picked is not sent under another one's id.
    if (index < 0) return false;
    const visit = job.selectedJob;
    return job.updateSelectedJobStatus(
      textOf(visit.id, 'null'),
      this.kind.newStatus,
      textOf(visit.status, 'null'),
      this.reasons.ids[index],
      this.savedComment,
      this.deps.token(),
    );
  }
}
