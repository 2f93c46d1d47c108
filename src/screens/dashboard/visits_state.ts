import { action, makeObservable, observable, reaction } from 'mobx';
import { isMap, type Visit } from '../../controller/job_controller';
import { dayRequestText, isoDayText } from '../../utils/date_format';
import { devLog } from '../../utils/dev_log';
import { kPendingRefreshPauseMs, type DayListDeps } from './schedule/day_list_deps';

/** Back on the Visits tab waits this long before closing the search. */
export const kBackPauseMs = 100;

function lowerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase();
  return undefined;
}

function customerMember(visit: unknown, key: string): unknown {
  return isMap(visit) && isMap(visit.customer) ? visit.customer[key] : undefined;
}

/** Visits whose customer name contains the typed text, trimmed, in any letter case. */
export function searchVisits(list: readonly Visit[], typed: string): Visit[] {
  const needle = typed.trim().toLowerCase();
  return list.filter((visit) => lowerText(customerMember(visit, 'name'))?.includes(needle) ?? false);
}

/** Visits whose customer record was created on the day text (a plain text match). */
export function visitsOfCustomerDay(list: readonly Visit[], dayText: string): Visit[] {
  return list.filter((visit) => lowerText(customerMember(visit, 'created_at'))?.includes(dayText) ?? false);
}

/** State and actions of the Visits tab; lives as long as the dashboard. */
export class VisitsState {
  dayText = '';
  searchFlag = false;
  dateFilterFlag = false;
  selectedDate: Date;
  searchText = '';
  /** 0 ASSIGNED VISITS, 1 ALL VISITS. */
  tabIndex = 0;
  /** ASSIGNED VISITS' own first load is still running. */
  assignedLoading = false;

  private readonly now: () => Date;
  /** What filled `filteredJobList`, so it can be filled again from a reloaded visit list. */
  private lastFilter: ((list: readonly Visit[]) => Visit[]) | undefined;

  constructor(private readonly deps: DayListDeps) {
    this.now = deps.now ?? (() => new Date());
    this.selectedDate = this.now();
    makeObservable(this, {
      dayText: observable,
      searchFlag: observable,
      dateFilterFlag: observable,
      selectedDate: observable,
      searchText: observable,
      tabIndex: observable,
      assignedLoading: observable,
      selectTab: action,
      setSearchFlag: action,
      setDateFilterFlag: action,
      search: action,
    });
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  setSearchFlag(on: boolean): void {
    this.searchFlag = on;
  }

  setDateFilterFlag(on: boolean): void {
    this.dateFilterFlag = on;
  }

  /** Start-up: today's not-yet-accepted visits. */
  async loadData(): Promise<void> {
    this.deps.showLoading('Fetching Data');
    const setLoading = action((on: boolean) => {
      this.assignedLoading = on;
    });
    try {
      setLoading(true);
      action(() => {
        this.dayText = dayRequestText(this.now());
      })();
      await this.deps.jobs().getTodayPendingJobList(this.deps.token());
    } finally {
      setLoading(false);
      this.deps.dismissLoading();
    }
  }

  /**
   * ASSIGNED VISITS pull-to-refresh: today's visits (today when the pull is made, whatever day a
   * date filter picked), then a pause before the spinner stops.
   */
  async refreshAssigned(): Promise<void> {
    await this.deps.jobs().getTodayPendingJobList(this.deps.token());
    await this.deps.wait(kPendingRefreshPauseMs);
  }

  /** ALL VISITS pull-to-refresh: a filtered list returns to the full one without a request. */
  async refreshAll(): Promise<void> {
    if (this.dateFilterFlag) {
      this.setDateFilterFlag(false);
      return;
    }
    await this.deps.jobs().getJobList(this.deps.token());
  }

  /** Search mode pull-to-refresh (the result follows the reloaded list, see `followJobList`). */
  async refreshSearch(): Promise<void> {
    await this.deps.jobs().getJobList(this.deps.token());
  }

  /**
   * Takes the search or date filter result again from every newly loaded visit list (a pull, a
   * status change), so it never shows a visit as it was before; answers the stopper.
   */
  followJobList(): () => void {
    const jobs = this.deps.jobs();
    return reaction(
      () => jobs.jobList,
      (list) => {
        if (this.lastFilter) jobs.changeFilteredJobList(this.lastFilter(list));
      },
    );
  }

  search(typed: string): void {
    this.searchText = typed;
    const jobs = this.deps.jobs();
    this.lastFilter = (list) => searchVisits(list, typed);
    const found = this.lastFilter(jobs.jobList);
    devLog('search result ==>', found.length, 'visits');
    jobs.changeFilteredJobList(found);
  }

  /** The calendar action; a dismissed picker changes nothing. */
  async dateFilter(): Promise<void> {
    const picked = await this.deps.pickDate();
    if (!picked) return;
    action(() => {
      this.selectedDate = picked;
      this.dayText = isoDayText(picked);
    })();
    this.setDateFilterFlag(true);
    devLog('date filter ==>', this.dayText);
    const jobs = this.deps.jobs();
    const dayText = this.dayText;
    this.lastFilter = (list) => visitsOfCustomerDay(list, dayText);
    jobs.changeFilteredJobList(this.lastFilter(jobs.jobList));
    // The result is shown on ALL VISITS; the calendar is also reachable from ASSIGNED VISITS.
    this.selectTab(1);
  }

  /** The system back key: closes the search after a short pause and never leaves. */
  async leaveCheck(): Promise<boolean> {
    await this.deps.wait(kBackPauseMs);
    if (this.searchFlag) this.setSearchFlag(false);
    return false;
  }
}
