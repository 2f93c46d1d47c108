/*
 * Runs the notes tab and its two compose screens through the real navigator, with requests, the
 * photo picker and the notes UI replaced by scripted fakes. Each test calls `setup` first: it
 * fills the registry, resets the routes and only then renders, because `Notes` looks its
 * controllers up while drawing. From there a test taps or types, lets promises settle, and reads
 * the result from the page, the navigator, the job's notes or the recorded calls. An upload's
 * reply must be scripted before the tap that sends it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../config/navigator';
import { NavigatorView } from '../../config/navigator_view';
import {
  kRouteDisplayImageOfNote,
  kRouteImageView,
  kRoutePdfView,
  kRouteTypeNote,
  kRouteVisitDetail,
} from '../../config/route_names';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { ScriptedRequests } from '../../testing/job_requests_fake';
import { NotesController } from '../../controller/notes_controller';
import { quietJobController } from '../../testing/quiet_job_controller';
import {
  scriptedNotesController,
  type RecordingNotesUi,
  type ScriptedNotesRequests,
} from '../../testing/notes_fake';
import type { FakeImagePicker } from '../../platform/image_picker/fake';
import { resetRegistry } from '../../helper/get_di';
import { setLogSink } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { kRefreshEvent } from '../components/pull_to_refresh';
import { ImageViewModel } from '../image_view/image_view_model';
import { Notes } from './notes';
import { DisplayNotesImageScreen } from './notes_screens/display_selected_img_of_notes';
import { TypeNoteScreen } from './notes_screens/type_note_screen';

type Note = Record<string, unknown>;

/**
 * Filled anew by `setup`, so a test may read these only after calling it. `log` is the exception:
 * `beforeEach` starts it.
 */
let jobs: JobController;
let jobRequests: ScriptedRequests;
let notes: NotesController;
let requests: ScriptedNotesRequests;
let picker: FakeImagePicker;
let ui: RecordingNotesUi;
let log: string[];

function setup(list: Note[]) {
  const registry = resetRegistry();
  jobRequests = new ScriptedRequests().answer('getJobList', { code: 200, data: [] });
  jobs = quietJobController(jobRequests);
  // The id 41 and the reference VIS-1 come back in the expectations: the id as the string '41' in
  // each upload, the reference on the typed note added to the list.
  jobs.changeSelectedJob({ id: 41, ref_number: 'VIS-1', Notes: list });
  // The spread passes an array separate from the one under the job's `Notes`.
  jobs.changeSelectedJobNotes([...list]);
  registry.put(JobController, jobs);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ notes, requests, picker, ui } = scriptedNotesController());
  // The compose screens close through the real navigator.
  ui.popScreen = () => {
    // Recorded before navigating, so `ui.events` shows where the close falls among the loading,
    // dismiss and snack events.
    ui.events.push('pop');
    Nav.back();
  };
  registry.put(NotesController, notes);
  const auth = registry.put(AuthController, new AuthController());
  // MobX expects observable state to change inside an action. This token is the last argument of
  // the expected requests.
  runInAction(() => (auth.token = 'tok'));
  // `Nav` is one object shared by the whole module, so it is reset before this test's routes go
  // in.
  Nav.reset();
  // The visit route holds the notes tab alone. Both viewers draw nothing, since the tests read
  // just the route name and its arguments.
  Nav.setRoutes([
    { name: kRouteVisitDetail, page: () => <Notes />, transition: 'none', transitionDuration: 0 },
    { name: kRouteTypeNote, page: () => <TypeNoteScreen /> },
    { name: kRouteDisplayImageOfNote, page: () => <DisplayNotesImageScreen /> },
    { name: kRoutePdfView, page: () => null },
    { name: kRouteImageView, page: () => null },
  ]);
  render(<NavigatorView nav={Nav} />);
  // The promise settles when the pushed screen closes, so awaiting it here would hang. `void` also
  // makes the callback return nothing, which keeps `act` synchronous.
  act(() => void Nav.toNamed(kRouteVisitDetail));
}

beforeEach(() => {
  log = [];
  // In place before `setup` renders, because `Notes` logs its list from an effect that runs on
  // mount.
  setLogSink((line) => log.push(line));
});
afterEach(() => overlays.reset());

const cards = () => screen.queryAllByTestId('note-card');
/**
 * Limits queries to one route's page, so matching elements elsewhere in the document are not
 * picked up. The `!` checks nothing at run time: the route must already be open.
 */
const onTop = (name: string) =>
  within(document.querySelector<HTMLElement>(`.quillon-page[data-route="${name}"]`)!);
