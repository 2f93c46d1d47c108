/*
 * Steps thumbnailOf through its queue, its cache and its failures with a fake Worker that replies
 * only when the test says so; no image is decoded. The module keeps its worker, queue and kept
 * thumbnails in module variables, so each test imports a fresh copy after the globals are
 * replaced. A test asks for photos, lets pending promises run with settle(), then answers requests
 * by their position in `asked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThumbnailReply, ThumbnailRequest } from './note_thumbnail_protocol';

/** Stands in for the thumbnail worker: records what it is asked, answers when told. */
class FakeWorker {
  /**
   * Each worker started during a test, in order; its length shows whether one was reused or
   * replaced.
   */
  static made: FakeWorker[] = [];
  readonly asked: ThumbnailRequest[] = [];
  onmessage: ((event: { data: ThumbnailReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: ThumbnailRequest) {
    this.asked.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(index: number, blob: Blob | null, error?: string) {
    // The reply carries the id of the request at `index`, by which the module finds the promise to
    // settle, so answers may come in any order.
    this.onmessage?.({ data: { id: this.asked[index].id, blob, ...(error !== undefined && { error }) } });
  }
}

const box = { width: 460, height: 360 };
/**
 * Not reset between tests, so the tests match the address by pattern, not by number.
 */
let made = 0;

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('document', { baseURI: 'http://app.test/visit/' });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:thumb-${++made}`);
  // Each test starts without a worker or kept thumbnails.
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Imported inside each test: a static import would load the module once, before the stubs, and
 * share its state.
 */
const thumbnails = () => import('./note_thumbnails');
const settle = async () => {
  // Several turns, because an answer passes through a chain of promises before the next queued
  // photo is posted. No timers are involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('note thumbnails', () => {
  it('asks the worker for the box in device pixels once, two photos at a time, and keeps what it made', async () => {
    const { thumbnailOf } = await thumbnails();
    const first = thumbnailOf('/uploads/a.png', box);
    const second = thumbnailOf('/uploads/b.png', box);
    const third = thumbnailOf('/uploads/c.png', box);
    await settle();
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    // Relative addresses are made whole: the worker's own address would be their base.
    expect(worker.asked.map(({ url, width, height }) => [url, width, height])).toEqual([
      ['http://app.test/uploads/a.png', 460, 360],
      ['http://app.test/uploads/b.png', 460, 360],
    ]);
    // Two photos hold both turns, so the third is posted only after this answer frees one.
    worker.answer(0, new Blob(['a']));
    expect(await first).toMatch(/^blob:thumb-/);
    await settle();
    expect(worker.asked).toHaveLength(3);
    worker.answer(1, null);
    worker.answer(2, new Blob(['c']));
    // No larger than its box: nothing, the original is drawn.
    expect(await second).toBeUndefined();
    expect(await third).toMatch(/^blob:thumb-/);
    // The repeated address and box find the kept thumbnail, so the worker still has three
    // requests.
    expect(await thumbnailOf('/uploads/a.png', box)).toBe(await first);
    expect(worker.asked).toHaveLength(3);
  });

  it('a photo the worker could not scale is drawn as it is', async () => {
    const { thumbnailOf } = await thumbnails();
    const made = thumbnailOf('http://s/uploads/gone.png', box);
    await settle();
    FakeWorker.made[0].answer(0, null, 'The photo could not be fetched (404).');
    // The failure resolves to undefined and does not reject, so the caller needs no catch.
    expect(await made).toBeUndefined();
  });

  it('a worker that breaks lets every waiting photo be drawn as it is, and the next photo starts a new one', async () => {
    const { thumbnailOf } = await thumbnails();
    const waiting = [thumbnailOf('http://s/1.png', box), thumbnailOf('http://s/2.png', box)];
    // Still waiting for a turn when the worker breaks, so it has posted nothing and is not among
    // the photos given up.
    const queued = thumbnailOf('http://s/3.png', box);
    await settle();
    const [broken] = FakeWorker.made;
    broken.onerror?.();
    expect(await Promise.all(waiting)).toEqual([undefined, undefined]);
    expect(broken.terminated).toBe(true);
    await settle();
    expect(FakeWorker.made).toHaveLength(2);
    // Index 0, because the new worker has its own list of requests.
    FakeWorker.made[1].answer(0, new Blob(['3']));
    expect(await queued).toMatch(/^blob:thumb-/);
  });
});
