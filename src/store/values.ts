/**
 * JavaScript shapes for the value kinds that plain JavaScript values cannot tell apart.
 *
 * Mapping used by the value codec:
 * - null / undefined: absent; boolean: flag; string: text; bigint: big integer
 * - number: integer when `Number.isInteger`, else real (`Real` forces a real)
 * - Uint8Array: byte array; `TypedList`: a list of integers, reals, flags or texts
 * - Array: general list; Map or plain object: map (a map whose keys are all texts reads back as a plain object)
 * - `RawValue`: bytes already encoded, written unchanged (tools)
 * - Date: date-time in local time; `UtcDateTime`: date-time flagged UTC; `LocalDateTime`: the local-only kind
 */

/** A number to be written as a real even when it is integral. Reads back as a plain number. */
export class Real {
  constructor(readonly value: number) {}
}

export type TypedListKind = 'integer' | 'real' | 'flag' | 'text';

type TypedListItem<K extends TypedListKind> = K extends 'flag' ? boolean : K extends 'text' ? string : number;

/** A list declared to hold one kind of scalar, written with its compact tag. */
export class TypedList<K extends TypedListKind = TypedListKind> {
  constructor(
    readonly kind: K,
    readonly items: readonly TypedListItem<K>[],
  ) {}
}

/** A date-time that carries the UTC flag. */
export class UtcDateTime extends Date {}

/** The local-only date-time kind (tag 16); written only when asked for explicitly. */
export class LocalDateTime extends Date {}

/** Bytes already in the value encoding (type byte and payload), written as they are. For tools. */
export class RawValue {
  constructor(readonly bytes: Uint8Array) {}
}
