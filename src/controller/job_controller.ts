import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { statusCodeOf } from '../helper/job_status';
import { dayRequestText } from '../utils/date_format';
import { visitChangesCode, worksheetSubmissionCode } from './later_code';
import { devLog, errorText } from '../utils/dev_log';
import { kServerUnreachableMessage, type ApiOptions } from '../helper/api';
import { filesToKeep, type KeptWorksheetFile, type WorksheetKeeper } from './worksheet_keeping';
import type { SubmissionDeps } from './worksheet_submission';
import type { VisitChangeHost } from './visit_changes';
import type { WorksheetDataSubmitModel } from '../model/worksheet_data_submit_model';
import type { WorksheetImageRenderedModel } from '../model/worksheet_image_rendered_model';
import type { WorksheetMap } from '../model/worksheet_form';
import type { WorksheetRecordStore } from './worksheet_records';
import type { WorkingRecordStore } from './worksheet_working_records';
import { kJobControllerName } from '../helper/service_names';

export * from './job_controller_parts';
import {
  codeOf,
  isMap,
  isOk,
  messageText,
  visitIdText,
  type Reply,
  type Visit,
  type StatusChange,
  type SignatureEvent,
  type WorksheetDeps,
  type JobControllerDeps,
} from './job_controller_parts';

type VisitChanges = typeof import('./visit_changes');

function listOf(reply: Reply): Visit[] {
  const data = reply.data;
  // A non-list "data" in an accepted reply cannot be shown as visits.
  if (!Array.isArray(data)) throw new TypeError('reply data is not a list');
  return data as Visit[];
}

function statusIs(visit: unknown, code: number): boolean {
  return isMap(visit) && statusCodeOf(visit.status) === code;
}

/**
 * The engineer's visits: the full list, the chosen day's three lists, the open visit and the results
 * of the job requests. Visit maps are held by reference, so the open visit and the lists share them.
 */
export class JobController {
  static readonly serviceName = kJobControllerName;

  isLoading = true;
  jobList: Visit[] = [];
  filteredJobList: Visit[] = [];
  pendingJobList: Visit[] = [];
  /** Today's not-yet-accepted visits (ASSIGNED VISITS), whatever day the Schedule shows. */
  todayPendingJobList: Visit[] = [];
  /**
   * The day (request text) the Schedule's three lists hold: the day last asked for. A reply for any
   * other day arrives too late to be shown and is dropped.
   */
  scheduleDay = '';
  ongoingJobList: Visit[] = [];
  completedJobList: Visit[] = [];
  assignedJobList: Visit[] = [];
  selectedJob: Visit = {};
  selectedJobNotes: Record<string, unknown>[] = [];
  checkoutDetail: Record<string, unknown> = {};
  templates: Record<string, unknown> = {};
  engineerSignatureUrl = '';
  customerSignatureUrl = '';
  worksheetErrors: Record<string, unknown>[] = [];
  selectedWorksheet: Record<string, unknown> = {};
  worksheetDataSubmitModelList: WorksheetDataSubmitModel[] = [];
  worksheetImageRenderedList: WorksheetImageRenderedModel[] = [];
  worksheetSignatureRenderedList: WorksheetImageRenderedModel[] = [];
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;
  /** Bumped each time a draft or submitted copy is written, so the lists of them read again. */
  worksheetRecordsVersion = 0;

  private readonly deps: JobControllerDeps;
  private readonly now: () => Date;

  constructor(deps: JobControllerDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    // Refs: lists and maps are the server's own objects, never wrapped or copied.
    makeObservable<JobController>(this, {
      isLoading: observable,
      jobList: observableRef,
      filteredJobList: observableRef,
      pendingJobList: observableRef,
      todayPendingJobList: observableRef,
      scheduleDay: observable,
      ongoingJobList: observableRef,
      completedJobList: observableRef,
      assignedJobList: observableRef,
      selectedJob: observableRef,
      selectedJobNotes: observableRef,
      checkoutDetail: observableRef,
      templates: observableRef,
      engineerSignatureUrl: observable,
      customerSignatureUrl: observable,
      worksheetErrors: observableRef,
      selectedWorksheet: observableRef,
      worksheetDataSubmitModelList: observableRef,
      worksheetImageRenderedList: observableRef,
      worksheetSignatureRenderedList: observableRef,
      version: observable,
      worksheetRecordsVersion: observable,
      worksheetRecordsChanged: action,
      update: action,
      changeSelectedJob: action,
      changeIsLoading: action,
      changeSelectedJobNotes: action,
      addNoteAtTop: action,
      changeFilteredJobList: action,
      forgetVisits: action,
      clearSignatureUrls: action,
      updateSelectedWorksheet: action,
      addWorksheetDataSubmitModelList: action,
      addWorksheetDataSubmitModels: action,
      clearWorksheetDataSubmitModelList: action,
      resetWorksheetControllerData: action,
      claimWorksheet: action,
      addWorksheetError: action,
      changeWorksheetErrors: action,
      showScheduleDay: action,
    });
  }

