import { PieceAssembler, type Piece, type WorkerCall, type WorkerRequest } from './json_pieces';
import { parseJsonInSlices, readTextInSlices } from './reply_slices';

/** The part of a Worker this client uses, so tests can stand in an in-process one. */
export interface PieceWorker {
  postMessage(message: WorkerCall, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** What the worker still owes for one id. */
interface Pending {
  /** Told the status of a request the worker sends; a parse of bytes has none. */
  status?: { resolve: (status: number) => void; reject: (error: Error) => void };
  assembler: PieceAssembler;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A reply whose body the worker reads and parses: `parsed` settles as JSON.parse of its text would. */
export interface WorkerReply {
  status: number;
  parsed: Promise<unknown>;
}

/**
 * Long replies parsed in a worker and handed back in pieces (`json_pieces.ts`), so no task here
 * takes long. The worker can also send a JSON request itself, so the reply's megabytes never cross
 * this thread at all. With no worker (none in this runtime, or its script would not load) `parse`
 * answers undefined and the caller parses here, the bytes still in hand.
 */
export class ReplyParser {
  private started: Promise<PieceWorker | undefined> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failed = false;

  constructor(private readonly makeWorker: (() => PieceWorker) | undefined) {}

  /** False once it is known that no worker can parse (none in this runtime, or it failed). */
  get mayParse(): boolean {
    return this.makeWorker !== undefined && !this.failed;
  }

  /** Starts the worker ahead of the first long reply; later calls do nothing. */
  warmUp(): void {
    this.started ??= this.start();
  }

  /**
   * The value JSON.parse gives for the UTF-8 text of `bytes` (gzip-packed when `packed`), or its
   * SyntaxError (an error too for packed bytes that do not unpack); undefined: no worker.
   */
  async parse(bytes: Uint8Array, packed = false): Promise<{ value: unknown } | undefined> {
    this.warmUp();
    const worker = await this.started;
    if (!worker) return undefined;
    const id = this.nextId++;
    const value = this.expect(id);
    // Moved, not copied: the bytes are of no further use here.
    worker.postMessage(packed ? { id, bytes, packed } : { id, bytes }, [bytes.buffer]);
    return { value: await value };
  }

  /**
   * Sends `request` from the worker: its status once it has come (a TypeError when no reply came,
   * an AbortError once `signal` aborts), and its body parsed there. Undefined when there is no worker.
   */
  async send(request: WorkerRequest, signal: AbortSignal): Promise<WorkerReply | undefined> {
    this.warmUp();
    const worker = await this.started;
    if (!worker) return undefined;
    const id = this.nextId++;
    let status: Pending['status'];
    const statusCame = new Promise<number>((resolve, reject) => (status = { resolve, reject }));
    const parsed = this.expect(id, status);
    const abort = () => {
      this.fail(id, new DOMException('The request was aborted.', 'AbortError'));
      worker.postMessage({ id, abort: true });
    };
    if (signal.aborted) abort();
    else {
      signal.addEventListener('abort', abort, { once: true });
      worker.postMessage({ id, request });
    }
    const forget = () => signal.removeEventListener('abort', abort);
    // Also marks the body handled: one that is never read still settles, rejected or not.
    parsed.then(forget, forget);
    return { status: await statusCame, parsed };
  }

  private expect(id: number, status?: Pending['status']): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) =>
      this.pending.set(id, { status, assembler: new PieceAssembler(), resolve, reject }),
    );
  }

  private fail(id: number, error: Error): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.status?.reject(error);
    pending.reject(error);
  }

  private start(): Promise<PieceWorker | undefined> {
    if (!this.makeWorker) return Promise.resolve(undefined);
    let worker: PieceWorker;
    try {
      worker = this.makeWorker();
    } catch {
      this.failed = true;
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      let ready = false;
      worker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as Piece | { ready: true };
        if ('ready' in data) {
          ready = true;
          resolve(worker);
          return;
        }
        this.take(data);
      });
      worker.addEventListener('error', () => {
        // Before it is ready the bytes are still here; after, what is under way fails.
        this.failed = true;
        if (!ready) resolve(undefined);
        for (const id of [...this.pending.keys()]) this.fail(id, new TypeError('the reply parser stopped'));
        this.started = Promise.resolve(undefined);
      });
    });
  }

  private take(piece: Piece): void {
    const pending = this.pending.get(piece.id);
    if (!pending) return;
    if (piece.kind === 'status') {
      pending.status?.resolve(piece.status);
      return;
    }
    if (piece.kind === 'failed') {
      this.fail(piece.id, new TypeError(piece.message));
      return;
    }
    try {
      if (!pending.assembler.take(piece)) return;
      pending.resolve(pending.assembler.value);
    } catch (error) {
      pending.reject(error);
    }
    this.pending.delete(piece.id);
  }
}

function browserWorker(): PieceWorker {
  return new Worker(new URL('./json_worker.ts', import.meta.url), {
    type: 'module',
    name: 'quillon-replies',
  });
}

/** The app's one reply parser; in a runtime without workers (tests in Node) it parses nothing. */
export const replyParser = new ReplyParser(typeof Worker === 'function' ? browserWorker : undefined);

/** Shorter bodies are parsed here at once: a trip to the worker would cost more than it saves. */
const kLongReplyBytes = 64 * 1024;

/** Whether bodies should be read as bytes for the worker (else as text, decoded between frames). */
export function readsBytes(parser: ReplyParser = replyParser): boolean {
  return parser.mayParse;
}

/** A body already read: its text, its bytes, or its value as the worker parses it. */
export type ReadBody = string | Uint8Array | { parsed: Promise<unknown> };

/**
 * JSON.parse of a body read as text or as bytes (UTF-8 as `response.text()` decodes it): a long one
 * in the worker, or, where there is none, in slices here. Rejects as JSON.parse would.
 */
export async function parseReplyBody(body: ReadBody, parser: ReplyParser = replyParser): Promise<unknown> {
  if (typeof body === 'string') return parseJsonInSlices(body);
  if (!(body instanceof Uint8Array)) return body.parsed;
  if (body.length < kLongReplyBytes) return JSON.parse(new TextDecoder().decode(body));
  const parsed = await parser.parse(body);
  if (parsed) return parsed.value;
  return parseJsonInSlices(await readTextInSlices(new Response(body as BlobPart)));
}
