import { PieceAssembler, type Piece } from './json_pieces';
import { parseJsonInSlices, readTextInSlices } from './reply_slices';

/** The part of a Worker this client uses, so tests can stand in an in-process one. */
export interface PieceWorker {
  postMessage(message: { id: number; bytes: Uint8Array }, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

interface Pending {
  assembler: PieceAssembler;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Parses long replies in a worker, one at a time in the order asked. `parse` answers undefined when
 * no worker could be started (none in this runtime, or its script would not load): the caller then
 * parses on this thread, with the bytes still in hand.
 */
export class ReplyParser {
  private started: Promise<PieceWorker | undefined> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly makeWorker: (() => PieceWorker) | undefined) {}

  /** False once it is known that no worker can parse (none in this runtime, or it failed). */
  get mayParse(): boolean {
    return this.makeWorker !== undefined && !this.failed;
  }

  private failed = false;

  /** Starts the worker ahead of the first long reply; later calls do nothing. */
  warmUp(): void {
    this.started ??= this.start();
  }

  /** The value JSON.parse gives for the UTF-8 text of `bytes`, or its SyntaxError; undefined: no worker. */
  async parse(bytes: Uint8Array): Promise<{ value: unknown } | undefined> {
    this.warmUp();
    const worker = await this.started;
    if (!worker) return undefined;
    const id = this.nextId++;
    const value = new Promise<unknown>((resolve, reject) =>
      this.pending.set(id, { assembler: new PieceAssembler(), resolve, reject }),
    );
    // Moved, not copied: the bytes are of no further use here.
    worker.postMessage({ id, bytes }, [bytes.buffer]);
    return { value: await value };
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
        // Before it is ready the bytes are still here; after, the parses under way fail as unreadable.
        this.failed = true;
        if (!ready) resolve(undefined);
        for (const { reject } of this.pending.values()) reject(new Error('the reply parser stopped'));
        this.pending.clear();
        this.started = Promise.resolve(undefined);
      });
    });
  }

  private take(piece: Piece): void {
    const pending = this.pending.get(piece.id);
    if (!pending) return;
    try {
      if (!pending.assembler.take(piece)) return;
      pending.resolve(pending.assembler.value);
    } catch (error) {
      pending.reject(error);
    }
    this.pending.delete(piece.id);
  }
}

function browserWorker(): PieceWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./json_worker.ts', import.meta.url), {
    type: 'module',
    name: 'quillon-replies',
  });
}

/** The app's one reply parser; in a runtime without workers (tests in Node) it parses nothing. */
export const replyParser = new ReplyParser(typeof Worker === 'function' ? () => browserWorker()! : undefined);

/** Shorter bodies are parsed here at once: a trip to the worker would cost more than it saves. */
const kLongReplyBytes = 64 * 1024;

/** Whether bodies should be read as bytes for the worker (else as text, decoded between frames). */
export function readsBytes(parser: ReplyParser = replyParser): boolean {
  return parser.mayParse;
}

/**
 * JSON.parse of a body read as text or as bytes (UTF-8 as `response.text()` decodes it): a long one
 * in the worker, or, where there is none, in slices here. Rejects as JSON.parse would.
 */
export async function parseReplyBody(
  body: string | Uint8Array,
  parser: ReplyParser = replyParser,
): Promise<unknown> {
  if (typeof body === 'string') return parseJsonInSlices(body);
  if (body.length < kLongReplyBytes) return JSON.parse(new TextDecoder().decode(body));
  const parsed = await parser.parse(body);
  if (parsed) return parsed.value;
  return parseJsonInSlices(await readTextInSlices(new Response(body as BlobPart)));
}