  /** Redraws every view bound to this controller. */
  update(): void {
    this.version++;
  }

  changeSelectedJob(visit: Visit): void {
    this.selectedJob = visit;
    this.update();
  }

  changeIsLoading(flag: boolean): void {
    this.isLoading = flag;
    this.update();
  }

  /** Empties every visit list and the open visit (another engineer is about to be shown his own). */
  forgetVisits(): void {
    this.jobList = [];
    this.filteredJobList = [];
    this.pendingJobList = [];
    this.todayPendingJobList = [];
    this.ongoingJobList = [];
    this.completedJobList = [];
    this.assignedJobList = [];
    this.selectedJob = {};
    this.selectedJobNotes = [];
    this.checkoutDetail = {};
    this.update();
  }

  changeSelectedJobNotes(notes: Record<string, unknown>[]): void {
    this.selectedJobNotes = notes;
  }

  /**
   * Puts a note the server has just stored at the top of the open visit's notes, and of the visit's
   * own "Notes" too, so opening the visit again from a list not reloaded since still shows it (a
   * reload brings the server's list, which has it once).
   */
  addNoteAtTop(note: Record<string, unknown>): void {
    this.selectedJobNotes = [note, ...this.selectedJobNotes];
    const visit = this.selectedJob;
    visit.Notes = [note, ...(Array.isArray(visit.Notes) ? (visit.Notes as unknown[]) : [])];
    this.update();
  }

  changeFilteredJobList(list: Visit[]): void {
    this.filteredJobList = list;
    this.update();
  }

  // The worksheet side: the open worksheet, its collected values, its photo and signature fields.

  private get worksheetDeps(): WorksheetDeps {
    const deps = this.deps.worksheets;
    if (!deps) throw new Error('JobController: the worksheet requests and records are not wired.');
    return deps;
  }

  /** The open worksheet's working record (its entries since the last SAVE). */
  get workingRecords(): WorkingRecordStore {
    return this.worksheetDeps.working;
  }

  /** Drafts and submitted copies on the phone. */
  get worksheetRecords(): WorksheetRecordStore {
    return this.worksheetDeps.records;
  }

  /** Where a submission that got no reply is kept, when the app has an outbox. */
  get worksheetKeeper(): WorksheetKeeper | undefined {
    return this.deps.worksheets?.keeper;
  }

  /** The open worksheet's captured photos and signatures, as a kept submission takes them. */
  async worksheetFilesToKeep(): Promise<KeptWorksheetFile[]> {
    const { photoFile, signatureFile } = await worksheetSubmissionCode();
    return filesToKeep(
      this.worksheetImageRenderedList,
      this.worksheetSignatureRenderedList,
      photoFile,
      signatureFile,
    );
  }

  /** A draft or submitted copy was written. */
  worksheetRecordsChanged(): void {
    this.worksheetRecordsVersion++;
  }

  private pendingListChanges: (() => void)[] = [];

  /** List changes asked for while a frame is drawn run together, in order, once it is done. */
  private afterFrame(change: () => void): void {
    this.pendingListChanges.push(change);
    if (this.pendingListChanges.length > 1) return;
    const schedule = this.deps.worksheets?.afterFrame ?? ((run: () => void) => queueMicrotask(run));
    schedule(
      action(() => {
        // Taken one at a time: a change may ask for another, which then runs in this batch too.
        for (let next = this.pendingListChanges.shift(); next; next = this.pendingListChanges.shift()) {
          try {
            next();
          } catch (error) {
            devLog('list change failed:', error instanceof Error ? error.message : String(error));
          }
        }
      }),
    );
  }

