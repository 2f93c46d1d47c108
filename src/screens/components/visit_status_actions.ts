import { runInAction } from 'mobx';
import { kTimeNotSavedMessage, visitIdText, type StatusChange } from '../../controller/job_controller';
import { statusCodeOf } from '../../helper/job_status';
import { devLog } from '../../utils/dev_log';
import { dayRequestText } from '../../utils/date_format';
import { checkVisitScheduledDate } from '../../utils/visit_start_rule';

export const kNavy = '#263773';
export const kGreen = '#43CE6A';
export const kRed = '#DA2625';
export const kWhite = '#FFFFFF';

export type ActionKey =
  | 'startTravelling'
  | 'arrive'
  | 'noAccess'
  | 'startVisit'
  | 'resumeAfterNoAccess'
  | 'travelAfterNoAccess'
  | 'pause'
  | 'complete'
  | 'reject'
  | 'accept'
  | 'resumeAfterPause';

export interface BarButton {
  label: string;
  action: ActionKey;
  bgColor: string;
  textColor: string;
  borderColor: string;
}

export interface BarLayout {
  left?: BarButton;
  right: BarButton;
}

const filled = (label: string, action: ActionKey, color: string): BarButton => ({
  label,
  action,
  bgColor: color,
  textColor: kWhite,
  borderColor: color,
});

const outlinedRed = (label: string, action: ActionKey): BarButton => ({
  label,
  action,
  bgColor: kWhite,
  textColor: kRed,
  borderColor: kRed,
});

const kPauseOrComplete: BarLayout = {
  left: filled('Pause Visit', 'pause', kNavy),
  right: filled('Mark Visit As Complete', 'complete', kGreen),
};

const kLayouts: Record<number, BarLayout> = {
  2: { right: filled('Start Travelling', 'startTravelling', kNavy) },
  4: { right: filled('Arrive At Site', 'arrive', kGreen) },
  5: { left: outlinedRed('No Access', 'noAccess'), right: filled('Start Visit', 'startVisit', kGreen) },
  6: {
    left: filled('Resume Visit', 'resumeAfterNoAccess', kGreen),
    right: filled('Start Travelling', 'travelAfterNoAccess', kNavy),
  },
  7: kPauseOrComplete,
  11: kPauseOrComplete,
  12: { left: outlinedRed('Reject', 'reject'), right: filled('Accept', 'accept', kGreen) },
  16: { right: filled('Resume Visit', 'resumeAfterPause', kGreen) },
};

/** The buttons of the bar for a visit status; null (nothing shown) for every other status. */
export function barLayoutFor(status: number): BarLayout | null {
  return kLayouts[status] ?? null;
}

/** The visit's "status" as the bar reads it: an integer, -1 when absent or not a whole number. */
export function barStatusOf(visit: Record<string, unknown>): number {
  return statusCodeOf(visit.status);
}

export interface ConfirmDialog {
  title: string;
  message: string;
  negative: string;
  positive: string;
}

export const kDialogs = {
  arrive: {
    title: 'Site Location',
    message: 'Have you reached at the location of site?',
    negative: 'No',
    positive: 'Yes',
  },
  startVisit: {
    title: 'Start Visit',
    message: 'Do you want to start this visit?',
    negative: 'No',
    positive: 'Yes',
  },
  pause: {
    title: 'Pause Visit',
    message: 'Do you want to pause this visit?',
    negative: 'No',
    positive: 'Yes',
  },
  complete: {
    title: 'Complete Visit',
    message: 'Do you want to mark this visit as completed?',
    negative: 'No',
    positive: 'Yes',
  },
  accept: {
    title: 'Accept Visit',
    message: 'Do you want to accept this visit?',
    negative: 'Cancel',
    positive: 'Yes',
  },
  resumeAfterNoAccess: {
    title: 'Resume Visit',
    message: 'Do you want to resume this visit?',
    negative: 'Cancel',
    positive: 'Yes',
  },
  resumeAfterPause: {
    title: 'Resume Visit',
    message: 'Do you want to resume this visit?',
    negative: 'No',
    positive: 'Yes',
  },
} satisfies Record<string, ConfirmDialog>;

