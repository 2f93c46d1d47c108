/**
 * Long values (a kept list of 5000 visits is over 20 MB of JSON) written as gzip-packed JSON and read
 * back, a few milliseconds at a time: the text is built member by member and packed a piece at a
 * time, and read back as `reply_slices` reads a long reply, so neither way holds the page for a long
 * task. The text is JSON.stringify's.
 */

import { handBack, type Yield } from './reply_slices';
import { parseReplyBody, replyParser, type ReplyParser } from './reply_worker';

/** The value and its members (a list's visits) are walked; a visit is written whole. */
const kWalkedLevels = 2;
/** Bytes of text handed to the packer at once. */
const kPieceBytes = 192 * 1024;
/** Packed bytes handed to the unpacker at once (about 20 times as much text comes out). */
const kPackedBytes = 16 * 1024;
/** Packed bytes from which the worker unpacks and parses (a short reply costs less here). */
const kWorkerPackedBytes = 4 * 1024;
/** Work between two hand-backs of the event loop. */
const kSliceMs = 8;

/** What JSON.stringify leaves out of an object and writes as null in a list. */
function isLeftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function isWalked(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** JSON.stringify of `value` in pieces: the outer levels member by member, deeper values whole. */
function* jsonPieces(value: unknown, depth: number): Generator<string> {
  if (depth >= kWalkedLevels || !isWalked(value)) {
    yield JSON.stringify(value) ?? 'null';
    return;
  }
  if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      const item: unknown = value[i];
      if (isLeftOut(item)) yield 'null';
      else yield* jsonPieces(item, depth + 1);
    }
    yield ']';
    return;
  }
  yield '{';
  let first = true;
  for (const [key, member] of Object.entries(value)) {
    if (isLeftOut(member)) continue;
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* jsonPieces(member, depth + 1);
  }
  yield '}';
}

/** A pause that hands the event loop back once a slice's time is used. */
function slicer(yieldNow: Yield): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < kSliceMs) return;
    await yieldNow();
    sliceStart = performance.now();
  };
}

/** Why `packJson` gave up: its `stop` said so. */
export class PackingStopped extends Error {
  override name = 'PackingStopped';
}

/**
 * The JSON text of `value` (a JSON value: a reply as parsed), gzip-packed. `stop` is asked between
 * slices; once it says true the packing rejects with `PackingStopped`.
 */
export async function packJson(
  value: unknown,
  stop: () => boolean = () => false,
  yieldNow: Yield = handBack,
): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const encoder = new TextEncoder();
  const pause = slicer(yieldNow);
  // One buffer, filled again once the packer has taken it: 20 MB of text leave little garbage behind.
  const buffer = new Uint8Array(kPieceBytes);
  let used = 0;
  const flush = async (): Promise<void> => {
    if (used === 0) return;
    await writer.write(buffer.subarray(0, used));
    used = 0;
    await pause();
    if (!stop()) return;
    const stopped = new PackingStopped('The value was no longer wanted.');
    await writer.abort(stopped);
    throw stopped;
  };
  const write = async (): Promise<void> => {
    for (const part of jsonPieces(value, 0)) {
      // A UTF-16 unit is at most 3 bytes of UTF-8.
      if (part.length * 3 > buffer.length - used) await flush();
      if (part.length * 3 > buffer.length) await writer.write(encoder.encode(part));
      else used += encoder.encodeInto(part, buffer.subarray(used)).written;
    }
    await flush();
    await writer.close();
  };
  // Written and read together: the packer hands out its bytes as the text goes in.
  const [, packed] = await Promise.all([write(), new Response(stream.readable).arrayBuffer()]);
  return new Uint8Array(packed);
}

/**
 * The value `packJson` packed; rejects when the bytes do not unpack to JSON. A long one is unpacked
 * and parsed in the reply worker; where there is none, unpacked in slices here and parsed as a long
 * reply is.
 */
export async function unpackJson(
  packed: Uint8Array<ArrayBuffer>,
  yieldNow: Yield = handBack,
  parser: ReplyParser = replyParser,
): Promise<unknown> {
  // Unpacked and parsed in the worker: only the packed bytes cross, and no slice of it runs here.
  if (packed.length >= kWorkerPackedBytes) {
    const parsed = await parser.parse(packed, true);
    if (parsed) return parsed.value;
  }
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const pause = slicer(yieldNow);
  const feed = async (): Promise<void> => {
    for (let at = 0; at < packed.length; at += kPackedBytes) {
      await writer.write(packed.subarray(at, at + kPackedBytes));
      await pause();
    }
    await writer.close();
  };
  // As bytes: a 20 MB text joined and parsed here would hold the page for a long task.
  const [, bytes] = await Promise.all([feed(), new Response(stream.readable).arrayBuffer()]);
  return parseReplyBody(new Uint8Array(bytes), parser);
}