const stored = (data: Note = { id: 9, url: 'http://s/uploads/n.png' }) => ({
  code: 200,
  message: 'ok',
  data,
});
/** Lets the pending promises of a tap settle. */
const settle = () =>
  act(async () => {
    // Each await gives queued promise callbacks one turn, so ten turns cover a short chain. Timers
    // and animation frames are not waited for; tests that depend on them use `waitFor`.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('the notes tab', () => {
  it('shows "No Notes Available" for an empty list, and logs the list at start', () => {
    setup([]);
    expect(screen.getByTestId('empty-state').textContent).toBe('No Notes Available');
    expect(log).toContain('notes []');
  });

  // The name must match "Super Admin" exactly, so the lower-case one is headed "You". A missing
  // reference is checked before the name, which is why the last row is empty even for "Super
  // Admin".
  it.each([
    ['Super Admin', 'R1', 'Super Admin(R1)'],
    ['Sam Porter', 'R1', 'You(R1)'],
    [undefined, 'R1', 'You(R1)'],
    ['super admin', 'R1', 'You(R1)'],
    ['Super Admin', undefined, ''],
  ])('a note by %j with reference %j is headed %j', (name, ref, header) => {
    setup([{ name, ref_number: ref, notes: 'Gate code 1234' }]);
    expect(screen.getByTestId('note-header').textContent).toBe(header);
    expect(screen.getByTestId('note-text').textContent).toBe('Gate code 1234');
  });

  // The empty address decides before the type is read, so "image" has no effect. The card's whole
  // text is header plus note, 'You(R1)' + 'typed', which leaves no room for a button label.
  it('a note with an empty "url" shows its header and text only', () => {
    setup([{ ref_number: 'R1', url: '', type: 'image', notes: 'typed' }]);
    expect(screen.queryByTestId('note-image')).toBeNull();
    expect(screen.queryByText('SHOW FILE')).toBeNull();
    expect(cards()[0].textContent).toBe('You(R1)typed');
  });

  it('a "pdf" shows SHOW FILE, not an image, and opens the PDF viewer with its address', () => {
    setup([{ ref_number: 'R1', url: 'http://s/uploads/a.pdf', type: 'pdf', notes: 'Certificate' }]);
    expect(screen.queryByTestId('note-image')).toBeNull();
    act(() => screen.getByText('SHOW FILE').click());
    expect([Nav.currentRoute, Nav.arguments]).toEqual([kRoutePdfView, 'http://s/uploads/a.pdf']);
  });

  // Without an `IntersectionObserver` each photo counts as near the screen, so its spinner shows
  // at once. The second note's type is "anything" because whatever is not "pdf" is drawn as an
  // image. Load and error are fired by hand to move each photo out of its loading state.
  it('an image shows a spinner, then the photo; a tap opens the image viewer; a broken one shows its icon', () => {
    setup([
      { url: 'http://s/uploads/a.png', type: 'image' },
      { url: 'http://s/uploads/b.png', type: 'anything' },
    ]);
    const [first, second] = screen.getAllByTestId('note-image');
    expect(within(first).getByTestId('attachment-loading')).toBeTruthy();
    fireEvent.load(first.querySelector('img')!);
    expect(within(first).queryByTestId('attachment-loading')).toBeNull();
    fireEvent.error(second.querySelector('img')!);
    expect(within(second).getByTestId('note-image-error')).toBeTruthy();
    act(() => first.click());
    expect(Nav.currentRoute).toBe(kRouteImageView);
    // `toEqual` compares fields, as the tap builds a new view model.
    expect(Nav.arguments).toEqual(new ImageViewModel('http://s/uploads/a.png'));
  });

  // The count starts at 12 and grows by 20 a frame: 12, 32, 52. The added note raises the total to
  // 51, so growth stops at 52 and the slice gives all 51 cards.
  it('draws a long list a batch at a time, ending with every note in order, one added meanwhile on top', async () => {
    // Newest first, as the tab expects: index 0 is "note 50" and index 49 is "note 1".
    setup(Array.from({ length: 50 }, (_, i) => ({ notes: `note ${50 - i}` })));
    expect(cards().length).toBeLessThan(50);
    act(() => jobs.addNoteAtTop({ notes: 'note 51' }));
    await waitFor(() => expect(cards()).toHaveLength(51));
    expect(screen.getAllByTestId('note-text').map((el) => el.textContent)).toEqual(
      Array.from({ length: 51 }, (_, i) => `note ${51 - i}`),
    );
  });

  // Nothing is rendered again by hand: the redraw has to come from the observer reading the job
  // controller's `version`.
  it('keeps list order and redraws when a note is added', () => {
    setup([{ notes: 'second' }, { notes: 'first' }]);
    act(() => jobs.addNoteAtTop({ notes: 'third' }));
    expect(screen.getAllByTestId('note-text').map((el) => el.textContent)).toEqual([
      'third',
      'second',
      'first',
    ]);
  });

  it('pull to refresh reloads the visit list only, leaving the notes as they are', async () => {
    setup([{ notes: 'kept' }]);
    await act(async () => {
      // The refresh event is sent straight to the element in place of a pull gesture.
      screen.getByTestId('pull-to-refresh').dispatchEvent(new Event(kRefreshEvent));
      await Promise.resolve();
    });
    await settle();
    // One call in total, so the notes are not fetched. The scripted reply is an empty visit list,
    // and the open visit's note must still outlast it.
    expect(jobRequests.calls.map(([name, args]) => [name, args])).toEqual([['getJobList', ['tok']]]);
    expect(screen.getByTestId('note-text').textContent).toBe('kept');
  });

  it('the menu opens Notes and Photos, its plus turning into a close', () => {
    setup([]);
    // The same element is kept and read again after the tap, so the button has to change its label
    // in place rather than be replaced.
    const button = screen.getByTestId('notes-menu-button');
    expect(button.getAttribute('aria-label')).toBe('Add a note');
    act(() => button.click());
    expect(button.getAttribute('aria-label')).toBe('Close menu');
    act(() => screen.getByTestId('notes-menu-notes').click());
    expect(Nav.currentRoute).toBe(kRouteTypeNote);
    expect(screen.queryByTestId('notes-menu-photos')).toBeNull();
  });

  it('cancelling the gallery after an unsent photo opens the caption screen with that photo again', async () => {
    setup([]);
    // The two outcomes are used in order: the first visit to the gallery picks, the second
    // cancels.
    picker.willPick('first.jpg', new Uint8Array([1]));
    picker.willCancel();
    act(() => screen.getByTestId('notes-menu-button').click());
    act(() => screen.getByTestId('notes-menu-photos').click());
    await settle();
    const first = notes.photo;
    expect([Nav.currentRoute, Nav.arguments]).toEqual([kRouteDisplayImageOfNote, first]);
    // Going back sends nothing, so the controller still holds the photo. The cancelled second pick
    // then yields that same photo, and the tab opens the caption screen for it.
    act(() => Nav.back());
    act(() => screen.getByTestId('notes-menu-button').click());
    act(() => screen.getByTestId('notes-menu-photos').click());
    await settle();
    expect(picker.sources).toEqual(['gallery', 'gallery']);
    expect([Nav.currentRoute, Nav.arguments]).toEqual([kRouteDisplayImageOfNote, first]);
    expect(onTop(kRouteDisplayImageOfNote).getByTestId('caption-photo').getAttribute('src')).toBe(
      first?.previewUrl,
    );
  });

  // With no earlier photo to fall back on, the pick yields nothing, and the tab opens the caption
  // screen only when it gets a photo.
  it('a first cancel opens nothing', async () => {
    setup([]);
    act(() => screen.getByTestId('notes-menu-button').click());
    act(() => screen.getByTestId('notes-menu-photos').click());
    await settle();
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
  });
});