/** The open visit's controller, as far as the bar uses it. */
export interface BarJobController {
  selectedJob: Record<string, unknown>;
  pendingJobList: Record<string, unknown>[];
  todayPendingJobList: Record<string, unknown>[];
  /** The day the Schedule shows (request text), empty before it has loaded one. */
  scheduleDay: string;
  update(): void;
  updateSelectedJobStatus(...change: StatusChange): Promise<boolean>;
  getDayAndTodayJobLists(day: string, token: string): Promise<void>;
}

export interface BarTravelClock {
  saveStartTravelTime(): Promise<void>;
  /** Travelling again: continues from the time already travelled. */
  resumeTravel(): Promise<void>;
  saveArriveAtSiteTime(): Promise<void>;
  startTimer(): void;
  stopTimer(): void;
}

export interface BarWorkClock {
  saveStartJobVisit(durationMs?: number): Promise<void>;
  savePauseJobVisit(): Promise<void>;
  resumeAfterPause(): Promise<void>;
  /** Resume after no access: continues from the time already worked, or starts afresh. */
  resumeWork(): Promise<void>;
  startTimer(): void;
  stopTimer(): void;
}

/** Everything the bar shows or opens. */
export interface BarUi {
  /** The yes/no dialog; the negative button only closes it. */
  confirm(dialog: ConfirmDialog, onPositive: () => void): void;
  /** The start confirmation dialog ("Confirmation"); Cancel only closes it. */
  confirmStart(onConfirm: () => void, onConfirmAndMaps: () => void): void;
  /** The refusal dialog "Start Travelling". */
  refuseStart(): void;
  /** Closes the open dialog and any other overlay. */
  closeOverlays(): void;
  showLoading(status: string): void;
  dismissLoading(): void;
  showError(message: string): void;
  toNamed(route: string): void;
  /** Opens the site in the phone's maps application. */
  openMaps(visit: Record<string, unknown>): Promise<void>;
}

export interface BarDeps {
  job: BarJobController;
  token: () => string;
  travel: () => BarTravelClock;
  work: () => BarWorkClock;
  ui: BarUi;
  now?: () => Date;
}

/**
 * The actions of the visit action bar, built for the status the bar was created with. Every change
 * follows one pattern: confirmation, overlay, status request, local follow-up only on success.
 */
export class VisitStatusActions {
  private readonly deps: BarDeps;
  private readonly status: number;
  /** The moment the bar was created: `loadData` reloads that day until the Schedule shows one. */
  readonly createdAt: Date;

  constructor(deps: BarDeps, status: number) {
    this.deps = deps;
    this.status = status;
    this.createdAt = (deps.now ?? (() => new Date()))();
  }

  /** What a tap on the button of `action` does. */
  tap(action: ActionKey): void {
    const { ui } = this.deps;
    switch (action) {
      case 'startTravelling':
        ui.confirmStart(
          () => void this.change(4, () => this.afterStartTravelling()),
          () => void this.change(4, () => this.afterStartTravelling(), true),
        );
        return;
      case 'travelAfterNoAccess':
        if (!checkVisitScheduledDate(this.deps.job)) {
          ui.refuseStart();
          return;
        }
        ui.confirmStart(
          () => void this.change(4, () => this.afterTravelAgain()),
          () => void this.change(4, () => this.afterTravelAgain(), true),
        );
        return;
      case 'resumeAfterNoAccess':
        if (!checkVisitScheduledDate(this.deps.job)) {
          ui.refuseStart();
          return;
        }
        ui.confirm(kDialogs.resumeAfterNoAccess, () => void this.change(11, () => this.afterResumeWork()));
        return;
      case 'arrive':
        ui.confirm(kDialogs.arrive, () => void this.change(5, () => this.afterArrive()));
        return;
      case 'startVisit':
        ui.confirm(kDialogs.startVisit, () => void this.change(7, () => this.afterStartVisit()));
        return;
      case 'pause':
        ui.confirm(kDialogs.pause, () => void this.change(16, () => this.afterPause()));
        return;
      case 'resumeAfterPause':
        ui.confirm(kDialogs.resumeAfterPause, () => void this.change(11, () => this.afterResumeAfterPause()));
        return;
      case 'accept':
        ui.confirm(kDialogs.accept, () => void this.change(2, () => this.afterAccept()));
        return;
      case 'complete':
        ui.confirm(kDialogs.complete, () => {
          ui.closeOverlays();
          ui.toNamed('/routeBothSignature');
        });
        return;
      case 'noAccess':
        ui.toNamed('/routeNoAccess');
        return;
      case 'reject':
        ui.toNamed('/routeRejectJob');
        return;
    }
  }

