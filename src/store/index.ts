/** The box store's public surface. */
export { Box } from './box';
/** Fetches the write path's code ahead of the first write (a start that only reads leaves it). */
export { loadEncoder as preloadWriting } from './encoder_code';
/** Writes a fixed value's bytes ahead of its first write: answers the writer once its code is here. */
export { loadFixedBytesWriter as fixedBytesWriter } from './encoder_code';
export { BoxObject } from './box_object';
export { BoxStore, defaultPause, type BoxStoreOptions } from './box_store';
export { BoxClosedError, BoxFormatError, BoxNestingError, BoxValueError } from './errors';
export type { FileHandle, FileLock, FileSystem, OpenOptions } from './fs';
export type { BoxKey } from './keys';
export { RecordAdapter, type RecordCodec, TypeRegistry } from './registry';
export { ValueDecoder } from './value_codec';
export type { ValueEncoder } from './value_encoder';
export { fixValue, isFixed } from './fixed_values';
export { LocalDateTime, RawValue, Real, TypedList, UtcDateTime } from './values';
export { parseFrames, type ParsedFrame } from './frame_reader';
export { ByteReader, ByteWriter } from './binary';
export { compareKeys, readKey } from './keys';
export * as format from './format';
