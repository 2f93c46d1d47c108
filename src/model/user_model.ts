/*
 * Holds the signed-in account and moves it between sign-in JSON and stored records. Both ways meet
 * in UserModel.fromJson: sign-in data is read by it directly, and the adapter sends a record's
 * fields through it before writing and after reading, so stored data obeys the same type rules as
 * a reply. USER_FIELDS links the two forms, since a key's position there is its field number in
 * storage.
 */
import { RecordAdapter, type ValueDecoder, type ValueEncoder } from '../store';
import { checkBeforeWriting, Engineer, fieldsOf, fromStoredFields } from './engineer';
import { isJsonObject, optional } from './json_fields';

export { Engineer, EngineerAdapter } from './engineer';

type Text = string | undefined;

/** The signed-in account as sign-in returns it; every field may be absent. */
export class UserModel {
  /**
   * Property names equal the JSON keys on purpose of lookup: the adapter fetches values with
   * value[name] from USER_FIELDS, so a renamed property must be renamed there too.
   */
  readonly id: number | undefined;
  readonly name: Text;
  readonly first_name: Text;
  readonly last_name: Text;
  readonly email: Text;
  readonly approved: number | undefined;
  readonly verified: number | undefined;
  readonly verification_token: Text;
  readonly created_at: Text;
  readonly updated_at: Text;
  readonly engineer: Engineer | undefined;

  /**
   * Checks no types; a wrong value forced in by a cast stays until the adapter refuses to write
   * it.
   */
  constructor(fields: Partial<UserModel> = {}) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.first_name = fields.first_name ?? undefined;
    this.last_name = fields.last_name ?? undefined;
    this.email = fields.email ?? undefined;
    this.approved = fields.approved ?? undefined;
    this.verified = fields.verified ?? undefined;
    this.verification_token = fields.verification_token ?? undefined;
    this.created_at = fields.created_at ?? undefined;
    this.updated_at = fields.updated_at ?? undefined;
    this.engineer = fields.engineer ?? undefined;
  }

  /** Reads the members by key; a member of the wrong type throws a TypeError (sign-in then fails). */
  static fromJson(map: Record<string, unknown>): UserModel {
    if (!isJsonObject(map)) throw new TypeError('the user must be an object');
    const text = (key: string): Text => optional<string>('text', map[key], key);
    const integer = (key: string): number | undefined => optional<number>('integer', map[key], key);
    // May be a plain map, as in sign-in data, or an Engineer already decoded from a stored record;
    // the latter is used as it is.
    const engineer = map.engineer;
    return new UserModel({
      id: integer('id'),
      name: text('name'),
      first_name: text('first_name'),
      last_name: text('last_name'),
      email: text('email'),
      approved: integer('approved'),
      verified: integer('verified'),
      verification_token: text('verification_token'),
      created_at: text('created_at'),
      updated_at: text('updated_at'),
      engineer:
        engineer === null || engineer === undefined
          ? undefined
          : engineer instanceof Engineer
            ? engineer
            : Engineer.fromJson(engineer as Record<string, unknown>),
    });
  }

  /** Every member, absent ones as null, in field order; "engineer" only when present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      first_name: this.first_name ?? null,
      last_name: this.last_name ?? null,
      email: this.email ?? null,
      approved: this.approved ?? null,
      verified: this.verified ?? null,
      verification_token: this.verification_token ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
    if (this.engineer) json.engineer = this.engineer.toJson();
    return json;
  }
}

/** JSON keys in field-number order (field n is USER_FIELDS[n]). */
export const USER_FIELDS = [
  'id',
  'name',
  'first_name',
  'last_name',
  'email',
  'approved',
  'verified',
  'verification_token',
  'created_at',
  'updated_at',
  'engineer',
] as const;

export class UserModelAdapter extends RecordAdapter<UserModel> {
  /**
   * Sets the leading byte of a stored record (0 gives 32), so a different id would no longer match
   * records already written.
   */
  readonly typeId = 0;

  handles(value: unknown): value is UserModel {
    return value instanceof UserModel;
  }

  write(encoder: ValueEncoder, value: UserModel): void {
    // Runs before the encoder receives the fields, so a refused user writes none of them.
    checkBeforeWriting('UserModel', () => {
      const engineer = value.engineer;
      // Stricter than fromJson, which would convert a plain map such as { id: 3 }: the encoder is
      // given the original value, not the converted one.
      if (engineer !== undefined && !(engineer instanceof Engineer))
        throw new TypeError('"engineer" must be an Engineer record');
      // Called only for the errors it throws; the object it builds is dropped.
      UserModel.fromJson(fieldsOf(value, USER_FIELDS));
    });
    // Gives pairs from [0, id] to [10, engineer]. Absent values keep their pair, so the field
    // count is 11 for every user.
    encoder.fields(USER_FIELDS.map((name, number) => [number, value[name]] as const));
  }

  read(decoder: ValueDecoder): UserModel {
    return fromStoredFields('UserModel', USER_FIELDS, decoder.fields(), (json) => {
      const engineer = json.engineer;
      // Absent fields arrive as null here. A plain map in field 10 is refused, although fromJson
      // alone would accept it.
      if (engineer !== null && !(engineer instanceof Engineer))
        throw new TypeError('"engineer" must be an Engineer record');
      return UserModel.fromJson(json);
    });
  }
}