  /** Shows `worksheet` (the map itself, never a copy); listeners are told unless `quiet`. */
  updateSelectedWorksheet(worksheet: WorksheetMap, quiet = false): void {
    this.selectedWorksheet = worksheet;
    if (!quiet) this.update();
  }

  addWorksheetDataSubmitModelList(model: WorksheetDataSubmitModel): void {
    this.worksheetDataSubmitModelList.push(model);
    this.update();
  }

  /**
   * Appends a form's entries at once. No view draws this list, so the views are not redrawn: on a
   * large worksheet that redraw was most of SAVE's time.
   */
  addWorksheetDataSubmitModels(models: readonly WorksheetDataSubmitModel[]): void {
    for (const model of models) this.worksheetDataSubmitModelList.push(model);
  }

  clearWorksheetDataSubmitModelList(): void {
    this.worksheetDataSubmitModelList = [];
  }

  /** The worksheet screen whose values and records the three lists hold (null: none). */
  private worksheetOwner: object | null = null;

  /**
   * The worksheet screen `owner` takes the three lists; what another screen left in them is let
   * go. A screen opened while the last one is still closing thus never shares its lists.
   */
  claimWorksheet(owner: object): void {
    if (this.worksheetOwner === owner) return;
    this.worksheetOwner = owner;
    this.worksheetDataSubmitModelList = [];
    this.worksheetImageRenderedList = [];
    this.worksheetSignatureRenderedList = [];
    this.update();
  }

  /** True when the lists are `owner`'s, or no screen holds them. */
  mayHoldWorksheet(owner: object): boolean {
    return this.worksheetOwner === owner || this.worksheetOwner === null;
  }

  /**
   * Empties the values and both field lists when the worksheet screen goes away. Given the screen,
   * only its own lists are emptied: a late reset of a closed screen leaves the next one's alone.
   */
  resetWorksheetControllerData(owner?: object): void {
    if (owner !== undefined && owner !== this.worksheetOwner) return;
    this.worksheetOwner = null;
    this.worksheetDataSubmitModelList = [];
    this.worksheetImageRenderedList = [];
    this.worksheetSignatureRenderedList = [];
    this.update();
  }

  addWorksheetError(entry: Record<string, unknown>): void {
    this.worksheetErrors.push(entry);
  }

  changeWorksheetErrors(errors: Record<string, unknown>[]): void {
    this.worksheetErrors = errors;
  }

  addWorksheetImageRenderedList(record: WorksheetImageRenderedModel, owner?: object): void {
    this.changeList(owner, () => this.register('worksheetImageRenderedList', record));
  }

  addWorksheetSignatureRenderedList(record: WorksheetImageRenderedModel, owner?: object): void {
    this.changeList(owner, () => this.register('worksheetSignatureRenderedList', record));
  }

  updateWorksheetImageRenderedList(record: WorksheetImageRenderedModel, owner?: object): void {
    this.changeList(owner, () => this.replaceRecord('worksheetImageRenderedList', record));
  }

  updateWorksheetSignatureRenderedList(record: WorksheetImageRenderedModel, owner?: object): void {
    this.changeList(owner, () => this.replaceRecord('worksheetSignatureRenderedList', record));
  }

  /**
   * After the frame; given its screen, a change is dropped once another screen holds the lists, so
   * a photo picked as its worksheet was left never lands in the next one.
   */
  private changeList(owner: object | undefined, change: () => void): void {
    this.afterFrame(() => {
      if (owner === undefined || owner === this.worksheetOwner) change();
    });
  }

  /** Once per key: a field drawn again keeps what it captured. */
  private register(
    list: 'worksheetImageRenderedList' | 'worksheetSignatureRenderedList',
    record: WorksheetImageRenderedModel,
  ): void {
    if (this[list].some((r) => r.fName === record.fName)) return;
    this[list] = [...this[list], record];
    this.update();
  }

  /** Puts `record` in the place of the first one with its key; a key not in the list is ignored. */
  private replaceRecord(
    list: 'worksheetImageRenderedList' | 'worksheetSignatureRenderedList',
    record: WorksheetImageRenderedModel,
  ): void {
    const at = this[list].findIndex((r) => r.fName === record.fName);
    if (at < 0) return;
    const next = [...this[list]];
    next[at] = record;
    this[list] = next;
    this.update();
  }

