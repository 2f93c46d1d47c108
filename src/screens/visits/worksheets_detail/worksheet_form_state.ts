import { action, createAtom, makeObservable, observable, reaction, type IAtom } from 'mobx';
import type { JobController } from '../../../controller/job_controller';
import { WorksheetDataSubmitModel } from '../../../model/worksheet_data_submit_model';
import { WorksheetImageRenderedModel } from '../../../model/worksheet_image_rendered_model';
import {
  hasOptions,
  initialChoice,
  isBlankValue,
  isRealDay,
  readPages,
  requiredMessage,
  type SavedValue,
  type WorksheetField,
  type WorksheetMap,
  type WorksheetPage,
} from '../../../model/worksheet_form';
import { TextController } from '../../components/form';
import { simpleValidator } from '../../../utils/simple_validator';

/** The kinds of field that hold a value in the form (photos and signatures keep records instead). */
const kValueTypes = new Set(['text', 'textarea', 'select', 'date']);

/**
 * One value field's state: its text (or its chosen option), its message, whether it was touched.
 * A large worksheet holds thousands of these and draws few, so each becomes observable only when a
 * view first reads it, and its text controller exists only once its input is drawn.
 */
export class FieldState {
  private atom: IAtom | undefined;
  private controller: TextController | undefined;
  private plainText: string;
  private chosen: string | null;
  private message: string | null = null;
  private used = false;
  private readonly initialText: string;
  private readonly initialChoice: string | null;

  constructor(
    readonly field: WorksheetField,
    /** Told of each change the engineer makes (typing, a choice, a date). */
    private readonly onChange: () => void = () => undefined,
  ) {
    const type = field.fieldType;
    // A saved date or choice comes back as it was stored, so saving a reopened draft keeps it.
    this.initialText =
      type === 'date'
        ? isRealDay(field.default)
          ? field.default
          : ''
        : type === 'select'
          ? ''
          : field.default;
    this.initialChoice = type === 'select' ? initialChoice(field.options, field.default) : null;
    this.plainText = this.initialText;
    this.chosen = this.initialChoice;
  }

  private observed(): void {
    (this.atom ??= createAtom('FieldState')).reportObserved();
  }

  private changed(): void {
    this.atom?.reportChanged();
  }

  /** The text of a text, text area or date field, for its input. */
  get text(): TextController {
    if (!this.controller) {
      const controller = new TextController(this.plainText);
      this.controller = controller;
      // The input types through the controller; the form hears of it here.
      reaction(
        () => controller.text,
        () => this.onChange(),
      );
    }
    return this.controller;
  }

  /** The current text, read without making an input's controller. */
  get textValue(): string {
    return this.controller ? this.controller.text : this.plainText;
  }

  private setTextValue(text: string): void {
    if (this.controller) this.controller.setText(text);
    else this.plainText = text;
  }

  /** The chosen label of a drop-down; null while nothing is chosen. */
  get choice(): string | null {
    this.observed();
    return this.chosen;
  }

  /** The message under the field; null when none. */
  get error(): string | null {
    this.observed();
    return this.message;
  }

  /** A date field checks itself on every change once it has been used. */
  get interacted(): boolean {
    this.observed();
    return this.used;
  }

  /** What saving the form stores for this field. */
  get savedValue(): string {
    if (this.field.fieldType === 'select') return this.chosen === null ? '' : this.chosen.toLowerCase();
    return this.textValue;
  }

  choose(label: string | null): void {
    this.chosen = label;
    this.changed();
    this.onChange();
  }

  /** Takes back a value kept as SAVE stores it (a choice in lower case, a date as "yyyy-MM-dd"). */
  restore(value: string): void {
    const type = this.field.fieldType;
    if (type === 'select') this.chosen = initialChoice(this.field.options, value);
    else this.setTextValue(type === 'date' && !isRealDay(value) ? '' : value);
    this.changed();
  }

  /** A picked or cleared date; from then on the field shows its message as it changes. */
  setDate(text: string): void {
    this.setTextValue(text);
    this.used = true;
    this.message = this.field.required && isBlankValue(text) ? requiredMessage(this.field.title) : null;
    this.changed();
    this.onChange();
  }

