/**
 * Note photos at the size they are drawn. A 12-megapixel photo shown in a 230 x 180 box would be
 * held decoded at full size (48 MB) for as long as its card is on the page; instead a worker
 * fetches and decodes it once, scales it to the box (times the screen's pixel density) and hands
 * back a small WebP, kept for the rest of the session. The original stays on the server for the
 * image viewer.
 */
import { devLog } from '../../utils/dev_log';
import type { ThumbnailReply, ThumbnailRequest } from './note_thumbnail_protocol';

/** Thumbnails kept, newest use last; the oldest go (and their memory with them) past this. */
const kKept = 300;
/** Full-size decodes at once: each holds a whole photo for a moment. */
const kAtOnce = 2;

export interface BoxSize {
  /** Device pixels the image may fill. */
  width: number;
  height: number;
}

/** True where the browser can scale an image away from the page. */
export function canMakeThumbnails(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

const kept = new Map<string, Promise<string | undefined>>();
let running = 0;
const waiting: (() => void)[] = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= kAtOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function keyOf(url: string, box: BoxSize): string {
  return `${box.width}x${box.height} ${url}`;
}

/**
 * The address of `url` scaled to fit `box`: a kept thumbnail, or one made now. Nothing when the
 * photo is no larger than the box (it is drawn as it is), or when it cannot be scaled here (a server
 * that allows no cross-origin reading, a broken file): the caller then shows the original.
 */
export function thumbnailOf(url: string, box: BoxSize): Promise<string | undefined> {
  const key = keyOf(url, box);
  const found = kept.get(key);
  if (found) {
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const made = turn(() => makeThumbnail(url, box)).catch(() => undefined);
  kept.set(key, made);
  while (kept.size > kKept) {
    const [oldKey, oldest] = kept.entries().next().value as [string, Promise<string | undefined>];
    kept.delete(oldKey);
    // A thumbnail still drawn keeps its pixels in its <img>; only the address is let go.
    void oldest.then((address) => address && URL.revokeObjectURL(address));
  }
  return made;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, (reply: ThumbnailReply) => void>();

function thumbnailWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./note_thumbnail_worker.ts', import.meta.url), {
    type: 'module',
    name: 'quillon-thumbnails',
  });
  started.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  // A worker that cannot start or breaks: every photo waiting is drawn as it is, the next one
  // starts a new worker.
  started.onerror = () => {
    if (worker === started) worker = undefined;
    started.terminate();
    for (const [id, settle] of pending) settle({ id, blob: null, error: 'The thumbnail worker failed.' });
    pending.clear();
  };
  worker = started;
  return started;
}

async function makeThumbnail(url: string, box: BoxSize): Promise<string | undefined> {
  const request: ThumbnailRequest = {
    id: nextId++,
    // The worker's own address would be the base of a relative one.
    url: new URL(url, document.baseURI).href,
    width: box.width,
    height: box.height,
  };
  const reply = await new Promise<ThumbnailReply>((resolve) => {
    pending.set(request.id, resolve);
    thumbnailWorker().postMessage(request);
  });
  if (reply.error !== undefined) devLog(`No thumbnail of ${request.url}:`, reply.error);
  return reply.blob ? URL.createObjectURL(reply.blob) : undefined;
}
