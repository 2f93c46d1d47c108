/** Byte-level constants of the box file format, shared by the frame writer and the frame reader. */

export const DATA_EXTENSION = '.qbox';
export const COMPACTION_EXTENSION = '.qboxc';
export const LOCK_EXTENSION = '.lock';

/** Length field (u32) plus checksum (u32): the smallest possible frame. */
export const FRAME_OVERHEAD = 8;
export const LENGTH_BYTES = 4;
export const CHECKSUM_BYTES = 4;

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Value type bytes. */
export const Tag = {
  absent: 0,
  integer: 1,
  real: 2,
  flag: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  flagList: 8,
  textList: 9,
  list: 10,
  map: 11,
  recordRefList: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

/** Record tags are the codec's type id plus this. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 255 - RECORD_TAG_BASE;

/**
 * The deepest a value may nest lists, maps and records. Writing refuses a deeper value; reading treats
 * one as damage. The app's records nest a handful of levels; a limit keeps a crafted file from
 * overflowing the reader's stack.
 */
export const MAX_NESTING = 100;

/** Compaction runs after a batch when stale > STALE_MIN and stale / live > STALE_RATIO. */
export const COMPACTION_STALE_MIN = 60;
export const COMPACTION_STALE_RATIO = 0.15;
export const COMPACTION_BUFFER_BYTES = 64000;

export const Messages = {
  unsupportedKey: 'Unsupported key type. Frame might be corrupted.',
  recovering: 'Recovering corrupted box.',
  restoring: 'Restoring compacted file.',
  compactEof: 'Could not compact box: Unexpected EOF.',
} as const;
