import { postParsed, postUnpacked, type WorkerCall, type WorkerRequest } from '../helper/json_pieces';
import type { PieceWorker } from '../helper/reply_worker';

/**
 * A worker in this thread: messages go each way a task later, through a structured clone, and the
 * bytes handed to it are moved as a transfer moves them. `loads: false` is a script that fails.
 */
export class InProcessWorker implements PieceWorker {
  private readonly listeners = {
    message: [] as ((e: MessageEvent) => void)[],
    error: [] as ((e: Event) => void)[],
  };
  sent = 0;
  aborted: number[] = [];

  /** `answer` stands in for the network of a request the worker sends: its status and text. */
  constructor(
    loads = true,
    private readonly answer?: (request: WorkerRequest) => Promise<{ status: number; text: string }>,
  ) {
    setTimeout(() =>
      loads ? this.emit({ ready: true }) : this.listeners.error.forEach((l) => l(new Event('error'))),
    );
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }

  postMessage(message: WorkerCall, transfer: Transferable[] = []): void {
    this.sent++;
    const call = structuredClone(message, { transfer });
    if ('abort' in call) this.aborted.push(call.id);
    else if ('bytes' in call && call.packed)
      void postUnpacked(call.id, call.bytes as Uint8Array<ArrayBuffer>, (piece) => this.emit(piece));
    else if ('bytes' in call) setTimeout(() => postParsed(call.id, call.bytes, (piece) => this.emit(piece)));
    else void this.send(call.id, call.request);
  }

  private async send(id: number, request: WorkerRequest): Promise<void> {
    try {
      const { status, text } = await this.answer!(request);
      this.emit({ id, kind: 'status', status });
      postParsed(id, new TextEncoder().encode(text), (piece) => this.emit(piece));
    } catch (error) {
      this.emit({ id, kind: 'failed', message: (error as Error).message });
    }
  }

  private emit(data: unknown): void {
    const copy = structuredClone(data);
    setTimeout(() => this.listeners.message.forEach((l) => l(new MessageEvent('message', { data: copy }))));
  }
}