describe('the typed note screen', () => {
  const openCompose = () => {
    // The one older note gives the list a known start: two entries after a successful send, one
    // after a refusal.
    setup([{ notes: 'older' }]);
    act(() => void Nav.toNamed(kRouteTypeNote));
    return onTop(kRouteTypeNote);
  };
  const type = (page: ReturnType<typeof onTop>, text: string) =>
    fireEvent.change(page.getByTestId('note-field'), { target: { value: text } });

  // The check comes before any request, so `requests.calls` stays empty. `toContain` on an array
  // needs the whole log line to match.
  it('an empty note is not sent: its message shows and the log says "Form Faild"', async () => {
    const page = openCompose();
    expect(page.getByTestId('note-counter').textContent).toBe('0 / 2000');
    act(() => page.getByTestId('note-submit').click());
    await settle();
    expect(page.getByRole('alert').textContent).toBe('Note can not be empty.');
    expect(log).toContain('Form Faild');
    expect(requests.calls).toEqual([]);
  });

  // Emptiness is judged on the untrimmed text, so three blanks pass and are sent unchanged, unlike
  // a caption, which is trimmed.
  it('a note of blanks is sent as typed, closes the screen and tops the list', async () => {
    const page = openCompose();
    requests.answer('uploadTextNote', stored({ id: 3 }));
    type(page, '   ');
    act(() => page.getByTestId('note-submit').click());
    await settle();
    expect(requests.calls).toEqual([['uploadTextNote', ['41', '   ', 'tok']]]);
    expect(ui.events).toEqual([
      'loading:Uploading...',
      'dismiss',
      'pop',
      'snack:Note/Note Uploaded Successfully!',
    ]);
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
    // The listed note is built from the typed text and the visit's reference; the reply's id 3
    // does not appear in it.
    expect(jobs.selectedJobNotes[0]).toEqual({ notes: '   ', type: 'note', ref_number: 'VIS-1' });
    expect(log).toContain('Form Submitted');
  });

  // The limit of 2000 affects only the counter and the field's look. At 500 characters over, the
  // text goes out uncut.
  it('a 2500-character note reads 2500 / 2000, looks wrong, and is still sent whole', async () => {
    const page = openCompose();
    requests.answer('uploadTextNote', stored({ id: 3 }));
    const long = 'a'.repeat(2500);
    type(page, long);
    expect(page.getByTestId('note-counter').textContent).toBe('2500 / 2000');
    expect(page.getByTestId('note-field-box').dataset.errorLook).toBe('true');
    act(() => page.getByTestId('note-submit').click());
    await settle();
    // The first call, then its arguments, then the second of them: the text, which follows the
    // visit id.
    expect(requests.calls[0][1][1]).toBe(long);
  });

  it('a second tap while the upload runs sends nothing more', async () => {
    const page = openCompose();
    let answer = (_: unknown) => undefined as void;
    // The upload stays open until `answer` is called. Before the request runs `answer` does
    // nothing, so the test settles first and replies afterwards.
    requests.answer('uploadTextNote', () => new Promise((resolve) => (answer = resolve)));
    type(page, 'Boiler pressure low');
    act(() => page.getByTestId('note-submit').click());
    act(() => page.getByTestId('note-submit').click());
    await settle();
    answer(stored());
    await settle();
    expect(requests.calls).toHaveLength(1);
    expect(jobs.selectedJobNotes).toHaveLength(2);
  });

  // No close follows a code of 422, so the typed text's screen stays on top and the list keeps its
  // single older note.
  it('a refusal keeps the screen open with the server\u2019s message and lists nothing', async () => {
    const page = openCompose();
    requests.answer('uploadTextNote', { code: 422, message: 'The note is too long.' });
    type(page, 'x');
    act(() => page.getByTestId('note-submit').click());
    await settle();
    expect(ui.events).toContain('error:The note is too long.');
    expect(Nav.currentRoute).toBe(kRouteTypeNote);
    expect(jobs.selectedJobNotes).toEqual([{ notes: 'older' }]);
  });
});

