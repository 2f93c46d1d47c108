import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { UploadFile } from '../helper/api';
import { kOutboxControllerName } from '../helper/service_names';
import {
  isNoteKind,
  newOutboxItem,
  outboxItemFromMap,
  outboxItemToMap,
  type OutboxItem,
} from '../model/outbox_item';
import { devLog, errorText } from '../utils/dev_log';
import { bytesOf, copyName, type OutboxFiles } from './outbox_files';
import { looksLike, sendItem, type OutboxRequests, type SendOutcome } from './outbox_sending';

/** The box the outbox lives in: integer keys in the order items were made. */
export interface OutboxBox {
  keys(): (number | string)[];
  get(key: number | string): unknown;
  add(value: unknown): Promise<number>;
  put(key: number | string, value: unknown): Promise<void>;
  delete(key: number | string): Promise<void>;
}

/** The signed-in engineer, or null; read from observables so the outbox sees every sign-in. */
export interface OutboxSession {
  userId: number;
  token: string;
}

export interface OutboxDeps {
  box: OutboxBox;
  files: OutboxFiles;
  requests: OutboxRequests;
  session(): OutboxSession | null;
  /** A copy of the outbox for upload. */
  fileAt(path: string): UploadFile;
  /** Told of each item the server now holds (its note map, when the server answered one). */
  onSent?(item: OutboxItem, note?: Record<string, unknown>): void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  randomStem?: () => string;
}

/** One kept item with its key in the box. */
export interface OutboxEntry {
  key: number;
  item: OutboxItem;
}

/** A file a new item needs, still where the engineer made it (a picked photo, a saved signature). */
export type SourceFile = UploadFile;

/** The first pause after a failed attempt; each failure doubles it up to the last. */
export const kFirstRetryMs = 30_000;
export const kLongestRetryMs = 600_000;

export function retryPauseMs(failures: number): number {
  return Math.min(kFirstRetryMs * 2 ** Math.max(0, failures - 1), kLongestRetryMs);
}

