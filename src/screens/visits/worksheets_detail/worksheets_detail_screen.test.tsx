/*
 * Renders the worksheet detail screen inside the app's navigator and overlay host and drives it by
 * clicks, with scripted requests, in-memory records and a fake platform. Each test starts on the
 * visit page with a fresh controller; `open` selects a worksheet and goes to its route, and `top`
 * limits queries to the newest page. Timers are real, so the pauses are chosen against the 200 ms
 * transition and the one-second delay of the working record. Results are read from the screen, the
 * controller's photo records, the working store and the upload and submit counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../../config/navigator';
import { NavigatorView } from '../../../config/navigator_view';
import { kRouteVisitDetail, kRouteWorksheetsDetail } from '../../../config/route_names';
import { JobController, type WorksheetRequests } from '../../../controller/job_controller';
import { ScriptedRequests } from '../../../testing/job_requests_fake';
import { quietJobController } from '../../../testing/quiet_job_controller';
import { memoryWorksheetRecords, memoryWorkingRecords } from '../../../testing/worksheet_records_fake';
import { resetRegistry } from '../../../helper/get_di';
import type { WorksheetMap } from '../../../model/worksheet_form';
import type { WorkingRecordStore } from '../../../controller/worksheet_working_records';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setLogSink } from '../../../utils/dev_log';
import { overlays } from '../../../utils/overlay_store';
import { OverlayHost } from '../../components/overlay_host';
import { fieldMap, oneSectionWorksheet } from '../../../testing/worksheet_fixtures';
import { WorksheetsDetailScreen } from './worksheets_detail_screen';

/** A one-page worksheet with one required photo field. */
const sheet = (identifier: string, photoKey: string, title: string): WorksheetMap =>
  oneSectionWorksheet(identifier, [fieldMap('image', photoKey, { title, required: 'true' })]);

let job: JobController;
/**
 * Held here as well as in the controller, so a test can read what the screen wrote. The same store
 * outlives a closed screen, which lets a reopened one find the record.
 */
let working: WorkingRecordStore;
let fake: FakePlatform;
let uploads: string[];
let submits: number;

beforeEach(async () => {
  setLogSink(() => undefined);
  fake = createFakePlatform();
  setPlatform(fake);
  uploads = [];
  working = memoryWorkingRecords();
  submits = 0;
  const requests: WorksheetRequests = {
    uploadFormImagesWithApi: (file) => {
      uploads.push(file.path);
      return Promise.resolve({ code: 200, url: `http://files/${uploads.length}` });
    },
    submitWorkSheetWithApi: () => {
      submits++;
      return Promise.resolve({ code: 200 });
    },
  };
  // The screen looks its controller up with `find`, so registration has to come before the render.
  const registry = resetRegistry();
  job = registry.put(
    JobController,
    quietJobController(new ScriptedRequests(), {
      requests,
      records: await memoryWorksheetRecords(),
      working,
    }),
  );
  // The working record is saved under this id, and `offerRestore` asks nothing when the record's
  // job differs from the selected one.
  job.changeSelectedJob({ id: 42 });
  Nav.reset();
  // The worksheet route keeps the app's 200 ms transition: the fault lives inside it.
  Nav.setRoutes([
    { name: kRouteVisitDetail, page: () => <div />, transition: 'none' },
    { name: kRouteWorksheetsDetail, page: () => <WorksheetsDetailScreen /> },
  ]);
  render(
    <>
      <NavigatorView nav={Nav} />
      <OverlayHost />
    </>,
  );
  act(() => void Nav.toNamed(kRouteVisitDetail));
});
// The overlay store is shared by the tests, so a dialog left open by one would still be there for
// the next.
afterEach(() => overlays.reset());

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function open(worksheet: WorksheetMap): Promise<void> {
  // The worksheet is selected before the route is pushed: the screen builds its form from
  // `selectedWorksheet` once, on its first render, and keeps that form.
  act(() => {
    job.updateSelectedWorksheet(worksheet);
    void Nav.toNamed(kRouteWorksheetsDetail);
  });
  // One timer turn lets the screen's effects and short promise chains run; it does not wait out
  // the transition.
  return pause(0);
}

/**
 * During a transition two worksheet pages can be in the document with the same route, and the
 * later one is the page just opened. The lookup runs at each call, so a test never holds on to a
 * closed page.
 */
const top = () =>
  within(
    document.querySelector<HTMLElement>(
      `.quillon-page[data-route="${kRouteWorksheetsDetail}"]:last-of-type`,
    )!,
  );
const photoKeys = () => job.worksheetImageRenderedList.map((r) => r.fName);

