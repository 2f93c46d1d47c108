/**
 * Long replies (a day of 5000 visits is over 20 MB) read and parsed without one long frame: the
 * body is decoded a piece at a time, and the outer objects and arrays of the JSON are walked here
 * with their members parsed one by one by JSON.parse, handing the event loop back between slices of
 * a few milliseconds. The results are those of `response.text()` and JSON.parse; text JSON.parse
 * would refuse is handed to it whole, so it fails as it would.
 */

/** Values shorter than this are parsed in one go. */
const kPieceChars = 64 * 1024;
/** The reply and its members (the visit list) are walked; a visit is parsed whole. */
const kWalkedLevels = 2;
/** Work between two hand-backs of the event loop. */
const kSliceMs = 8;

export type Yield = () => Promise<void>;

interface SchedulerWithYield {
  yield?: () => Promise<void>;
}

/** Lets the browser draw a frame and answer input before the next slice. */
export const handBack: Yield = () => {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Bytes decoded between two checks of the slice's time. */
const kDecodeBytes = 256 * 1024;

/**
 * The body as text, as `response.text()` gives it (UTF-8, a leading byte-order mark dropped,
 * bad bytes replaced), decoded a piece at a time between frames.
 */
export async function readTextInSlices(response: Response, yieldNow: Yield = handBack): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += kDecodeBytes) {
      parts.push(decoder.decode(value.subarray(at, at + kDecodeBytes), { stream: true }));
      if (performance.now() - sliceStart >= kSliceMs) {
        await yieldNow();
        sliceStart = performance.now();
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The text could not be walked; JSON.parse of the whole text decides. */
class NotWalkable extends Error {}

const kStructural = /["[\]{}]/g;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** JSON.parse of `text`, in slices when it is long. */
export async function parseJsonInSlices(text: string, yieldNow: Yield = handBack): Promise<unknown> {
  if (text.length < kPieceChars) return JSON.parse(text);
  let sliceStart = performance.now();
  const pause = async () => {
    if (performance.now() - sliceStart < kSliceMs) return;
    await yieldNow();
    sliceStart = performance.now();
  };

  const skipSpace = (i: number): number => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    return i;
  };
  /** `i` at an opening quote: the index after its closing quote. */
  const stringEnd = (i: number): number => {
    let j = text.indexOf('"', i + 1);
    for (;;) {
      if (j < 0) throw new NotWalkable();
      let slashes = 0;
      while (text.charCodeAt(j - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) return j + 1;
      j = text.indexOf('"', j + 1);
    }
  };
  /** `i` at the start of a value: the index after it (checked later by JSON.parse). */
  const valueEnd = (i: number): number => {
    const c = text[i];
    if (c === '"') return stringEnd(i);
    if (c === '{' || c === '[') {
      let depth = 0;
      kStructural.lastIndex = i;
      for (;;) {
        const found = kStructural.exec(text);
        if (!found) throw new NotWalkable();
        const at = found.index;
        const s = found[0];
        if (s === '"') kStructural.lastIndex = stringEnd(at);
        else if (s === '{' || s === '[') depth++;
        else if (--depth === 0) return at + 1;
      }
    }
    let j = i;
    while (j < text.length && !',]}'.includes(text[j]) && !isSpace(text.charCodeAt(j))) j++;
    if (j === i) throw new NotWalkable();
    return j;
  };

  /**
   * The value at `i` and the index after it. The outer levels are walked member by member (their
   * end is found on the way, not by a scan of megabytes first); deeper values are parsed whole.
   */
  const parseAt = async (i: number, depth: number): Promise<[unknown, number]> => {
    const open = text[i];
    if (depth >= kWalkedLevels || (open !== '{' && open !== '[')) {
      const end = valueEnd(i);
      await pause();
      return [JSON.parse(text.slice(i, end)), end];
    }
    const isObject = open === '{';
    const close = isObject ? '}' : ']';
    const out: unknown[] | Record<string, unknown> = isObject ? {} : [];
    i = skipSpace(i + 1);
    if (text[i] === close) return [out, i + 1];
    for (;;) {
      let key: string | undefined;
      if (isObject) {
        if (text[i] !== '"') throw new NotWalkable();
        const keyEnd = stringEnd(i);
        key = JSON.parse(text.slice(i, keyEnd)) as string;
        i = skipSpace(keyEnd);
        if (text[i] !== ':') throw new NotWalkable();
        i = skipSpace(i + 1);
      }
      const [value, memberEnd] = await parseAt(i, depth + 1);
      if (key === undefined) (out as unknown[]).push(value);
      // As JSON.parse does: an own property even for "__proto__", the last of equal keys wins.
      else Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      i = skipSpace(memberEnd);
      if (text[i] === ',') {
        i = skipSpace(i + 1);
        continue;
      }
      if (text[i] !== close) throw new NotWalkable();
      return [out, i + 1];
    }
  };

  try {
    const [value, end] = await parseAt(skipSpace(0), 0);
    if (skipSpace(end) !== text.length) throw new NotWalkable();
    return value;
  } catch {
    // Whatever the walk could not take, JSON.parse judges: the same value or the same SyntaxError.
    return JSON.parse(text);
  }
}