  /** Uploads every photo that has a file and no address yet; false when one could not be uploaded. */
  async uploadFormImagesWithApi(options?: ApiOptions): Promise<boolean> {
    const { uploadRecords, photoFile } = await worksheetSubmissionCode();
    return uploadRecords(this.submissionDeps, 'images', this.worksheetImageRenderedList, photoFile, options);
  }

  /** Uploads every signature that has a file and no address yet; false when one could not be uploaded. */
  async uploadFormSignatureWithApi(options?: ApiOptions): Promise<boolean> {
    const { uploadRecords, signatureFile } = await worksheetSubmissionCode();
    return uploadRecords(
      this.submissionDeps,
      'signatures',
      this.worksheetSignatureRenderedList,
      signatureFile,
      options,
    );
  }

  /** Sends the worksheet's values and uploaded files; true when the server accepted it. */
  async submitWorkSheetWithApi(
    identifier: string,
    jobId: number,
    values: readonly WorksheetDataSubmitModel[],
    options?: ApiOptions,
  ): Promise<boolean> {
    const { submitWorksheet } = await worksheetSubmissionCode();
    return submitWorksheet(
      this.submissionDeps,
      identifier,
      jobId,
      values,
      { photos: this.worksheetImageRenderedList, signatures: this.worksheetSignatureRenderedList },
      options,
    );
  }

  /** Deletes the signature files of the worksheet just submitted. */
  async deleteAllSignatureFromDevice(): Promise<void> {
    const { deleteSignatureFiles } = await worksheetSubmissionCode();
    await deleteSignatureFiles(this.worksheetSignatureRenderedList);
  }

  private get submissionDeps(): SubmissionDeps {
    return {
      requests: this.worksheetDeps.requests,
      showErrorSnackBar: (message) => this.deps.ui.showErrorSnackBar(message),
      update: () => this.update(),
    };
  }

  /**
   * Sends one request and hands its reply to `handle`; the reply's code is logged, and any throw is
   * logged, signalled and answered false.
   */
  private async call(
    what: string,
    send: () => Promise<unknown>,
    handle: (reply: unknown) => boolean | Promise<boolean>,
  ): Promise<boolean> {
    try {
      const reply = await send();
      devLog(`${what}==>`, codeOf(reply));
      return await handle(reply);
    } catch (error) {
      devLog(what, 'failed:', error instanceof Error ? error.message : String(error));
      this.update();
      return false;
    }
  }

  /** Today's day text, at the moment it is asked for. */
  private todayText(): string {
    return dayRequestText(this.now());
  }

  /**
   * The Schedule's lists are now for `day`; replies for any other day will be dropped. Moving to
   * another day empties them first, so a load that fails never leaves another day's visits under
   * the band.
   */
  showScheduleDay(day: string): void {
    if (day === this.scheduleDay) return;
    if (this.scheduleDay !== '') {
      this.pendingJobList = [];
      this.ongoingJobList = [];
      this.completedJobList = [];
      this.update();
    }
    this.scheduleDay = day;
  }

  /** True (and logged) when a reply for `day` came after the Schedule moved to another day. */
  private staleDay(what: string, day: string): boolean {
    if (this.scheduleDay === '' || day === this.scheduleDay) return false;
    devLog(`${what}: reply for ${day} dropped, ${this.scheduleDay} is shown`);
    return true;
  }

  /** A missing reply (no network, a refused HTTP status) is a failure like a throw. */
  private failedWithoutReply(reply: unknown): boolean {
    if (reply !== null && reply !== undefined) return false;
    this.update();
    return true;
  }

  /**
   * Keeps what `pick` takes from an accepted reply and signals; a refusal, a missing reply or nothing
   * to take signals too.
   */
  private fetch<T>(
    what: string,
    send: () => Promise<unknown>,
    pick: (reply: Reply) => T | undefined,
    keep: (value: T) => void,
  ): Promise<boolean> {
    return this.call(what, send, (reply) => {
      const value = isOk(reply) ? pick(reply) : undefined;
      if (value !== undefined) {
        runInAction(() => {
          keep(value);
          this.update();
        });
        return true;
      }
      this.update();
      return false;
    });
  }

