/// <reference lib="webworker" />
/**
 * Worker side of the long-reply parse: bytes in (plain or gzip-packed), or a request to send, and
 * the parsed value out in pieces. Only `ApiHelper` hands it requests, with the same addresses,
 * headers and rules as its own.
 */

import { postParsed, postUnpacked, type Piece, type WorkerCall, type WorkerRequest } from './json_pieces';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (piece: Piece) => scope.postMessage(piece);
const sending = new Map<number, AbortController>();

async function send(id: number, request: WorkerRequest): Promise<void> {
  const controller = new AbortController();
  sending.set(id, controller);
  let bytes: Uint8Array;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // As every request of the app: no cookies, nothing kept by the HTTP cache.
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    post({ id, kind: 'status', status: response.status });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  } finally {
    sending.delete(id);
  }
  postParsed(id, bytes, post);
}

scope.onmessage = (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  if ('abort' in call) sending.get(call.id)?.abort();
  // Not awaited: several requests may be out at once, each answered by its own messages.
  else if ('request' in call) void send(call.id, call.request);
  // Not awaited either: each unpacking is answered by its own messages.
  else if (call.packed) void postUnpacked(call.id, call.bytes as Uint8Array<ArrayBuffer>, post);
  else postParsed(call.id, call.bytes, post);
};
// Told once the script runs, so the page knows it may hand its bytes over (they are moved, not copied).
scope.postMessage({ ready: true });