  /** The required check: shows its message and records one error entry when it fails. */
  check(): boolean {
    const before = this.message;
    // A drop-down without options draws nothing, so nothing could ever be chosen in it.
    if (!this.field.required || (this.field.fieldType === 'select' && !hasOptions(this.field))) {
      this.message = null;
    } else {
      const value = this.field.fieldType === 'select' ? (this.chosen ?? '') : this.textValue;
      this.message = simpleValidator(value, requiredMessage(this.field.title), {
        expandedTileName: this.field.sectionName,
        title: this.field.title,
      });
    }
    if (this.message !== before) this.changed();
    return this.message === null;
  }

  reset(): void {
    const changed =
      this.textValue !== this.initialText ||
      this.chosen !== this.initialChoice ||
      this.message !== null ||
      this.used;
    if (!changed) return;
    this.setTextValue(this.initialText);
    this.chosen = this.initialChoice;
    this.message = null;
    this.used = false;
    this.changed();
  }
}

/** The record of a photo or signature field: with a file at `path`, or empty when there is none. */
export function mediaRecordOf(
  field: WorksheetField,
  path = '',
  captured = path !== '',
): WorksheetImageRenderedModel {
  return new WorksheetImageRenderedModel(
    field.pageName,
    field.sectionName,
    field.title,
    field.key,
    '',
    path,
    field.required,
    captured,
  );
}

function sectionId(pageIndex: number, sectionIndex: number): string {
  return `${pageIndex}/${sectionIndex}`;
}

function fieldId(field: WorksheetField): string {
  return `${field.pageIndex}/${field.sectionIndex}/${field.index}`;
}

/**
 * The open worksheet's form over every page and section, drawn or not: values live here, not in
 * the inputs, so a section never scrolled to still saves its values, runs its checks and has its
 * photo and signature fields registered.
 */
export class WorksheetFormState {
  readonly pages: WorksheetPage[];
  /** Every enabled value field, in page, section and field order. */
  readonly valueFields: FieldState[];
  /** Every enabled photo and signature field, in the same order. */
  readonly mediaFields: WorksheetField[];
  pageIndex = 0;
  /** Sections whose open state was changed from how they started. */
  private readonly expanded = observable.map<string, boolean>();
  /** Sections whose fields have been drawn (they stay drawn). */
  private readonly built = observable.set<string>();
  private readonly byId = new Map<string, FieldState>();
  /** Changes since the form was opened or last saved. */
  private unsaved = false;
  /** Set while the form itself rewrites its values (a reset, a restore): not the engineer's changes. */
  private rewriting = false;
  private changeListener: () => void = () => undefined;

  constructor(worksheet: WorksheetMap) {
    this.pages = readPages(worksheet);
    const fields = this.pages.flatMap((page) => page.sections.flatMap((section) => section.fields));
    const enabled = fields.filter((field) => field.enabled);
    const changed = () => {
      if (this.rewriting) return;
      this.unsaved = true;
      this.changeListener();
    };
    this.valueFields = enabled.filter((f) => kValueTypes.has(f.type)).map((f) => new FieldState(f, changed));
    for (const state of this.valueFields) this.byId.set(fieldId(state.field), state);
    this.mediaFields = enabled.filter((f) => f.type === 'image' || f.type === 'signature');
    makeObservable(this, {
      pageIndex: observable,
      showPage: action,
      setExpanded: action,
      markBuilt: action,
    });
  }

  get pageCount(): number {
    return this.pages.length;
  }

  showPage(index: number): void {
    if (index >= 0 && index < this.pages.length) this.pageIndex = index;
  }

  stateOf(field: WorksheetField): FieldState | undefined {
    return this.byId.get(fieldId(field));
  }

  /** The first section of each page starts open. */
  isExpanded(pageIndex: number, sectionIndex: number): boolean {
    return this.expanded.get(sectionId(pageIndex, sectionIndex)) ?? sectionIndex === 0;
  }

  setExpanded(pageIndex: number, sectionIndex: number, open: boolean): void {
    this.expanded.set(sectionId(pageIndex, sectionIndex), open);
  }

  isBuilt(pageIndex: number, sectionIndex: number): boolean {
    return this.built.has(sectionId(pageIndex, sectionIndex));
  }

  markBuilt(pageIndex: number, sectionIndex: number): void {
    this.built.add(sectionId(pageIndex, sectionIndex));
  }