  /** Hands the visit list of an accepted reply to `keep`; only a missing reply signals. */
  private fetchList(
    what: string,
    send: () => Promise<unknown>,
    keep: (list: Visit[]) => void,
  ): Promise<boolean> {
    return this.call(what, send, (reply) => {
      if (this.failedWithoutReply(reply) || !isOk(reply)) return false;
      const list = listOf(reply);
      runInAction(() => keep(list));
      return true;
    });
  }

  /** True for an accepted change; a refused one shows the server's message, a missing one signals. */
  private acceptedChange(reply: unknown, accepts: (reply: Reply) => boolean = () => true): reply is Reply {
    if (this.failedWithoutReply(reply)) return false;
    if (isOk(reply) && accepts(reply)) return true;
    this.deps.ui.showErrorSnackBar(messageText(reply));
    return false;
  }

  async getJobList(token: string): Promise<boolean> {
    return this.fetch(
      'joblist',
      () => this.deps.requests.getJobList(token),
      listOf,
      (list) => (this.jobList = list),
    );
  }

  async getAssignedJobList(token: string): Promise<boolean> {
    return this.fetchList(
      'assigned',
      () => this.deps.requests.getAssignedJobList(token),
      (list) => {
        // Plain text order: "09:00" before "10:00", but also "10:00" before "9:00".
        list.sort((a, b) => {
          const x = String(a.start_time);
          const y = String(b.start_time);
          return x < y ? -1 : x > y ? 1 : 0;
        });
        this.assignedJobList = list;
      },
    );
  }

  async getPendingJobList(day: string, token: string): Promise<boolean> {
    return this.pendingList(day, token, false);
  }

  /** `alsoToday`: `day` is today, and the one reply fills ASSIGNED VISITS as well. */
  private pendingList(day: string, token: string, alsoToday: boolean): Promise<boolean> {
    return this.fetchList(
      'pending',
      () => this.deps.requests.getPendingJobList(token, day),
      (list) => {
        if (alsoToday) this.todayPendingJobList = [...list];
        if (this.staleDay('pending', day)) {
          if (alsoToday) this.update();
          return;
        }
        this.pendingJobList = [];
        this.update();
        this.pendingJobList = list;
        this.update();
      },
    );
  }

  async getOngoingJobList(day: string, token: string): Promise<boolean> {
    return this.fetchList(
      'onGoing',
      () => this.deps.requests.getOngoingJobList(token, day),
      (list) => {
        if (this.staleDay('onGoing', day)) return;
        // Statuses 12 and 1 (as numbers or texts) belong to the other two tabs.
        this.ongoingJobList = list.filter((visit) => !statusIs(visit, 12) && !statusIs(visit, 1));
        this.update();
      },
    );
  }

  async getCompletedJobList(day: string, token: string): Promise<boolean> {
    return this.fetchList(
      'complete',
      () => this.deps.requests.getCompletedJobList(token, day),
      (list) => {
        if (this.staleDay('complete', day)) return;
        this.completedJobList = list;
        this.update();
      },
    );
  }

  /**
   * Today's not-yet-accepted visits for ASSIGNED VISITS; today is the day of the request, so a pull
   * after midnight asks for the new day.
   */
  async getTodayPendingJobList(token: string): Promise<boolean> {
    const day = this.todayText();
    const load = this.fetchList(
      'pending today',
      () => this.deps.requests.getPendingJobList(token, day),
      (list) => {
        this.todayPendingJobList = list;
        this.update();
      },
    );
    this.todayPendingLoad = load;
    try {
      return await load;
    } finally {
      if (this.todayPendingLoad === load) this.todayPendingLoad = undefined;
    }
  }

  /** Today's pending visits while their request is out: the list the dashboard opens on. */
  private todayPendingLoad: Promise<boolean> | undefined;

  /** Settles once today's pending visits, if they are being loaded, have come (or failed). */
  async todayPendingLoaded(): Promise<void> {
    await this.todayPendingLoad;
  }

  /**
   * The day's three lists for the Schedule, requested together; resolves when all three have
   * finished. From now on the Schedule shows `day`.
   */
  async getDayJobLists(day: string, token: string): Promise<void> {
    this.showScheduleDay(day);
    await Promise.all([
      this.getPendingJobList(day, token),
      this.getOngoingJobList(day, token),
      this.getCompletedJobList(day, token),
    ]);
  }

