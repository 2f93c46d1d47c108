import type { ApiFailure, ApiOptions, UploadFile } from '../helper/api';
import type { OutboxRequests } from '../controller/outbox_sending';

/** How the fake answers the next requests. */
export type FakeMode =
  | 'ok'
  | 'offline'
  /** Stores the request, then the reply is lost. */
  | 'lose reply'
  /** The request is lost before the server sees it. */
  | 'lose request'
  | 'refuse'
  | 'session'
  /** A 401 the request layer could not tie to the session. */
  | 'status 401';

export interface FakeNote {
  id: number;
  type: string;
  notes: string | null;
  url: string;
}

export interface SentRequest {
  what: string;
  token?: string;
}

/**
 * A job server in memory for the outbox's tests: it keeps the notes of each visit, the submitted
 * worksheets and the uploaded files, and reads a day back as the day list does. It outlives the
 * app it serves (a killed app is started again against the same fake).
 */
export class OutboxServerFake implements OutboxRequests {
  mode: FakeMode = 'ok';
  /** Modes for the coming requests, used one by one before `mode`. */
  next: FakeMode[] = [];
  readonly notes = new Map<number, FakeNote[]>();
  readonly submissions: { identifier: string; visitId: number; data: string }[] = [];
  readonly uploads: string[] = [];
  readonly log: SentRequest[] = [];
  /** Tokens the fake takes (any when empty). */
  tokens = new Set<string>();
  private nextId = 1;

  constructor(readonly visits: { id: number; day: string; worksheets: string[] }[]) {}

  private async answer<T>(
    what: string,
    token: string | undefined,
    options: ApiOptions,
    store: () => T,
    reply: (stored: T) => unknown,
  ): Promise<unknown> {
    // A reply always comes in a later task, as over the network.
    await Promise.resolve();
    const mode = this.next.shift() ?? this.mode;
    const fail = (failure: ApiFailure) => {
      options.onFailure?.(failure);
      return undefined;
    };
    if (mode === 'offline') return fail({ kind: 'offline' });
    this.log.push({ what, token });
    if (mode === 'lose request') return fail({ kind: 'unreachable' });
    if (mode === 'session' || (token !== undefined && this.tokens.size > 0 && !this.tokens.has(token)))
      return fail({ kind: 'session', status: 401 });
    if (mode === 'status 401') return fail({ kind: 'status', status: 401 });
    if (mode === 'refuse') return { code: 422, message: `No ${what} today.` };
    const stored = store();
    if (mode === 'lose reply') return fail({ kind: 'timeout' });
    return reply(stored);
  }

  private addNote(visitId: string, type: string, notes: string | null, url: string): FakeNote {
    const note = { id: this.nextId++, type, notes, url };
    const id = Number(visitId);
    this.notes.set(id, [note, ...(this.notes.get(id) ?? [])]);
    return note;
  }

  notesOf(visitId: number): FakeNote[] {
    return this.notes.get(visitId) ?? [];
  }

  sendTextNote(visitId: string, text: string, token: string, options: ApiOptions): Promise<unknown> {
    return this.answer(
      'text note',
      token,
      options,
      () => this.addNote(visitId, 'note', text, ''),
      (note) => ({ code: 200, data: note }),
    );
  }

  sendPhotoNote(
    visitId: string,
    caption: string,
    file: UploadFile,
    token: string,
    options: ApiOptions,
  ): Promise<unknown> {
    return this.fileNote('photo note', visitId, caption || null, file, token, options);
  }

  sendSignatureNote(visitId: string, file: UploadFile, token: string, options: ApiOptions): Promise<unknown> {
    return this.fileNote('signature note', visitId, null, file, token, options);
  }

  private async fileNote(
    what: string,
    visitId: string,
    caption: string | null,
    file: UploadFile,
    token: string,
    options: ApiOptions,
  ): Promise<unknown> {
    await file.read();
    const url = () => `/uploads/${what[0]}${this.nextId}.png`;
    return this.answer(
      what,
      token,
      options,
      () => this.addNote(visitId, 'image', caption, url()),
      (note) => ({ code: 200, data: note }),
    );
  }

  async uploadFile(file: UploadFile, options: ApiOptions): Promise<unknown> {
    await file.read();
    return this.answer(
      'upload',
      undefined,
      options,
      () => {
        const url = `/uploads/f${this.uploads.length + 1}-${file.path.split('/').pop() ?? ''}`;
        this.uploads.push(url);
        return url;
      },
      (url) => ({ code: 200, url }),
    );
  }

  submitWorksheet(
    identifier: string,
    jobId: number,
    values: { fName: string; fValue: string }[],
    files: readonly { fName: string; url: string }[],
    options: ApiOptions,
  ): Promise<unknown> {
    const data = JSON.stringify([
      ...values.map((v) => [v.fName, v.fValue]),
      ...files.map((f) => [f.fName, f.url]),
    ]);
    return this.answer(
      'worksheet',
      undefined,
      options,
      () => this.submissions.push({ identifier, visitId: jobId, data }),
      () => ({ code: 200, message: 'Worksheet submitted successfully.' }),
    );
  }

  readDay(day: string, token: string, options: ApiOptions): Promise<unknown> {
    return this.answer(
      'read back',
      token,
      options,
      () => undefined,
      () => ({
        code: 200,
        data: this.visits
          .filter((v) => v.day === day)
          .map((v) => ({
            id: v.id,
            Notes: this.notesOf(v.id),
            worksheets: v.worksheets.map((identifier) => ({
              identifier,
              is_submitted: this.submissions.some((s) => s.visitId === v.id && s.identifier === identifier),
            })),
          })),
      }),
    );
  }

  /** The requests sent so far that are not read-backs. */
  sends(): string[] {
    return this.log.filter((r) => r.what !== 'read back').map((r) => r.what);
  }
}
