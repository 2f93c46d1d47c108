/** Messages between the OPFS file system (page side) and its worker. */

import type { BoxPaths } from '../../store/fs';

export type OpfsRequest =
  | { op: 'exists'; path: string }
  | { op: 'mkdirp'; path: string }
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'readAll'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; path: string }
  | { op: 'openBox'; paths: BoxPaths }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

export type OpfsReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** What "openBox" answers: the open data file's handle and its whole content. */
export interface OpenedBoxReply {
  handle: number;
  data: Uint8Array;
  restored: boolean;
}
