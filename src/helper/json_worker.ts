/// <reference lib="webworker" />
/** Worker side of the long-reply parse: bytes in, the parsed value out in pieces. */

import { postParsed, type Piece } from './json_pieces';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  postParsed(id, bytes, (piece: Piece) => scope.postMessage(piece));
};
// Told once the script runs, so the page knows it may hand its bytes over (they are moved, not copied).
scope.postMessage({ ready: true });
