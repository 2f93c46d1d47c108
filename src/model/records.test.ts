/*
 * Pins down how the model records look as JSON and as box bytes, and how wrong data is turned away
 * in both directions. The JSON tests pass a sign-in reply through fromJson and toJson; the codec
 * tests pass records through encodeValue and decodeValue, where the first byte of a record tells
 * the registry which adapter reads it. Some expected bytes are written out in full, and a small
 * byte builder makes records these adapters would not write, so that the checks on reading can be
 * reached too.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError, BoxValueError, TypeRegistry } from '../store';
import { ByteReader } from '../store/binary';
import { hex } from '../testing/store_test_support';
import { decodeValue, ValueDecoder } from '../store/value_codec';
import { encodeValue } from '../store/value_encoder';
import { TimerModel, TimerModelAdapter } from './timer_model';
import { Engineer, EngineerAdapter, UserModel, UserModelAdapter } from './user_model';
import { WorksheetDataSubmitModel, WorksheetDataSubmitModelAdapter } from './worksheet_data_submit_model';

/**
 * EngineerAdapter has to be registered beside UserModelAdapter, because a user's engineer is
 * stored as a record of its own inside the user's.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const codec of [
    new UserModelAdapter(),
    new EngineerAdapter(),
    new WorksheetDataSubmitModelAdapter(),
    new TimerModelAdapter(),
  ])
    r.register(codec);
  return r;
}

/**
 * The members stand in the order toJson writes them, and absent ones are given as null rather than
 * left out: the JSON test compares texts, so a moved or missing key would fail it.
 */
const signInData = {
  id: 12,
  name: 'Sam Engineer',
  first_name: 'Sam',
  last_name: 'Engineer',
  email: 'sam@example.com',
  approved: 1,
  verified: 1,
  verification_token: null,
  created_at: '2026-01-02 10:00:00',
  updated_at: '2026-01-03 10:00:00',
  engineer: {
    id: 3,
    gas_safe_id_number: 554433,
    profile_photo: null,
    mobile_number: '07700900000',
    address: '1 High St',
    city: 'Leeds',
    country: 'UK',
    postal_code: 'LS1 1AA',
    lat: '53.8',
    long: '-1.55',
    current_lat: '53.79',
    current_long: '-1.54',
    location_updated_at: null,
    created_at: null,
    updated_at: null,
  },
};

