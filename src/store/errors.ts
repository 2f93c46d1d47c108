/** A structural fault in box bytes: the box cannot be opened (unlike a torn tail, which is repaired). */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

/** A value or key the format cannot hold; the write is refused and the box is unchanged. */
export class BoxValueError extends Error {
  override name = 'BoxValueError';
}

/** An operation on a box that was closed. */
export class BoxClosedError extends Error {
  override name = 'BoxClosedError';
}

/** A stored value nests deeper than any writer of ours allows: the frame is damage, like a bad checksum. */
export class BoxNestingError extends Error {
  override name = 'BoxNestingError';
}