describe('a worksheet opened while the last one is still closing', () => {
  it("keeps its own photo records through the closing one's reset; SUBMIT still asks for its photo", async () => {
    await open(sheet('a', 'photo_a', 'Photo A'));
    expect(photoKeys()).toEqual(['photo_a']);

    // Back, and the next worksheet at once: the first is still sliding out.
    act(() => Nav.back());
    await open(sheet('b', 'photo_b', 'Photo B'));
    // Outlasts the 200 ms transition and the zero timer in which the closed screen resets its
    // data. That reset is given the form of "a", so the records of "b" must survive it.
    await pause(400);
    // One page left means the first screen has unmounted; without this the next check could pass
    // before its reset had run.
    expect(document.querySelectorAll('[data-testid="worksheet-detail"]')).toHaveLength(1);
    expect(photoKeys()).toEqual(['photo_b']);

    act(() => top().getByText('SUBMIT').click());
    await screen.findByText('P => S => Photo B is required fields!');
    // The required photo is missing, so SUBMIT ends before it uploads or sends anything.
    expect([uploads, submits]).toEqual([[], 0]);

    // Captured, the photo is the one SUBMIT finds.
    fake.imagePicker.willPick('boiler.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    act(() => top().getByTestId('photo-field').click());
    act(() => screen.getByTestId('photo-source-camera').click());
    await pause(20);
    expect(job.worksheetImageRenderedList.map((r) => [r.fName, r.hasValue])).toEqual([['photo_b', true]]);
  });

  it('draws its records again when a reset took them while it is open', async () => {
    await open(sheet('b', 'photo_b', 'Photo B'));
    // Called without a form, unlike the reset on closing, so it takes the open worksheet's records
    // too. The effect that runs after each draw registers them again.
    act(() => job.resetWorksheetControllerData());
    expect(photoKeys()).toEqual([]);
    await pause(0);
    expect(photoKeys()).toEqual(['photo_b']);
  });
});

describe('entries since the last SAVE', () => {
  const textSheet = () => oneSectionWorksheet('service', [fieldMap('text', 'make')]);
  const makeInput = () => top().getByTestId<HTMLInputElement>('text-input');
  const dialogText = () => screen.getByTestId('custom-dialog').textContent;

  it('are kept on the phone; the back arrow asks first; reopened, they are offered back', async () => {
    await open(textSheet());
    act(() => void fireEvent.change(makeInput(), { target: { value: 'Worcester' } }));
    // Just over the 1000 ms of `kWorkingCopyDelayMs`, counted from the first change, so the timed
    // write has run.
    await pause(1100);
    expect((await working.workingOf('service'))?.values).toEqual([
      { fName: 'make', fType: 'text', fValue: 'Worcester' },
    ]);

    // The question comes although the working record is already written: only SAVE settles the
    // entries, not the copy on the phone.
    act(() => top().getByTestId('appbar-back').click());
    await screen.findByTestId('custom-dialog');
    // `textContent` joins title, text and button labels without spaces between them.
    expect(dialogText()).toBe(
      'Leave this worksheet?Your entries since the last SAVE are kept on this phone.STAYLEAVE',
    );
    act(() => screen.getByText('STAY').click());
    await pause(350);
    expect(Nav.currentRoute).toBe(kRouteWorksheetsDetail);

    // This change starts a new one-second timer, and LEAVE comes before it fires. `mayLeave` waits
    // for `flush`, which cancels the timer and writes at once, before the page goes back.
    act(() => void fireEvent.change(makeInput(), { target: { value: 'Worcester Bosch' } }));
    act(() => top().getByTestId('appbar-back').click());
    await screen.findByTestId('custom-dialog');
    act(() => screen.getByText('LEAVE').click());
    await pause(400);
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
    // Left within the second: written as the screen went.
    expect((await working.workingOf('service'))?.values[0].fValue).toBe('Worcester Bosch');

    // The fixture is built anew without the typed text, so the value seen at the end can only come
    // from the restored record.
    await open(textSheet());
    await screen.findByTestId('custom-dialog');
    // The time comes from the moment of saving, so only its shape is checked.
    expect(dialogText()).toMatch(/^Restore the entries from \d\d:\d\d\?DISCARDRESTORE$/);
    act(() => screen.getByText('RESTORE').click());
    await pause(350);
    expect(makeInput().value).toBe('Worcester Bosch');
  });

  it('leaving with nothing changed asks nothing', async () => {
    await open(textSheet());
    act(() => top().getByTestId('appbar-back').click());
    await pause(400);
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
    // Nothing was typed, so `mayLeave` agrees at once; the store is new for each test, so no
    // restore question shows either.
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });
});
