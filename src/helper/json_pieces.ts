/**
 * A long JSON reply parsed off the main thread and handed back in pieces: the parser's side cuts
 * the value into messages of a few dozen list entries (or map members) each, and the main thread's
 * side builds the same value again from them, one message per task, so no task takes long.
 * Two levels are cut (the reply, and its members such as the visit list); deeper values travel whole,
 * as JSON text where that gives the same values.
 */

/** List entries or map members in one message. */
export const kPieceEntries = 48;

/** A JSON request the worker sends itself, so that its reply's bytes never reach the main thread. */
export interface WorkerRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * To the worker: bytes to parse (gzip-packed JSON text when `packed`), a request to send and parse
 * the reply of, or a request to stop.
 */
export type WorkerCall =
  | { id: number; bytes: Uint8Array; packed?: true }
  | { id: number; request: WorkerRequest }
  | { id: number; abort: true };

/**
 * One message of a parse; `id` names the parse. A request sent by the worker is first answered by
 * its status, or by "failed" when no reply came.
 */
export type Piece =
  | { id: number; kind: 'status'; status: number }
  | { id: number; kind: 'failed'; message: string }
  | { id: number; kind: 'whole'; value: unknown }
  | { id: number; kind: 'refused'; message: string }
  | { id: number; kind: 'open'; list: boolean }
  | { id: number; kind: 'member'; key: string | number; value: unknown }
  | { id: number; kind: 'openMember'; key: string | number; list: boolean }
  | { id: number; kind: 'entries'; key: string | number; entries: unknown[] | [string, unknown][] }
  | { id: number; kind: 'entriesText'; key: string | number; text: string }
  | { id: number; kind: 'done' };

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function membersOf(value: Record<string, unknown> | unknown[]): [string | number, unknown][] {
  return Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
}

function sizeOf(value: Record<string, unknown> | unknown[]): number {
  return Array.isArray(value) ? value.length : Object.keys(value).length;
}

/**
 * Decodes `bytes` as `response.text()` does (UTF-8, a leading byte-order mark dropped, bad bytes
 * replaced), parses it with JSON.parse and posts the value in pieces; text JSON.parse refuses is
 * posted as "refused" with its message.
 */
export function postParsed(id: number, bytes: Uint8Array, post: (piece: Piece) => void): void {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    post({ id, kind: 'refused', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (!isContainer(value)) {
    post({ id, kind: 'whole', value });
    return;
  }
  post({ id, kind: 'open', list: Array.isArray(value) });
  for (const [key, member] of membersOf(value)) {
    if (!isContainer(member) || sizeOf(member) <= kPieceEntries) {
      post({ id, kind: 'member', key, value: member });
      continue;
    }
    const list = Array.isArray(member);
    post({ id, kind: 'openMember', key, list });
    const entries = list ? member : Object.entries(member);
    for (let at = 0; at < entries.length; at += kPieceEntries) {
      const slice = entries.slice(at, at + kPieceEntries);
      // JSON.parse of JSON text is quicker on the main thread than taking a clone of the same values.
      if (hasMinusZero(slice)) post({ id, kind: 'entries', key, entries: slice });
      else post({ id, kind: 'entriesText', key, text: JSON.stringify(slice) });
    }
  }
  post({ id, kind: 'done' });
}

/**
 * Parsed JSON gives the same values again through JSON.stringify and JSON.parse, but for -0, which
 * is written "0".
 */
function hasMinusZero(value: unknown): boolean {
  if (typeof value === 'number') return Object.is(value, -0);
  if (typeof value !== 'object' || value === null) return false;
  for (const member of Array.isArray(value) ? value : Object.values(value))
    if (hasMinusZero(member)) return true;
  return false;
}

/** As JSON.parse does: an own member even for "__proto__". */
function setMember(target: object, key: string | number, value: unknown): void {
  if (Array.isArray(target) && typeof key === 'number') target.push(value);
  else Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Builds the parsed value again from its pieces, in the order they were posted. */
export class PieceAssembler {
  private root: Record<string, unknown> | unknown[] | undefined;
  private result: { value: unknown } | undefined;

  /** Takes the next piece; answers true once the value is whole. Throws the parser's refusal. */
  take(piece: Piece): boolean {
    switch (piece.kind) {
      case 'status':
      case 'failed':
        throw new Error(`a reply's ${piece.kind} came among its pieces`);
      case 'refused':
        throw new SyntaxError(piece.message);
      case 'whole':
        this.result = { value: piece.value };
        return true;
      case 'open':
        this.root = piece.list ? [] : {};
        return false;
      case 'member':
        setMember(this.rootOf(), piece.key, piece.value);
        return false;
      case 'openMember':
        setMember(this.rootOf(), piece.key, piece.list ? [] : {});
        return false;
      case 'entries':
      case 'entriesText': {
        const member = (this.rootOf() as Record<string | number, unknown>)[piece.key] as
          unknown[] | Record<string, unknown>;
        const entries = piece.kind === 'entries' ? piece.entries : (JSON.parse(piece.text) as unknown[]);
        if (Array.isArray(member)) for (const entry of entries) member.push(entry);
        else for (const [k, v] of entries as [string, unknown][]) setMember(member, k, v);
        return false;
      }
      case 'done':
        this.result = { value: this.rootOf() };
        return true;
    }
  }

  /** The whole value; only after `take` answered true. */
  get value(): unknown {
    if (!this.result) throw new Error('the parsed value is not whole yet');
    return this.result.value;
  }

  private rootOf(): Record<string, unknown> | unknown[] {
    if (!this.root) throw new Error('a member came before its reply');
    return this.root;
  }
}

/** The bytes gzip-packed in `packed`; rejects when they are not whole gzip data. */
export async function unpackedBytes(packed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new Blob([packed]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** `postParsed` of the text packed in `packed`; bytes that do not unpack are posted as "refused". */
export async function postUnpacked(
  id: number,
  packed: Uint8Array<ArrayBuffer>,
  post: (piece: Piece) => void,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await unpackedBytes(packed);
  } catch (error) {
    post({ id, kind: 'refused', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  postParsed(id, bytes, post);
}