  /**
   * The Schedule's three lists of `day` and today's pending visits for ASSIGNED VISITS, together.
   * When `day` is today its pending list is asked for once and fills both.
   */
  async getDayAndTodayJobLists(day: string, token: string): Promise<void> {
    if (day !== this.todayText()) {
      await Promise.all([this.getDayJobLists(day, token), this.getTodayPendingJobList(token)]);
      return;
    }
    this.showScheduleDay(day);
    await Promise.all([
      this.pendingList(day, token, true),
      this.getOngoingJobList(day, token),
      this.getCompletedJobList(day, token),
    ]);
  }

  async getTemplates(token: string): Promise<boolean> {
    return this.fetch(
      'templates',
      () => this.deps.requests.getTemplates(token),
      (reply) => (isMap(reply.data) ? reply.data : undefined),
      (data) => (this.templates = data),
    );
  }

  /** Reason and comment go out only when both are given. */
  async updateSelectedJobStatus(...change: StatusChange): Promise<boolean> {
    return this.change((changes, host) => changes.updateSelectedJobStatus(host, ...change));
  }

  /**
   * Reloads the full visit list and takes the open visit's record from it (matched by "id"); the
   * open visit stays as it is when the reload fails or no longer holds it.
   */
  async refreshSelectedJob(token: string): Promise<boolean> {
    const id = visitIdText(this.selectedJob);
    if (!(await this.getJobList(token))) return false;
    const fresh = this.jobList.find((visit) => isMap(visit) && visitIdText(visit) === id);
    if (!fresh) {
      devLog('open visit not in the reloaded list');
      return false;
    }
    this.changeSelectedJob(fresh);
    return true;
  }

  /** Keeps the whole order detail reply (its figures sit at the top level). */
  async getCheckoutJobDetail(jobId: string): Promise<boolean> {
    return this.fetch(
      'order detail',
      () => this.deps.requests.getCheckoutJobDetail(jobId),
      (reply) => reply,
      (reply) => (this.checkoutDetail = reply),
    );
  }

  /** Completes the open visit after its sign-off. */
  async jobVisitComplete(
    visitId: string,
    jobId: string,
    engineerSignatureUrl: string,
    customerSignatureUrl: string,
  ): Promise<boolean> {
    return this.change((changes, host) =>
      changes.jobVisitComplete(host, visitId, jobId, engineerSignatureUrl, customerSignatureUrl),
    );
  }

  /** Completes the whole job from the checkout screen. */
  async jobVisitCompleteFromCheckout(
    jobId: string,
    comment: string,
    proceedToInvoice: boolean,
  ): Promise<boolean> {
    return this.change((changes, host) =>
      changes.jobVisitCompleteFromCheckout(host, jobId, comment, proceedToInvoice),
    );
  }

  /**
   * Uploads one sign-off signature as a job event; the address the server gives it becomes the
   * engineer's or the customer's signature address. An accepted reply without an address is a
   * failure: completing with the previous visit's signature would be wrong.
   */
  async eventAddUploadSignature(...event: SignatureEvent): Promise<boolean> {
    return this.change((changes, host) => changes.eventAddUploadSignature(host, ...event));
  }

  /**
   * Runs a status change or completion with its code, fetched with the first one; code that cannot
   * be fetched is a failure said like a server that cannot be reached.
   */
  private async change(
    run: (changes: VisitChanges, host: VisitChangeHost) => Promise<boolean>,
  ): Promise<boolean> {
    let changes: VisitChanges;
    try {
      changes = await visitChangesCode();
    } catch (error) {
      devLog('visit change code not loaded:', errorText(error));
      this.deps.ui.showErrorSnackBar(kServerUnreachableMessage);
      this.update();
      return false;
    }
    return run(changes, {
      jobs: this,
      deps: this.deps,
      call: (what, send, handle) => this.call(what, send, handle),
      acceptedChange: (reply, accepts) => this.acceptedChange(reply, accepts),
      failedWithoutReply: (reply) => this.failedWithoutReply(reply),
    });
  }

  /** Forgets the sign-off addresses of an earlier visit. */
  clearSignatureUrls(): void {
    this.customerSignatureUrl = '';
    this.engineerSignatureUrl = '';
    this.update();
  }
}
