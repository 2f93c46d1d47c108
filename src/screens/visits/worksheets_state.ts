import { action, makeObservable, observableRef } from 'mobx';
import type { JobController } from '../../controller/job_controller';
import type { WorksheetRecord } from '../../controller/worksheet_records';
import type { WorksheetMap } from '../../model/worksheet_form';
import { devLog } from '../../utils/dev_log';

/** What the list shows and where a row leads. */
export interface WorksheetsUi {
  showLoading(text: string): void;
  dismiss(): void;
  showErrorSnackBar(message: string): void;
  wait(ms: number): Promise<void>;
  /** Pushes "/routeWorksheetsDetail". */
  openDetail(): void;
}

export const kLoadWaitMs = 1000;
export const kOpenTemplateWaitMs = 100;
export const kRecordsNotReadMessage = 'The worksheets kept on this phone could not be read.';

/** The worksheet map a row shows: a template, or the "worksheetData" of a record. */
export function rowName(worksheet: WorksheetMap): string {
  const name = worksheet.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : JSON.stringify(name);
}

/** The templates the server attached to the selected visit. */
export function templatesOf(job: JobController): WorksheetMap[] {
  const list = job.selectedJob.worksheets;
  return Array.isArray(list)
    ? list.filter((w): w is WorksheetMap => typeof w === 'object' && w !== null && !Array.isArray(w))
    : [];
}

/** The drafts and submitted copies of the selected visit, as last loaded. */
export class WorksheetsListState {
  drafts: WorksheetRecord[] = [];
  submitted: WorksheetRecord[] = [];

  constructor(
    private readonly job: JobController,
    private readonly ui: WorksheetsUi,
  ) {
    makeObservable<WorksheetsListState, 'publish'>(this, {
      drafts: observableRef,
      submitted: observableRef,
      publish: action,
    });
  }

  private publish(which: 'drafts' | 'submitted', list: WorksheetRecord[]): void {
    this[which] = list;
  }

  /** Reads one store under "Loading Data..." for at least the fixed second, then shows it. */
  private async load(which: 'drafts' | 'submitted'): Promise<void> {
    this.ui.showLoading('Loading Data...');
    const jobId = this.job.selectedJob.id;
    const records = this.job.worksheetRecords;
    const read = which === 'drafts' ? records.draftsOf(jobId) : records.submittedOf(jobId);
    try {
      const [list] = await Promise.all([read, this.ui.wait(kLoadWaitMs)]);
      this.publish(which, list);
    } catch (error) {
      devLog(`${which} not read:`, error instanceof Error ? error.message : String(error));
      this.publish(which, []);
      this.ui.showErrorSnackBar(kRecordsNotReadMessage);
    } finally {
      this.job.update();
      this.ui.dismiss();
    }
  }

  /**
   * Reads both stores again without the overlay or its wait, after the worksheet screen wrote one
   * (the list stays beneath it, so it would otherwise show the drafts from before).
   */
  async reloadQuietly(): Promise<void> {
    const jobId = this.job.selectedJob.id;
    const records = this.job.worksheetRecords;
    try {
      const [drafts, submitted] = await Promise.all([records.draftsOf(jobId), records.submittedOf(jobId)]);
      this.publish('drafts', drafts);
      this.publish('submitted', submitted);
    } catch (error) {
      devLog('worksheets not read again:', error instanceof Error ? error.message : String(error));
      this.ui.showErrorSnackBar(kRecordsNotReadMessage);
    }
  }

  getDataFromLocalStorage(): Promise<void> {
    return this.load('drafts');
  }

  getSubmittedDataFromLocalStorage(): Promise<void> {
    return this.load('submitted');
  }

  /** Makes the worksheet the open one and shows it. */
  onTap(worksheet: WorksheetMap): void {
    this.job.updateSelectedWorksheet(worksheet);
    this.ui.openDetail();
  }

  /** A template row: "Please wait..." (left up for the form to end), a short pause, then open. */
  async openTemplate(worksheet: WorksheetMap): Promise<void> {
    this.ui.showLoading('Please wait...');
    await this.ui.wait(kOpenTemplateWaitMs);
    this.onTap(worksheet);
  }

  /** A draft row: reload the drafts, then open the one now at the tapped position. */
  async openDraft(position: number): Promise<void> {
    await this.getDataFromLocalStorage();
    const record = this.drafts[position];
    if (record) this.onTap(record.worksheetData);
  }
}
