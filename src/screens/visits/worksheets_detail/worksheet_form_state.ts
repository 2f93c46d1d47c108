import { action, createAtom, makeObservable, observable, type IAtom } from 'mobx';
import type { JobController } from '../../../controller/job_controller';
import { WorksheetDataSubmitModel } from '../../../model/worksheet_data_submit_model';
import { WorksheetImageRenderedModel } from '../../../model/worksheet_image_rendered_model';
import {
  initialChoice,
  isBlankValue,
  isRealDay,
  readPages,
  requiredMessage,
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

  constructor(readonly field: WorksheetField) {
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
    this.controller ??= new TextController(this.plainText);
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
    if (label !== null) this.message = null;
    this.changed();
  }

  /** A typed change: a message shown under the field goes once the field holds a value. */
  edited(): void {
    if (this.message === null || isBlankValue(this.textValue)) return;
    this.message = null;
    this.changed();
  }

  /** A picked or cleared date; from then on the field shows its message as it changes. */
  setDate(text: string): void {
    this.setTextValue(text);
    this.used = true;
    this.message = this.field.required && isBlankValue(text) ? requiredMessage(this.field.title) : null;
    this.changed();
  }

  /** The required check: shows its message and records one error entry when it fails. */
  check(): boolean {
    const before = this.message;
    if (!this.field.required) {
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

  constructor(worksheet: WorksheetMap) {
    this.pages = readPages(worksheet);
    const fields = this.pages.flatMap((page) => page.sections.flatMap((section) => section.fields));
    const enabled = fields.filter((field) => field.enabled);
    this.valueFields = enabled.filter((f) => kValueTypes.has(f.type)).map((f) => new FieldState(f));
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

  /** Registers every photo and signature field with the controller (once per key). */
  registerMediaFields(job: JobController): void {
    for (const field of this.mediaFields) {
      const record = mediaRecordOf(field);
      if (field.type === 'image') job.addWorksheetImageRenderedList(record);
      else job.addWorksheetSignatureRenderedList(record);
    }
  }

  /** Appends one entry per value field to the controller's list, in form order. */
  save(job: JobController): void {
    action(() => {
      for (const state of this.valueFields) {
        job.addWorksheetDataSubmitModelList(
          new WorksheetDataSubmitModel(state.field.key, state.field.type, state.savedValue),
        );
      }
    })();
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
    action(() => {
      for (const state of this.valueFields) state.reset();
    })();
  }
}
