/*
 * Runs the real outbox, its requests and its box against a local job server, to check that an item
 * whose reply was lost ends up there exactly once. A test keeps an item, breaks the connection,
 * drains, restores the connection and drains again. The second drain relies on the unsure mark
 * saved by the first: it makes sendItem read the visit back before sending a note again. Results
 * are read from the server with plain fetch calls, apart from the app's own request layer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHelper, uploadFileAt } from '../helper/api';
import { Boxes } from '../helper/app_boxes';
import { openOutboxBox } from '../helper/box_setup';
import { OutboxRepo } from '../repository/outbox_repo';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_PASSWORD } from '../../server/seed';
import { makeDemoPng } from '../../server/seed_files';
import { setLogSink } from '../utils/dev_log';
import { OutboxController } from './outbox_controller';
import { deviceOutboxFiles } from './outbox_files';
import { outboxSession } from './outbox_links';
import {
  freshSession,
  startTestServer,
  type SessionWorld,
  type TestServer,
} from '../testing/session_test_support';

let test: TestServer;
let world: SessionWorld;
let outbox: OutboxController;
let visit: Record<string, unknown>;
/** Sam's token, for reading his visits whoever is signed in. */
let samToken: string;

beforeAll(async () => {
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});

/**
 * A call without a body is a GET and one with a body is a POST. It uses the server's own url, so
 * it still works while a test has pointed ApiHelper.baseUrl elsewhere.
 */
async function admin(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(path, test.server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The default token is evaluated at each call, so it picks up the samToken set by the latest
 * beforeEach.
 */
async function openVisit(ref: string, token = samToken): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`api/job/list?token=${token}`, test.server.url));
  const visits = ((await res.json()) as { data: Record<string, unknown>[] }).data;
  const found = visits.find((v) => v.ref_number === ref);
  if (!found) throw new Error(`no ${ref}`);
  return found;
}

/**
 * Counts exact matches instead of asking whether one exists, so a note sent twice would show up as
 * 2. Each test uses its own text to keep the count to its own note.
 */
async function serverNotes(text: string): Promise<number> {
  const notes = (await openVisit('VIS-3002')).Notes as { notes: string | null }[];
  return notes.filter((n) => n.notes === text).length;
}

/** The open visit, as an item names it. */
function openVisitFields(): { visitId: number; visitRef: string; visitDay: string } {
  // The day has to be the visit's own: the read-back asks for that day's visits alone, and a visit
  // missing from the reply counts as absent, which would send a stored note a second time.
  return {
    visitId: visit.id as number,
    visitRef: visit.ref_number as string,
    visitDay: visit.start_date as string,
  };
}

function keepNote(text: string): Promise<boolean> {
  return outbox.keep({ kind: 'text note', ...openVisitFields(), text }, [], visit.Notes);
}

// The order matters: the box is opened before Boxes.getOutbox() hands it to the controller, and
// samToken is set before openVisit falls back on it.
beforeEach(async () => {
  test.server.reset();
  setLogSink(() => undefined);
  world = await freshSession(test.server.url);
  await openOutboxBox();
  expect(await world.auth.loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)).toBe(true);
  samToken = world.auth.token;
  outbox = new OutboxController({
    box: Boxes.getOutbox(),
    files: deviceOutboxFiles,
    requests: new OutboxRepo(),
    session: outboxSession,
    fileAt: uploadFileAt,
    // The callback is dropped, so no pause before a retry runs out by itself; the tests call drain
    // again instead.
    setTimer: () => undefined,
    clearTimer: () => undefined,
  });
  visit = await openVisit('VIS-3002');
});

describe('against the local job server, a note whose reply was lost is on the server once', () => {
  it('the server stored it and the reply never came: the read-back counts it sent', async () => {
    await keepNote('stored in the dark');
    await admin('admin/blackout', { seconds: 30 });
    await outbox.drain();
    expect(outbox.entries).toHaveLength(1);
    await admin('admin/blackout', { seconds: 0 });
    // The item was marked unsure before its first request, so this pass reads the day back. A note
    // with the same words, and an id neither seen before nor claimed, counts as sent without
    // another request to store it.
    await outbox.drain();
    expect(outbox.entries).toEqual([]);
    expect(await serverNotes('stored in the dark')).toBe(1);
  });

  it('the request never reached the server: the read-back finds nothing and it is sent', async () => {
    await keepNote('lost on the way');
    ApiHelper.baseUrl = 'http://127.0.0.1:9/';
    await outbox.drain();
    expect(outbox.entries).toHaveLength(1);
    ApiHelper.baseUrl = test.server.url;
    // The failed attempt left the item unsure as well, but the read-back finds no such note and
    // answers absent, so the note is sent now.
    await outbox.drain();
    expect(outbox.entries).toEqual([]);
    expect(await serverNotes('lost on the way')).toBe(1);
  });

  it('a worksheet with a photo and a signature, cut off mid-way, is submitted once with both files', async () => {
    const sheets = visit.worksheets as { identifier: string }[];
    const identifier = sheets[0].identifier;
    // Builds a new upload on each call; the bytes are produced when read is called.
    const png = () => ({ path: 'shot.png', read: () => Promise.resolve(new Uint8Array(makeDemoPng(4, 4))) });
    await outbox.keep(
      {
        kind: 'worksheet',
        ...openVisitFields(),
        identifier,
        files: [
          { fName: 'photo_a', kind: 'image', path: '', url: '' },
          { fName: 'sign_a', kind: 'signature', path: '', url: '' },
        ],
      },
      [png(), png()],
    );
    // Files go up before the worksheet is submitted, and an upload that gets no reply ends the
    // attempt there. A file that already has an address is skipped on the next pass.
    await admin('admin/blackout', { seconds: 30 });
    await outbox.drain();
    await admin('admin/blackout', { seconds: 0 });
    await outbox.drain();
    expect(outbox.entries).toEqual([]);
    const detail = await admin(`admin/visits/${String(visit.id)}`);
    const submissions = (detail.data as { submissions: { worksheet_data: string }[] }).submissions;
    expect(submissions).toHaveLength(1);
    const data = JSON.parse(submissions[0].worksheet_data) as {
      f_name: string;
      f_type: string;
      f_value: string;
    }[];
    expect(data.map((e) => [e.f_name, e.f_type])).toEqual([
      ['photo_a', 'image'],
      ['sign_a', 'signature'],
    ]);
    // An empty list would pass this check too; the comparison above has already fixed it at two
    // entries.
    expect(data.every((e) => e.f_value.includes('/uploads/'))).toBe(true);
  });

  it('a refused note stays with the server\u2019s words; another engineer signed in sends none of it', async () => {
    // The server takes no empty note: a reply with its own code and words.
    await keepNote('');
    await outbox.drain();
    // The words come from the server's reply, carried by the refused outcome, and the item stays
    // in entries instead of being dropped.
    expect(outbox.entries[0].item.refusal).toBe('The note text is required.');
    await keepNote('only for Sam');
    expect(await world.auth.loginWithApi(SECOND_EMAIL, SECOND_PASSWORD)).toBe(true);
    await outbox.drain();
    // Read with samToken, so this looks at Sam's visit although the second engineer is signed in.
    expect(await serverNotes('only for Sam')).toBe(0);
    expect(outbox.waitingCount).toBe(0);
  });
});