function randomStem(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What the engineer made and could not send yet: kept on the phone (the item and its own file
 * copies) before anything is said, sent in order, one at a time, with the session of the engineer
 * who made it. A refused item stays until the engineer sends it again or discards it.
 */
export class OutboxController {
  static readonly serviceName = kOutboxControllerName;

  entries: OutboxEntry[] = [];
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;

  private readonly deps: OutboxDeps;
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private timer: unknown = undefined;
  /** Note ids counted for sent items in this run, so two alike notes are never both counted by one. */
  private readonly claimed = new Set<number>();
  private stopWatching: (() => void) | undefined;

  constructor(deps: OutboxDeps) {
    this.deps = deps;
    makeObservable<OutboxController, 'setEntries'>(this, {
      entries: observableRef,
      version: observable,
      update: action,
      setEntries: action,
    });
  }

  update(): void {
    this.version++;
  }

  private setEntries(entries: OutboxEntry[]): void {
    this.entries = entries;
    this.update();
  }

  /** Reads the box (integer keys ascending: the order the items were made). */
  load(): void {
    const entries: OutboxEntry[] = [];
    for (const key of this.deps.box.keys()) {
      if (typeof key !== 'number') continue;
      const item = outboxItemFromMap(this.deps.box.get(key));
      if (item) entries.push({ key, item });
      else devLog(`outbox entry ${key} is not an item; left as it is`);
    }
    this.setEntries(entries);
  }

  /** Loads the box, sends what is waiting, and sends again whenever the engineer signs in. */
  start(): void {
    this.load();
    this.stopWatching?.();
    this.stopWatching = reaction(
      () => this.deps.session()?.userId,
      (userId) => {
        if (userId !== undefined) this.trigger();
      },
    );
    this.trigger();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.clearRetry();
  }

  /** The signed-in engineer's items, in order. */
  get mine(): OutboxEntry[] {
    const userId = this.deps.session()?.userId;
    return userId === undefined ? [] : this.entries.filter((e) => e.item.userId === userId);
  }

  get waitingCount(): number {
    return this.mine.length;
  }

  /** The signed-in engineer's notes of one visit still on the phone, newest first as the notes list runs. */
  notesOf(visitId: unknown): OutboxEntry[] {
    return this.mine.filter((e) => isNoteKind(e.item.kind) && e.item.visitId === visitId).reverse();
  }

  /** The worksheet's submission is still on the phone. */
  worksheetWaiting(visitId: unknown, identifier: unknown): OutboxEntry | undefined {
    return this.mine.find(
      (e) => e.item.kind === 'worksheet' && e.item.visitId === visitId && e.item.identifier === identifier,
    );
  }

  /**
   * Keeps a new item: its files copied first, then the item written; true once both are on disk.
   * `files` fill a note's `file` (one) or a worksheet's `files` (in the same order, by index).
   */
  async keep(
    fields: Omit<Parameters<typeof newOutboxItem>[0], 'madeAt' | 'userId'> & Partial<OutboxItem>,
    files: readonly SourceFile[] = [],
    visitNotes: unknown = [],
  ): Promise<boolean> {
    const session = this.deps.session();
    if (!session) return false;
    const stem = (this.deps.randomStem ?? randomStem)();
    const copies: string[] = [];
    try {
      for (let i = 0; i < files.length; i++)
        copies.push(
          await this.deps.files.write(copyName(stem, i, files[i].path), await bytesOf(await files[i].read())),
        );
      const item = newOutboxItem({ ...fields, userId: session.userId, madeAt: this.now() });
      if (isNoteKind(item.kind)) {
        item.file = copies[0] ?? '';
        item.seenNoteIds = alikeNoteIds(item, visitNotes);
      } else {
        item.files = item.files.map((f, i) => ({ ...f, path: copies[i] ?? f.path }));
      }
      const key = await this.deps.box.add(outboxItemToMap(item));
      this.setEntries([...this.entries, { key, item }]);
      this.scheduleRetry();
      return true;
    } catch (error) {
      devLog('outbox item not kept:', errorText(error));
      for (const path of copies) await this.removeQuietly(path);
      return false;
    }
  }

  /** Back online, the app in front, a start or a sign-in: send now unless a send is running. */
  trigger(): void {
    // Not awaited: whoever noticed the change goes on; the outbox reports through its rows.
    void this.drain();
  }

  /** Sends every waiting item of the signed-in engineer, in order, one at a time. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** A refused item tried again. */
  async sendAgain(key: number): Promise<void> {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    await this.save(key, { ...entry.item, refusal: '' });
    this.failures = 0;
    await this.drain();
  }

  /** Forgets an item and its copies (the engineer confirmed). */
  async discard(key: number): Promise<void> {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    await this.deps.box.delete(key);
    this.setEntries(this.entries.filter((e) => e.key !== key));
    for (const path of filesOf(entry.item)) await this.removeQuietly(path);
  }

  private async drainOnce(): Promise<void> {
    this.clearRetry();
    for (;;) {
      const session = this.deps.session();
      if (!session) return;
      const entry = this.entries.find((e) => e.item.userId === session.userId && e.item.refusal === '');
      // A refused item waits for the engineer; the ones behind it go on.
      if (!entry) {
        this.failures = 0;
        return;
      }
      const outcome = await sendItem(entry.item, {
        requests: this.deps.requests,
        token: session.token,
        fileAt: (path) => this.deps.fileAt(path),
        save: (item) => this.save(entry.key, item),
        claimed: this.claimed,
      });
      try {
        if (!(await this.settle(entry.key, outcome))) return;
      } catch (error) {
        // The item stays as last written (marked unsure before its request), so the next attempt
        // reads the visit back instead of sending it twice.
        devLog('outbox item not settled:', errorText(error));
        this.failures++;
        this.scheduleRetry();
        return;
      }
    }
  }

  /** Acts on one outcome; false when sending stops for now. */
  private async settle(key: number, outcome: SendOutcome): Promise<boolean> {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return true;
    switch (outcome.kind) {
      case 'sent':
        await this.sent(entry, outcome.note);
        this.failures = 0;
        return true;
      case 'refused':
        await this.save(key, { ...entry.item, refusal: outcome.message });
        return true;
      case 'session':
        // Waits for the same engineer's next sign-in.
        return false;
      case 'offline':
      case 'retry':
        this.failures++;
        this.scheduleRetry();
        return false;
    }
  }

  private async sent(entry: OutboxEntry, note?: Record<string, unknown>): Promise<void> {
    const noteId = typeof note?.id === 'number' ? note.id : undefined;
    if (noteId !== undefined) {
      // Later alike notes of the visit must not take this one for theirs after a restart.
      for (const other of this.entries) {
        if (other.key === entry.key || other.item.visitId !== entry.item.visitId) continue;
        if (other.item.kind !== entry.item.kind || other.item.text !== entry.item.text) continue;
        await this.save(other.key, { ...other.item, seenNoteIds: [...other.item.seenNoteIds, noteId] });
      }
    }
    await this.deps.box.delete(entry.key);
    // Only once the item is gone: until then a read-back must still find its note for it.
    if (noteId !== undefined) this.claimed.add(noteId);
    this.setEntries(this.entries.filter((e) => e.key !== entry.key));
    for (const path of filesOf(entry.item)) await this.removeQuietly(path);
    this.deps.onSent?.(entry.item, note);
  }

  private async save(key: number, item: OutboxItem): Promise<void> {
    await this.deps.box.put(key, outboxItemToMap(item));
    runInAction(() => {
      this.setEntries(this.entries.map((e) => (e.key === key ? { key, item } : e)));
    });
  }

  private scheduleRetry(): void {
    this.clearRetry();
    const set = this.deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
    this.timer = set(
      () => {
        this.timer = undefined;
        this.trigger();
      },
      retryPauseMs(Math.max(1, this.failures)),
    );
  }

  private clearRetry(): void {
    if (this.timer === undefined) return;
    (this.deps.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>)))(this.timer);
    this.timer = undefined;
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.deps.files.remove(path);
    } catch (error) {
      // A copy left behind is only space; the item itself is settled.
      devLog('outbox copy not removed:', errorText(error));
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}

function filesOf(item: OutboxItem): string[] {
  return [item.file, ...item.files.map((f) => f.path)].filter((p) => p !== '');
}

/** Ids of the visit's notes that already look like `item` (sent earlier, alike by chance). */
function alikeNoteIds(item: OutboxItem, notes: unknown): number[] {
  if (!Array.isArray(notes)) return [];
  const ids: number[] = [];
  for (const note of notes)
    if (typeof note === 'object' && note !== null) {
      const map = note as Record<string, unknown>;
      if (typeof map.id === 'number' && looksLike(item, map)) ids.push(map.id);
    }
  return ids;
}