  /**
   * Takes the controller's lists for this form and registers every photo and signature field, a
   * draft's with the file it kept.
   */
  registerMediaFields(job: JobController): void {
    job.claimWorksheet(this);
    this.registerMissingMediaFields(job);
  }

  /**
   * Registers the fields whose record is not in the controller's lists (emptied by a reset while
   * the screen is open); never while another worksheet holds the lists.
   */
  registerMissingMediaFields(job: JobController): void {
    if (!job.mayHoldWorksheet(this)) return;
    job.claimWorksheet(this);
    for (const field of this.mediaFields) {
      const image = field.type === 'image';
      const list = image ? job.worksheetImageRenderedList : job.worksheetSignatureRenderedList;
      if (list.some((r) => r.fName === field.key)) continue;
      const record = mediaRecordOf(field, field.capturedPath);
      if (image) job.addWorksheetImageRenderedList(record, this);
      else job.addWorksheetSignatureRenderedList(record, this);
    }
  }

  /**
   * The controller's record of each photo (or signature) field of this form, in form order; a field
   * whose record is not there counts as not captured, so a required one can never pass unseen.
   */
  mediaRecords(job: JobController, type: 'image' | 'signature'): WorksheetImageRenderedModel[] {
    const list = type === 'image' ? job.worksheetImageRenderedList : job.worksheetSignatureRenderedList;
    const held = job.mayHoldWorksheet(this) ? list : [];
    return this.mediaFields
      .filter((field) => field.type === type)
      .map((field) => held.find((r) => r.fName === field.key) ?? mediaRecordOf(field));
  }

  /** Forgets each kept capture whose file is gone, so it is neither counted nor sent. */
  async dropMissingCaptures(job: JobController, exists: (path: string) => Promise<boolean>): Promise<void> {
    for (const field of this.mediaFields) {
      if (field.capturedPath === '' || (await exists(field.capturedPath))) continue;
      this.clearCapture(job, field, field.capturedPath);
    }
  }

  /** Empties the field's record if it still holds the capture at `path`. */
  clearCapture(job: JobController, field: WorksheetField, path: string): void {
    const image = field.type === 'image';
    const list = image ? job.worksheetImageRenderedList : job.worksheetSignatureRenderedList;
    if (list.find((r) => r.fName === field.key)?.path !== path) return;
    if (image) job.updateWorksheetImageRenderedList(mediaRecordOf(field), this);
    else job.updateWorksheetSignatureRenderedList(mediaRecordOf(field), this);
  }

  /** Appends one entry per value field to the controller's list, in form order. */
  save(job: JobController): void {
    job.addWorksheetDataSubmitModels(
      this.valueFields.map(
        (state) => new WorksheetDataSubmitModel(state.field.key, state.field.type, state.savedValue),
      ),
    );
  }

  /** Runs every check (none stops the others); true when all passed. */
  validate(): boolean {
    let passed = true;
    action(() => {
      for (const state of this.valueFields) if (!state.check()) passed = false;
    })();
    return passed;
  }

  reset(): void {
    this.rewrite(() => {
      for (const state of this.valueFields) state.reset();
    });
  }

  private rewrite(change: () => void): void {
    this.rewriting = true;
    try {
      action(change)();
    } finally {
      this.rewriting = false;
    }
  }

  /** True when a value changed since the form was opened or last saved (photos and signatures aside). */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** The engineer's changes from now on are told to `listener`. */
  watchChanges(listener: () => void): void {
    this.changeListener = listener;
  }

  /** Stored as a draft: nothing unsaved. */
  markSaved(): void {
    this.unsaved = false;
  }

  /** What SAVE would store for each value field now, in form order. */
  values(): SavedValue[] {
    return this.valueFields.map((s) => ({ fName: s.field.key, fType: s.field.type, fValue: s.savedValue }));
  }

  /** Takes back kept values (the last for a field wins); they count as unsaved, as they were. */
  restore(values: readonly SavedValue[]): void {
    const last = new Map(values.map((v) => [`${v.fType}\u0000${v.fName}`, v.fValue]));
    this.rewrite(() => {
      for (const state of this.valueFields) {
        const value = last.get(`${state.field.type}\u0000${state.field.key}`);
        if (value !== undefined) state.restore(value);
      }
    });
    this.unsaved = true;
  }
}