describe('UserModel and Engineer JSON', () => {
  it('fromJson then toJson gives the members back in field order', () => {
    const user = UserModel.fromJson(signInData);
    expect(user.engineer).toBeInstanceOf(Engineer);
    // Comparing the texts checks the key order as well, which toEqual would not. A null member
    // such as "profile_photo" becomes undefined in the model and must come out as null again.
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(signInData));
  });

  it('a fresh UserModel gives ten null members and no "engineer"', () => {
    const json = new UserModel().toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect('engineer' in json).toBe(false);
  });

  // Unlike the other engineer members, this one skips the kind check in fromJson, so a number must
  // not be turned into text or refused.
  it('"gas_safe_id_number" is kept as received, number or text', () => {
    for (const value of [554433, 'GS-554433']) {
      expect(Engineer.fromJson({ gas_safe_id_number: value }).gas_safe_id_number).toBe(value);
    }
  });

  // toThrow looks for the message as a part of the error's text, so a row may leave out the
  // ending: 1.5 gives "must be an integer, got a number".
  it.each([
    [{ id: '12' }, '"id" must be an integer, got a text'],
    [{ id: 1.5 }, '"id" must be an integer'],
    [{ name: 7 }, '"name" must be a text, got an integer'],
    [{ engineer: { city: 3 } }, '"city" must be a text'],
    [{ engineer: 'x' }, '"engineer" must be an object'],
  ])('a member of the wrong type is an error: %j', (json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('a user without "engineer" (or with null) has no engineer', () => {
    expect(UserModel.fromJson({ id: 1 }).engineer).toBeUndefined();
    expect(UserModel.fromJson({ id: 1, engineer: null }).engineer).toBeUndefined();
  });
});

describe('record codecs', () => {
  it('records round-trip with their tags (32, 33, 37, 40)', () => {
    const r = registry();
    const user = UserModel.fromJson(signInData);
    const bytes = encodeValue(user, r);
    expect(bytes[0]).toBe(32);
    // The second byte is the number of fields: ten plain members and the engineer.
    expect(bytes[1]).toBe(11);
    expect(decodeValue(bytes, r)).toEqual(user);

    const bare = new UserModel({ id: 4 });
    const back = decodeValue(encodeValue(bare, r), r) as UserModel;
    expect(back.engineer).toBeUndefined();
    expect(back.toJson()).toEqual(bare.toJson());

    // The start has 123 ms beyond the whole second, so a codec that kept only seconds would fail
    // here.
    const timer = new TimerModel({ id: '77', startTime: new Date(1_700_000_000_123) });
    const timerBytes = encodeValue(timer, r);
    expect(timerBytes[0]).toBe(40);
    const timerBack = decodeValue(timerBytes, r) as TimerModel;
    // toEqual does not compare classes, so the type is checked by itself.
    expect(timerBack).toBeInstanceOf(TimerModel);
    expect([timerBack.id, timerBack.startTime?.getTime(), timerBack.pauseTime, timerBack.endTime]).toEqual([
      '77',
      1_700_000_000_123,
      undefined,
      undefined,
    ]);

    const entry = new WorksheetDataSubmitModel('gas_meter', 'text', 'OK');
    expect(encodeValue(entry, r)[0]).toBe(37);
    expect(decodeValue(encodeValue(entry, r), r)).toEqual(entry);
    expect(encodeValue(new Engineer(), r)[0]).toBe(33);
  });

  // A round trip still passes when writer and reader change together, but boxes already stored
  // would then be misread; fixed bytes catch that. In the first row, 28 is tag 40 and 04 the field
  // count. Field 00 holds a text (04) of length 1, low byte first, then 37 for "7". Field 01 holds
  // a date (12) with 1000 as an eight-byte double. Fields 02 and 03 hold 00, the null value. In
  // the last row, 0A 21 0F opens field 10 with a nested record, tag 33 with 15 fields.
  it.each([
    [
      'TimerModel: the visit id as field 0, the start as field 1, pause and end absent',
      new TimerModel({ id: '7', startTime: new Date(1000) }),
      '28 04 00 04 01 00 00 00 37 01 12 00 00 00 00 00 40 8F 40 00 02 00 03 00',
    ],
    [
      'WorksheetDataSubmitModel: f_name, f_type, f_value as fields 0, 1, 2',
      new WorksheetDataSubmitModel('a', 'b', 'c'),
      '25 03 00 04 01 00 00 00 61 01 04 01 00 00 00 62 02 04 01 00 00 00 63',
    ],
    [
      'UserModel: "id" as field 0, "engineer" as field 10 holding "current_lat" as its field 10',
      new UserModel({ id: 5, engineer: new Engineer({ current_lat: '1' }) }),
      '20 0B 00 01 00 00 00 00 00 00 14 40 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00 ' +
        '0A 21 0F 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00 0A 04 01 00 00 00 31 ' +
        '0B 00 0C 00 0D 00 0E 00',
    ],
  ])('%s, byte for byte', (_what, record, bytes) => {
    expect(hex(encodeValue(record, registry()))).toBe(bytes);
  });

  it('codecs are equal when of the same kind and type id', () => {
    expect(new TimerModelAdapter().equals(new TimerModelAdapter())).toBe(true);
    expect(new TimerModelAdapter().equals(new UserModelAdapter())).toBe(false);
  });

  // Lays out tag, field count, then each field's number and value bytes. Nothing is checked, so
  // the caller must supply values that are already encoded, and a count that fits in one byte.
  function record(tag: number, fields: [number, number[]][]): Uint8Array {
    const bytes = [tag, fields.length];
    for (const [n, value] of fields) bytes.push(n, ...value);
    return Uint8Array.from(bytes);
  }
  // Only the lowest length byte is filled in, so this suits ASCII texts of up to 255 characters:
  // text('x') gives 4, 1, 0, 0, 0, 120.
  const text = (s: string): number[] => [4, s.length, 0, 0, 0, ...[...s].map((c) => c.charCodeAt(0))];

  it.each([
    ['a TimerModel without field 0', record(40, [[1, [0]]]), 'without its visit id'],
    [
      'a TimerModel whose start is a text',
      record(40, [
        [0, text('1')],
        [1, text('x')],
      ]),
      'not a date-time',
    ],
    [
      'a WorksheetDataSubmitModel without field 2',
      record(37, [
        [0, text('a')],
        [1, text('b')],
      ]),
      'fields 0, 1 and 2',
    ],
    ['a UserModel whose id is a text', record(32, [[0, text('1')]]), '"id" must be an integer'],
  ])('%s cannot be read', (_what, bytes, message) => {
    const r = registry();
    // The bytes are read twice: once straight through ValueDecoder for the error's class, once
    // through decodeValue for its wording.
    expect(() => new ValueDecoder(new ByteReader(bytes), r).value()).toThrow(BoxFormatError);
    expect(() => decodeValue(bytes, r)).toThrow(message);
  });

  // Built around the types, as a cast or a server value of the wrong kind could.
  const loose = <T>(record: T, changes: Record<string, unknown>): T =>
    Object.assign(record as object, changes) as T;

  // The constructors store what they are given without checking its type, so the adapter's write
  // is what must stop these. For the engineer, write runs the fields through Engineer.fromJson and
  // turns its TypeError about "city" into a BoxValueError. The plain map { id: 3 } would pass
  // Engineer.fromJson, so that row needs a refusal based on the class and not on the members.
  it.each([
    ['a TimerModel whose visit id is a number', loose(new TimerModel({ id: '1' }), { id: 1 })],
    [
      'a TimerModel whose start is a number',
      loose(new TimerModel({ id: '1' }), { startTime: 1_700_000_000_000 }),
    ],
    [
      'a WorksheetDataSubmitModel without its value',
      loose(new WorksheetDataSubmitModel('a', 'b', 'c'), { fValue: null }),
    ],
    ['a UserModel whose id is a text', new UserModel({ id: '12' as unknown as number })],
    [
      'a UserModel whose engineer is a plain map',
      new UserModel({ engineer: { id: 3 } as unknown as Engineer }),
    ],
    ['an Engineer whose city is a number', new Engineer({ city: 7 as unknown as string })],
  ])('%s is refused on writing, as reading it would stop the box from opening', (_what, value) => {
    expect(() => encodeValue(value, registry())).toThrow(BoxValueError);
  });

  // The decoder must still step over the value of field 7 to reach the end of the record.
  // TimerModelAdapter then asks only for fields 0 to 3, and a field that is not there reads like a
  // null one, except for the visit id, which is required.
  it('an unknown field number is ignored and a missing field reads as absent', () => {
    const r = registry();
    const bytes = record(40, [
      [0, text('9')],
      [7, [3, 1]],
    ]);
    const timer = decodeValue(bytes, r) as TimerModel;
    expect(timer.id).toBe('9');
    expect(timer.startTime).toBeUndefined();
  });
});
