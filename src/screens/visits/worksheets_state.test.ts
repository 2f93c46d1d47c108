/*
 * Checks the worksheet list's state without rendering anything, against in-memory records and a UI
 * object that writes each call into `events`. The order of overlay, wait, error and opening is
 * therefore compared as one list of strings. Each test gets a new store, controller and state,
 * with visit 5 selected. The last test covers `simpleValidator`, which leaves its entries on the
 * same controller.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { JobController } from '../../controller/job_controller';
import { ScriptedRequests } from '../../testing/job_requests_fake';
import type { WorksheetRecordStore } from '../../controller/worksheet_records';
import { memoryWorksheetRecords, memoryWorkingRecords } from '../../testing/worksheet_records_fake';
import { Get, resetRegistry } from '../../helper/get_di';
import { simpleValidator } from '../../utils/simple_validator';
import { templatesOf, WorksheetsListState, type WorksheetsUi } from './worksheets_state';

let job: JobController;
let records: WorksheetRecordStore;
let events: string[];
let state: WorksheetsListState;

beforeEach(async () => {
  records = await memoryWorksheetRecords();
  // The empty `ui` and `requests` objects have no methods, so a path that called one would throw.
  job = new JobController({
    requests: new ScriptedRequests(),
    ui: {} as never,
    workClock: () => undefined,
    worksheets: { requests: {} as never, records, working: memoryWorkingRecords() },
  });
  resetRegistry();
  // `simpleValidator` is handed no controller, yet its entries are expected on this one, so it has
  // to be registered.
  Get.put(JobController, job);
  job.changeSelectedJob({ id: 5, worksheets: [{ name: 'Gas', identifier: 'gas' }, 'not a map'] });
  events = [];
  const ui: WorksheetsUi = {
    showLoading: (text) => events.push(`loading:${text}`),
    dismiss: () => events.push('dismiss'),
    showErrorSnackBar: (message) => events.push(`error:${message}`),
    // Logs the time asked for and resolves at once, so the fixed second is checked without being
    // spent.
    wait: (ms) => {
      events.push(`wait:${ms}`);
      return Promise.resolve();
    },
    // The name is read when the call comes, so the event also shows that the worksheet was
    // selected before the screen opened.
    openDetail: () => events.push(`open:${JSON.stringify(job.selectedWorksheet.name)}`),
  };
  state = new WorksheetsListState(job, ui);
});

describe('the worksheet list', () => {
  test('loads the drafts of the selected visit under "Loading Data..." with the fixed second', async () => {
    await records.saveDraft(5, 'a', { name: 'A' });
    // Belongs to visit 6 while 5 is selected, so it must stay out of the list.
    await records.saveDraft(6, 'b', { name: 'B' });
    await records.saveSubmitted(5, 'c', { name: 'C' });
    await state.getDataFromLocalStorage();
    await state.getSubmittedDataFromLocalStorage();
    expect(state.drafts.map((r) => r.worksheetData.name)).toEqual(['A']);
    expect(state.submitted.map((r) => r.worksheetData.name)).toEqual(['C']);
    expect(events).toEqual([
      'loading:Loading Data...',
      'wait:1000',
      'dismiss',
      'loading:Loading Data...',
      'wait:1000',
      'dismiss',
    ]);
  });

  test('reads both lists again without the overlay once a record was written beneath it', async () => {
    await state.getDataFromLocalStorage();
    // Drops the events of the first load; the UI closures read the variable at each call, so they
    // write to the new array.
    events = [];
    await records.saveDraft(5, 'a', { name: 'A' });
    await records.saveSubmitted(5, 'c', { name: 'C' });
    await state.reloadQuietly();
    expect([
      state.drafts.map((r) => r.worksheetData.name),
      state.submitted.map((r) => r.worksheetData.name),
    ]).toEqual([['A'], ['C']]);
    expect(events).toEqual([]);
  });

  test('a template opens after "Please wait..." and 100 ms, left up for the screen to end', async () => {
    const [template] = templatesOf(job);
    await state.openTemplate(template);
    // No `dismiss` follows: the detail screen takes the overlay down once it has drawn.
    expect(events).toEqual(['loading:Please wait...', 'wait:100', 'open:"Gas"']);
    expect(job.selectedWorksheet).toBe(template);
  });

  test('a draft row reloads the drafts, then opens the record now at its position', async () => {
    await records.saveDraft(5, 'a', { name: 'A' });
    await records.saveDraft(5, 'b', { name: 'B' });
    await state.getDataFromLocalStorage();
    // Saved again meanwhile: "a" moved to the end, so position 0 is now "b".
    await records.saveDraft(5, 'a', { name: 'A2' });
    events = [];
    // The state still lists A, B from the earlier load, while the store now holds B, A2. Reloading
    // first makes position 0 "B"; opening from the old list would give "A".
    await state.openDraft(0);
    expect(events.slice(-1)).toEqual(['open:"B"']);
    expect(job.selectedWorksheet).toBe(state.drafts[0].worksheetData);
  });

  test('a store that cannot be read says so and shows an empty list', async () => {
    // Replaced on the store object the controller already holds, so the next read fails.
    records.draftsOf = () => Promise.reject(new Error('box not open'));
    await state.getDataFromLocalStorage();
    // The overlay is still dismissed after the error, so a failed read does not leave it up.
    expect(events).toEqual([
      'loading:Loading Data...',
      'wait:1000',
      'error:The worksheets kept on this phone could not be read.',
      'dismiss',
    ]);
  });
});

test('simpleValidator records its entry (an empty one when none is given) only when the value is missing', () => {
  expect(simpleValidator('x', 'msg', { expandedTileName: 'S', title: 'T' })).toBeNull();
  expect(simpleValidator('  ', 'msg', { expandedTileName: 'S', title: '' })).toBe('msg');
  expect(simpleValidator(null, 'msg')).toBe('msg');
  // Three calls leave two entries: "x" adds none, the blank string adds the entry given, and null
  // without an entry adds an empty one.
  expect(job.worksheetErrors).toEqual([{ expandedTileName: 'S', title: '' }, {}]);
});
