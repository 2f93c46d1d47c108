/** Box keys: integers 0 to 4294967295 or texts of at most 255 UTF-8 bytes. */

import { ByteReader, ByteWriter, utf8Encode } from './binary';
import { BoxFormatError, BoxValueError } from './errors';
import { KEY_INT, KEY_TEXT, MAX_INT_KEY, MAX_TEXT_KEY_BYTES, Messages } from './format';

export type BoxKey = number | string;

/**
 * NaN, infinities and fractions all fail the integer test. Text is measured in UTF-8 bytes, not
 * characters, so "é" counts as two.
 */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(`Integer keys must be between 0 and ${MAX_INT_KEY}.`);
    }
  } else if (typeof key === 'string') {
    if (utf8Encode(key).length > MAX_TEXT_KEY_BYTES) {
      throw new BoxValueError(`Text keys must be at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8.`);
    }
  } else {
    throw new BoxValueError('Keys must be integers or texts.');
  }
}

/**
 * Expects a key that has passed checkKey: nothing is checked here, and a text's length gets a
 * single byte. The leading kind byte is what readKey branches on.
 */
export function writeKey(out: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    out.byte(KEY_INT);
    out.uint32(key);
  } else {
    const bytes = utf8Encode(key);
    out.byte(KEY_TEXT);
    out.byte(bytes.length);
    out.bytes(bytes);
  }
}

export function readKey(input: ByteReader): BoxKey {
  const kind = input.byte();
  if (kind === KEY_INT) return input.uint32();
  if (kind === KEY_TEXT) return input.text(input.byte());
  throw new BoxFormatError(Messages.unsupportedKey);
}

/** The store's key order: integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  // Both numbers lie between 0 and 4294967295, so the subtraction is exact and its sign gives the
  // order. A number sorts before a text, even 7 before "1".
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
