import { action, makeObservable, observable } from 'mobx';
import { dayRequestText, stepDays } from '../../../utils/date_format';
import type { DayListDeps } from './day_list_deps';

export type ScheduleTab = 'pending' | 'ongoing' | 'completed';

/** The pending tab keeps its spinner this much longer after its reload. */
export const kPendingRefreshPauseMs = 2000;

/** State and actions of the Schedule tab; lives as long as the dashboard. */
export class ScheduleState {
  mapFlag = false;
  /** The list tab shown (0 PENDING, 1 ONGOING, 2 COMPLETED); kept while the map is shown. */
  tabIndex = 0;
  selectedDate: Date;
  dayText = '';

  constructor(private readonly deps: DayListDeps) {
    this.selectedDate = (deps.now ?? (() => new Date()))();
    makeObservable<ScheduleState, 'setDate'>(this, {
      mapFlag: observable,
      tabIndex: observable,
      selectedDate: observable,
      dayText: observable,
      toggleMap: action,
      selectTab: action,
      setDate: action,
      recomputeDayText: action,
    });
  }

  toggleMap(): void {
    this.mapFlag = !this.mapFlag;
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  recomputeDayText(): void {
    this.dayText = dayRequestText(this.selectedDate);
  }

  private setDate(date: Date): void {
    this.selectedDate = date;
    this.recomputeDayText();
  }

  /** The three lists of the day text, under the loading overlay. */
  private async reloadDay(): Promise<void> {
    this.deps.showLoading('Fetching Data');
    try {
      await this.deps.jobs().getDayJobLists(this.dayText, this.deps.token());
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** First load when the screen starts. */
  async loadData(): Promise<void> {
    this.deps.showLoading('Fetching Data');
    try {
      this.recomputeDayText();
      await this.deps.jobs().getDayJobLists(this.dayText, this.deps.token());
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** Moves by one calendar day, whatever its length. */
  async stepDay(direction: -1 | 1): Promise<void> {
    this.deps.showLoading('Fetching Data');
    try {
      this.setDate(stepDays(this.selectedDate, direction));
      await this.deps.jobs().getDayJobLists(this.dayText, this.deps.token());
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** Picks a day; a dismissed picker still reloads the unchanged day. */
  async pickDate(): Promise<void> {
    const picked = await this.deps.pickDate();
    if (picked) this.setDate(picked);
    await this.reloadDay();
  }

  /** Pull-to-refresh of one tab reloads only that tab's list. */
  async refreshTab(tab: ScheduleTab): Promise<void> {
    this.recomputeDayText();
    const jobs = this.deps.jobs();
    const token = this.deps.token();
    if (tab === 'pending') {
      await jobs.getPendingJobList(this.dayText, token);
      await this.deps.wait(kPendingRefreshPauseMs);
    } else if (tab === 'ongoing') {
      await jobs.getOngoingJobList(this.dayText, token);
    } else {
      await jobs.getCompletedJobList(this.dayText, token);
    }
  }
}
