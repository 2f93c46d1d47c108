/**
 * Fixed values: plain maps and lists of scalars, frozen by `fixValue`, whose bytes the encoder
 * writes once and copies from then on. Such a value can never change, so its bytes never go stale;
 * a large record made mostly of the same fixed parts (a worksheet saved again) encodes only what
 * is new. Apart from the encoder, so that fixing a value does not fetch the write path's code.
 */

import { BoxValueError } from './errors';

/** A fixed value's bytes (once written) and how deep its lists and maps nest (1: no inner one). */
export interface FixedEntry {
  bytes: Uint8Array | undefined;
  /** The CRC-32 of `bytes`, kept for long ones only: a frame holding them does not read them again. */
  crc: number | undefined;
  readonly height: number;
}

const fixed = new WeakMap<object, FixedEntry>();

const kNotFixable =
  'Only plain maps and lists of texts, numbers, flags, big integers and absent values can be fixed.';

function isScalar(value: unknown): boolean {
  const type = typeof value;
  return (
    value === null ||
    type === 'undefined' ||
    type === 'string' ||
    type === 'number' ||
    type === 'boolean' ||
    type === 'bigint'
  );
}

/** Freezes `value` and what it holds; answers its height. Throws for anything but scalars, maps and lists. */
function freezeDeep(value: object, seen: Set<object>): number {
  const isList = Array.isArray(value);
  if (!isList && Object.getPrototypeOf(value) !== Object.prototype) throw new BoxValueError(kNotFixable);
  const known = fixed.get(value);
  if (known) return known.height;
  // A value that holds itself would nest without end: the encoder refuses it, so must this.
  if (seen.has(value)) throw new BoxValueError(kNotFixable);
  seen.add(value);
  let inner = 0;
  for (const key of Object.keys(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!;
    // A getter could answer differently each time: its bytes could not be kept.
    if (!('value' in descriptor)) throw new BoxValueError(kNotFixable);
    const member: unknown = descriptor.value;
    if (isScalar(member)) continue;
    if (typeof member !== 'object') throw new BoxValueError(kNotFixable);
    inner = Math.max(inner, freezeDeep(member as object, seen));
  }
  seen.delete(value);
  Object.freeze(value);
  return inner + 1;
}

/**
 * Freezes a plain map or list (and every map and list inside it) so that the encoder keeps its
 * bytes. Answers the value itself. Throws a `BoxValueError` for a value that holds anything but
 * texts, numbers, flags, big integers, absent values, plain maps and lists.
 */
export function fixValue<T extends object>(value: T): Readonly<T> {
  if (!fixed.has(value)) {
    const height = freezeDeep(value, new Set());
    fixed.set(value, { bytes: undefined, crc: undefined, height });
  }
  return value;
}

/** True for a value `fixValue` has fixed. */
export function isFixed(value: object): boolean {
  return fixed.has(value);
}

/** @internal The encoder's view: the entry of a fixed value, or undefined. */
export function fixedEntry(value: object): FixedEntry | undefined {
  return fixed.get(value);
}
