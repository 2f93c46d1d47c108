import { action, makeObservable, observable } from 'mobx';
import { dayRequestText, stepDays } from '../../../utils/date_format';
import { kPendingRefreshPauseMs, type DayListDeps } from './day_list_deps';

export type ScheduleTab = 'pending' | 'ongoing' | 'completed';

/** State and actions of the Schedule tab; lives as long as the dashboard. */
export class ScheduleState {
  mapFlag = false;
  /** The list tab shown (0 PENDING, 1 ONGOING, 2 COMPLETED); kept while the map is shown. */
  tabIndex = 0;
  selectedDate: Date;
  dayText = '';
  /** The day's three lists are on their way (an empty list shows a ring, not "No visit found"). */
  dayLoading = false;

  constructor(private readonly deps: DayListDeps) {
    this.selectedDate = (deps.now ?? (() => new Date()))();
    makeObservable<ScheduleState, 'setDate' | 'setDayLoading'>(this, {
      mapFlag: observable,
      tabIndex: observable,
      selectedDate: observable,
      dayText: observable,
      dayLoading: observable,
      toggleMap: action,
      selectTab: action,
      setDate: action,
      setDayLoading: action,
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

  private setDayLoading(on: boolean): void {
    this.dayLoading = on;
  }

  private setDate(date: Date): void {
    this.selectedDate = date;
    this.recomputeDayText();
  }

  /** The three lists of the day text, under the loading overlay; `move` picks the day first. */
  private async reloadDay(move?: () => void): Promise<void> {
    this.deps.showLoading('Fetching Data');
    this.setDayLoading(true);
    try {
      if (move) move();
      await this.deps.jobs().getDayJobLists(this.dayText, this.deps.token());
    } finally {
      this.setDayLoading(false);
      this.deps.dismissLoading();
    }
  }

  /** First load when the screen starts. */
  loadData(): Promise<void> {
    return this.reloadDay(() => this.recomputeDayText());
  }

  /** Moves by one calendar day, whatever its length. */
  stepDay(direction: -1 | 1): Promise<void> {
    return this.reloadDay(() => this.setDate(stepDays(this.selectedDate, direction)));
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