describe('the caption screen', () => {
  it('sends the trimmed caption once, under "Uploading Note...", and tops the list with the photo', async () => {
    setup([]);
    picker.willPick('IMG_1.jpg', new Uint8Array([1]));
    // Picks through the controller and then opens the route with `notes.photo`, the same two steps
    // the tab's photo menu takes.
    await act(async () => void (await notes.pickImageFromGallery()));
    act(() => void Nav.toNamed(kRouteDisplayImageOfNote, notes.photo));
    const page = onTop(kRouteDisplayImageOfNote);
    expect(page.getByPlaceholderText('Add a caption...')).toBeTruthy();
    let answer = (_: unknown) => undefined as void;
    requests.answer('uploadImageOfNotes', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(page.getByTestId('caption-field'), { target: { value: '  Flue terminal  ' } });
    act(() => page.getByTestId('caption-send').click());
    act(() => page.getByTestId('caption-send').click());
    await settle();
    // The reply is still held back, so the loading message can be read in the middle of the
    // upload.
    expect(overlays.loading).toBe('Uploading Note...');
    answer(stored());
    await settle();
    expect(requests.calls).toEqual([['uploadImageOfNotes', ['41', 'Flue terminal', 'tok']]]);
    expect(overlays.loading).toBeNull();
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
    // `getByTestId` throws on more than one match, so this also shows that the two taps listed a
    // single note.
    expect(screen.getByTestId('note-text').textContent).toBe('Flue terminal');
    // A sent photo is let go, so a later cancelled pick has nothing to bring back.
    expect(notes.photo).toBeNull();
  });
});