  /**
   * Reloads the Schedule's three lists of the day its band shows (so band and lists never part),
   * and today's not-yet-accepted visits.
   */
  async loadData(): Promise<void> {
    const { job, ui } = this.deps;
    ui.showLoading('Fetching Data');
    try {
      const day = job.scheduleDay || dayRequestText(this.createdAt);
      const token = this.deps.token();
      await job.getDayAndTodayJobLists(day, token);
    } finally {
      ui.dismissLoading();
    }
  }

  /**
   * The status change step. Resolves once the overlay is dismissed; `openMaps` opens the site
   * after a successful change.
   */
  async change(newStatus: number, followUp?: () => Promise<void>, openMaps = false): Promise<void> {
    const { job, ui } = this.deps;
    ui.closeOverlays();
    ui.showLoading('Updating Status');
    try {
      const ok = await job.updateSelectedJobStatus(
        visitIdText(job.selectedJob),
        String(newStatus),
        String(this.status),
        undefined,
        undefined,
        this.deps.token(),
      );
      if (!ok) return;
      if (followUp) await followUp();
      if (openMaps) await this.openSite();
    } catch (error) {
      // The server has the new status, but the clock could not record it on the phone.
      devLog('Status follow-up failed', String(error));
      ui.showError(kTimeNotSavedMessage);
    } finally {
      ui.dismissLoading();
    }
  }

  /** The maps application is a convenience: its failure is only logged, the change stands. */
  private async openSite(): Promise<void> {
    try {
      await this.deps.ui.openMaps(this.deps.job.selectedJob);
    } catch (error) {
      devLog('Opening the site in maps failed', String(error));
    }
  }

  private setStatus(status: number): void {
    const job = this.deps.job;
    runInAction(() => {
      job.selectedJob.status = status;
    });
  }

  /** Not awaited: the reload runs alongside the timer writes; its failures are its own. */
  private startLoadData(): void {
    this.loadData().catch((error: unknown) => devLog('loadData failed', String(error)));
  }

  private async afterStartTravelling(): Promise<void> {
    this.setStatus(4);
    const travel = this.deps.travel();
    await travel.saveStartTravelTime();
    travel.startTimer();
    this.startLoadData();
    this.deps.job.update();
  }

  /** A second trip after no access: the travel clock goes on from the first trip's time. */
  private async afterTravelAgain(): Promise<void> {
    this.setStatus(4);
    await this.deps.travel().resumeTravel();
    this.startLoadData();
    this.deps.job.update();
  }

  private async afterArrive(): Promise<void> {
    this.setStatus(5);
    this.deps.job.update();
    this.startLoadData();
    const travel = this.deps.travel();
    try {
      await travel.saveArriveAtSiteTime();
    } finally {
      // The server has the arrival: the travel clock stops even if the phone could not record it.
      travel.stopTimer();
    }
  }

  private async afterStartVisit(): Promise<void> {
    this.setStatus(7);
    this.deps.job.update();
    this.startLoadData();
    const work = this.deps.work();
    await work.saveStartJobVisit();
    work.startTimer();
  }

  private async afterPause(): Promise<void> {
    this.setStatus(16);
    const work = this.deps.work();
    try {
      await work.savePauseJobVisit();
    } finally {
      // A paused visit must not go on counting and reporting paid time.
      work.stopTimer();
    }
    this.startLoadData();
    this.deps.job.update();
  }

  private afterAccept(): Promise<void> {
    const job = this.deps.job;
    this.setStatus(2);
    runInAction(() => {
      // Every not-accepted visit leaves the lists until the reload brings the others back.
      const keep = (visit: Record<string, unknown>) => statusCodeOf(visit.status) !== 12;
      job.pendingJobList = job.pendingJobList.filter(keep);
      job.todayPendingJobList = job.todayPendingJobList.filter(keep);
    });
    this.startLoadData();
    job.update();
    devLog('Status Updated Successfully...');
    return Promise.resolve();
  }

  private async afterResumeAfterPause(): Promise<void> {
    this.setStatus(11);
    this.deps.job.update();
    this.startLoadData();
    await this.deps.work().resumeAfterPause();
  }

  /** Resume after no access: paid time runs again, as after a pause. */
  private async afterResumeWork(): Promise<void> {
    this.setStatus(11);
    this.deps.job.update();
    this.startLoadData();
    await this.deps.work().resumeWork();
  }
}
