/** Record codecs, registered by type id. */

import { BoxValueError } from './errors';
import { MAX_TYPE_ID } from './format';

/** What a record codec writes with: the value encoder, as far as records use it. */
export interface RecordWriter {
  byte(value: number): void;
  fields(fields: readonly (readonly [number, unknown])[]): void;
  value(value: unknown): void;
}

/** What a record codec reads with: the value decoder, as far as records use it. */
export interface RecordReader {
  byte(): number;
  fields(): Map<number, unknown>;
  value(): unknown;
}

/** Writes and reads one kind of record; the value is tagged with `typeId` + 32 in the file. */
export interface RecordCodec<T extends object = object> {
  readonly typeId: number;
  /** True for the values this codec writes: an `instanceof` check (the registry asks once per class). */
  handles(value: unknown): value is T;
  write(encoder: RecordWriter, value: T): void;
  read(decoder: RecordReader): T;
  /** Codecs are equal when they are of the same kind and type id. */
  equals(other: RecordCodec): boolean;
}

/** Base for record codecs: gives the equality rule. */
export abstract class RecordAdapter<T extends object> implements RecordCodec<T> {
  abstract readonly typeId: number;
  abstract handles(value: unknown): value is T;
  abstract write(encoder: RecordWriter, value: T): void;
  abstract read(decoder: RecordReader): T;

  equals(other: RecordCodec): boolean {
    return other.constructor === this.constructor && other.typeId === this.typeId;
  }
}

export class TypeRegistry {
  private readonly byId = new Map<number, RecordCodec>();
  /** The codec found for each class so far (null: none); asked once per class, not per value. */
  private readonly byClass = new Map<unknown, RecordCodec | null>();

  /** Registering an equal codec again is a no-op; a different codec for a taken id is refused. */
  register(codec: RecordCodec): void {
    if (!Number.isInteger(codec.typeId) || codec.typeId < 0 || codec.typeId > MAX_TYPE_ID) {
      throw new BoxValueError(`Type id ${codec.typeId} is outside 0 to ${MAX_TYPE_ID}.`);
    }
    const existing = this.byId.get(codec.typeId);
    if (existing) {
      if (existing.equals(codec)) return;
      throw new BoxValueError(`There is already a codec for type id ${codec.typeId}.`);
    }
    this.byId.set(codec.typeId, codec);
    this.byClass.clear();
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): RecordCodec | undefined {
    return this.byId.get(typeId);
  }

  /** The codec for the value's class: codecs handle whole classes (an `instanceof` check). */
  forValue(value: object): RecordCodec | undefined {
    const type: unknown = Object.getPrototypeOf(value);
    let codec = this.byClass.get(type);
    if (codec === undefined) {
      codec = null;
      for (const candidate of this.byId.values()) {
        if (candidate.handles(value)) {
          codec = candidate;
          break;
        }
      }
      this.byClass.set(type, codec);
    }
    return codec ?? undefined;
  }
}
