import { BoxFormatError, BoxValueError, RecordAdapter, type ValueDecoder, type ValueEncoder } from '../store';
import { isJsonObject, optional } from './json_fields';

type Text = string | undefined;

/** The engineer profile nested in the signed-in user; every field may be absent. */
export class Engineer {
  readonly id: number | undefined;
  /** As received: number, text or anything else. */
  readonly gas_safe_id_number: unknown;
  readonly profile_photo: Text;
  readonly mobile_number: Text;
  readonly address: Text;
  readonly city: Text;
  readonly country: Text;
  readonly postal_code: Text;
  readonly lat: Text;
  readonly long: Text;
  readonly current_lat: Text;
  readonly current_long: Text;
  readonly location_updated_at: Text;
  readonly created_at: Text;
  readonly updated_at: Text;

  constructor(fields: Partial<Engineer> = {}) {
    this.id = fields.id ?? undefined;
    this.gas_safe_id_number = fields.gas_safe_id_number ?? undefined;
    this.profile_photo = fields.profile_photo ?? undefined;
    this.mobile_number = fields.mobile_number ?? undefined;
    this.address = fields.address ?? undefined;
    this.city = fields.city ?? undefined;
    this.country = fields.country ?? undefined;
    this.postal_code = fields.postal_code ?? undefined;
    this.lat = fields.lat ?? undefined;
    this.long = fields.long ?? undefined;
    this.current_lat = fields.current_lat ?? undefined;
    this.current_long = fields.current_long ?? undefined;
    this.location_updated_at = fields.location_updated_at ?? undefined;
    this.created_at = fields.created_at ?? undefined;
    this.updated_at = fields.updated_at ?? undefined;
  }

  /** Reads the members by key; a member of the wrong type throws a TypeError. */
  static fromJson(map: Record<string, unknown>): Engineer {
    if (!isJsonObject(map)) throw new TypeError('"engineer" must be an object');
    const text = (key: string): Text => optional<string>('text', map[key], key);
    return new Engineer({
      id: optional<number>('integer', map.id, 'id'),
      gas_safe_id_number: map.gas_safe_id_number ?? undefined,
      profile_photo: text('profile_photo'),
      mobile_number: text('mobile_number'),
      address: text('address'),
      city: text('city'),
      country: text('country'),
      postal_code: text('postal_code'),
      lat: text('lat'),
      long: text('long'),
      current_lat: text('current_lat'),
      current_long: text('current_long'),
      location_updated_at: text('location_updated_at'),
      created_at: text('created_at'),
      updated_at: text('updated_at'),
    });
  }

  /** Every member, absent ones as null, in field order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      gas_safe_id_number: this.gas_safe_id_number ?? null,
      profile_photo: this.profile_photo ?? null,
      mobile_number: this.mobile_number ?? null,
      address: this.address ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      postal_code: this.postal_code ?? null,
      lat: this.lat ?? null,
      long: this.long ?? null,
      current_lat: this.current_lat ?? null,
      current_long: this.current_long ?? null,
      location_updated_at: this.location_updated_at ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}

/** JSON keys in field-number order (field n is ENGINEER_FIELDS[n]). */
export const ENGINEER_FIELDS = [
  'id',
  'gas_safe_id_number',
  'profile_photo',
  'mobile_number',
  'address',
  'city',
  'country',
  'postal_code',
  'lat',
  'long',
  'current_lat',
  'current_long',
  'location_updated_at',
  'created_at',
  'updated_at',
] as const;

/** Builds a record from stored fields; a field of the wrong type means the box cannot be read. */
export function fromStoredFields<T>(
  kind: string,
  names: readonly string[],
  fields: Map<number, unknown>,
  build: (json: Record<string, unknown>) => T,
): T {
  const json: Record<string, unknown> = {};
  names.forEach((name, number) => (json[name] = fields.get(number) ?? null));
  try {
    return build(json);
  } catch (error) {
    throw new BoxFormatError(
      `Cannot read a ${kind} record: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Refuses to write a record its reader would refuse: such a frame would stop the box from opening at the
 * next start. The put fails instead and the box is unchanged.
 */
export function checkBeforeWriting(kind: string, check: () => void): void {
  try {
    check();
  } catch (error) {
    throw new BoxValueError(
      `Cannot write a ${kind} record: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The record's fields by JSON key (field n is `names[n]`). */
export function fieldsOf(record: object, names: readonly string[]): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const name of names) json[name] = (record as Record<string, unknown>)[name] ?? null;
  return json;
}

export class EngineerAdapter extends RecordAdapter<Engineer> {
  readonly typeId = 1;

  handles(value: unknown): value is Engineer {
    return value instanceof Engineer;
  }

  write(encoder: ValueEncoder, value: Engineer): void {
    checkBeforeWriting('Engineer', () => Engineer.fromJson(fieldsOf(value, ENGINEER_FIELDS)));
    encoder.fields(ENGINEER_FIELDS.map((name, number) => [number, value[name]] as const));
  }

  read(decoder: ValueDecoder): Engineer {
    return fromStoredFields('Engineer', ENGINEER_FIELDS, decoder.fields(), (json) => Engineer.fromJson(json));
  }
}
