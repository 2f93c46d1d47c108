/*
 * Turns the server's notification list into typed objects and those objects back into JSON maps.
 * Data enters through listFromJson, goes entry by entry through NotificationModel.fromJson, and
 * from there the plain members pass the type checks while the two nested maps go to the reader of
 * their own class. A checked member of the wrong type throws a TypeError that nothing here
 * catches, so one bad entry stops the whole list. Inside the objects an absent value is undefined,
 * and in written maps it is null or, for the two nested members, no key at all.
 */
import { isJsonObject, optional } from './json_fields';

type Text = string | undefined;
type Whole = number | undefined;
/**
 * Values are unknown, so the compiler forces a check before a member can be used as a text or
 * number.
 */
type JsonMap = Record<string, unknown>;

/**
 * Binds the checks to one map, so a key is given once and serves both for the lookup and for the
 * error text: with { id: '5' }, whole('id') throws '"id" must be an integer, got a text'. The
 * functions do not use "this", so callers can destructure them.
 */
function readers(map: JsonMap) {
  return {
    text: (key: string): Text => optional<string>('text', map[key], key),
    // Zero is a value and is returned as 0; 5.5 throws, as does the text '5'.
    whole: (key: string): Whole => optional<number>('integer', map[key], key),
    /** Any JSON value, unchanged; a missing one is null like an absent one. */
    any: (key: string): unknown => map[key] ?? undefined,
  };
}

/**
 * JSON.stringify drops a property whose value is undefined, so without this step the key would
 * vanish from the output. Only undefined is replaced: 0, false and an empty text pass unchanged.
 */
function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The file or note a notification points at; every field may be absent. */
export class Jobattachment {
  readonly id: Whole;
  /**
   * Not type-checked when read, so code using it must test what it holds first.
   */
  readonly url: unknown;
  readonly notes: Text;
  /**
   * A whole number rather than a flag: a JSON true here is refused.
   */
  readonly clientVisibility: Whole;
  readonly type: Text;
  readonly jobId: Whole;

  /**
   * Accepts a partial set of fields and checks no types. The "?? undefined" folds a null into
   * undefined, leaving one form of absence to test for, while 0 and an empty text are kept.
   */
  constructor(fields: Partial<Jobattachment> = {}) {
    this.id = fields.id ?? undefined;
    this.url = fields.url ?? undefined;
    this.notes = fields.notes ?? undefined;
    this.clientVisibility = fields.clientVisibility ?? undefined;
    this.type = fields.type ?? undefined;
    this.jobId = fields.jobId ?? undefined;
  }

  /** A member of the wrong type throws a TypeError. */
  static fromJson(map: JsonMap): Jobattachment {
    const { text, whole, any } = readers(map);
    return new Jobattachment({
      id: whole('id'),
      url: any('url'),
      notes: text('notes'),
      clientVisibility: whole('client_visibility'),
      type: text('type'),
      jobId: whole('job_id'),
    });
  }

  /**
   * JSON.stringify calls this method by itself, so an instance placed in a larger structure is
   * also written with these keys rather than with the property names.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      url: orNull(this.url),
      notes: orNull(this.notes),
      client_visibility: orNull(this.clientVisibility),
      type: orNull(this.type),
      job_id: orNull(this.jobId),
    };
  }
}

/** The visit a notification concerns, as the notification carries it; every field may be absent. */
export class Jobvisit {
  readonly id: Whole;
  readonly attachment: unknown;
  readonly notificationcreatedby: Text;
  /**
   * Kept by reference as received: a change to the source map's "customer" object shows here too,
   * and toJson hands out the same object again. The other members typed unknown behave alike.
   */
  readonly customer: unknown;
  readonly description: Text;
  readonly orderNumber: Text;
  readonly jobCategory: unknown;
  readonly jobType: unknown;
  readonly site: unknown;
  readonly persons: unknown;
  readonly refNumber: Text;
  /**
   * Dates and times of day stay as the received text; nothing here parses them, so a malformed
   * date is not noticed on reading.
   */
  readonly bookingDate: Text;
  readonly startDate: Text;
  readonly endDate: Text;
  readonly comment: unknown;
  /**
   * 0 and absent are different: 0 is written back as 0, absent as null.
   */
  readonly arrivalTime: Whole;
  readonly fetchingPartsTime: Whole;
  readonly workedTime: Whole;
  readonly engineerId: Whole;
  /**
   * A whole number, unlike the notification's own "status", which is a text.
   */
  readonly status: Whole;
  readonly createdAt: Text;
  readonly updatedAt: Text;

  constructor(fields: Partial<Jobvisit> = {}) {
    this.id = fields.id ?? undefined;
    this.attachment = fields.attachment ?? undefined;
    this.notificationcreatedby = fields.notificationcreatedby ?? undefined;
    this.customer = fields.customer ?? undefined;
    this.description = fields.description ?? undefined;
    this.orderNumber = fields.orderNumber ?? undefined;
    this.jobCategory = fields.jobCategory ?? undefined;
    this.jobType = fields.jobType ?? undefined;
    this.site = fields.site ?? undefined;
    this.persons = fields.persons ?? undefined;
    this.refNumber = fields.refNumber ?? undefined;
    this.bookingDate = fields.bookingDate ?? undefined;
    this.startDate = fields.startDate ?? undefined;
    this.endDate = fields.endDate ?? undefined;
    this.comment = fields.comment ?? undefined;
    this.arrivalTime = fields.arrivalTime ?? undefined;
    this.fetchingPartsTime = fields.fetchingPartsTime ?? undefined;
    this.workedTime = fields.workedTime ?? undefined;
    this.engineerId = fields.engineerId ?? undefined;
    this.status = fields.status ?? undefined;
    this.createdAt = fields.createdAt ?? undefined;
    this.updatedAt = fields.updatedAt ?? undefined;
  }

  /** A member of the wrong type throws a TypeError. */
  static fromJson(map: JsonMap): Jobvisit {
    // The keys passed below are the server's spellings, and "notificationcreatedby" has no
    // underscores there. A misspelt key would not fail; the field would just read as absent.
    const { text, whole, any } = readers(map);
    return new Jobvisit({
      id: whole('id'),
      attachment: any('attachment'),
      notificationcreatedby: text('notificationcreatedby'),
      customer: any('customer'),
      description: text('description'),
      orderNumber: text('order_number'),
      jobCategory: any('job_category'),
      jobType: any('job_type'),
      site: any('site'),
      persons: any('persons'),
      refNumber: text('ref_number'),
      bookingDate: text('booking_date'),
      startDate: text('start_date'),
      endDate: text('end_date'),
      comment: any('comment'),
      arrivalTime: whole('arrival_time'),
      fetchingPartsTime: whole('fetching_parts_time'),
      workedTime: whole('worked_time'),
      engineerId: whole('engineer_id'),
      status: whole('status'),
      createdAt: text('created_at'),
      updatedAt: text('updated_at'),
    });
  }

  /** All 22 keys in this order, absent values as null: the visit map the visit screen is given. */
  toJson(): JsonMap {
    // String keys keep the order they are listed in, so moving a line here changes the serialized
    // output.
    return {
      id: orNull(this.id),
      attachment: orNull(this.attachment),
      notificationcreatedby: orNull(this.notificationcreatedby),
      customer: orNull(this.customer),
      description: orNull(this.description),
      order_number: orNull(this.orderNumber),
      job_category: orNull(this.jobCategory),
      job_type: orNull(this.jobType),
      site: orNull(this.site),
      persons: orNull(this.persons),
      ref_number: orNull(this.refNumber),
      booking_date: orNull(this.bookingDate),
      start_date: orNull(this.startDate),
      end_date: orNull(this.endDate),
      comment: orNull(this.comment),
      arrival_time: orNull(this.arrivalTime),
      fetching_parts_time: orNull(this.fetchingPartsTime),
      worked_time: orNull(this.workedTime),
      engineer_id: orNull(this.engineerId),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** One entry of the server's notification list; every field may be absent. */
export class NotificationModel {
  readonly id: Whole;
  readonly title: Text;
  /**
   * Must be a text when present, unlike the attachment's "url", which is taken as it comes.
   */
  readonly image: Text;
  readonly description: Text;
  /** "read" once read. */
  readonly status: Text;
  readonly jobattachment: Jobattachment | undefined;
  readonly jobvisit: Jobvisit | undefined;
  readonly createdAt: Text;
  readonly updatedAt: Text;

  /**
   * Expects the attachment and the visit as objects already read; it does not convert plain maps,
   * which is left to fromJson.
   */
  constructor(fields: Partial<NotificationModel> = {}) {
    this.id = fields.id ?? undefined;
    this.title = fields.title ?? undefined;
    this.image = fields.image ?? undefined;
    this.description = fields.description ?? undefined;
    this.status = fields.status ?? undefined;
    this.jobattachment = fields.jobattachment ?? undefined;
    this.jobvisit = fields.jobvisit ?? undefined;
    this.createdAt = fields.createdAt ?? undefined;
    this.updatedAt = fields.updatedAt ?? undefined;
  }

  /**
   * Reads one list entry. A text or whole-number member of another type, or a "jobattachment" or
   * "jobvisit" that is not a map, throws a TypeError (the whole reply is then refused).
   */
  static fromJson(map: unknown): NotificationModel {
    // List entries arrive unchecked, and null or a list would otherwise pass a bare typeof test
    // for "object".
    if (!isJsonObject(map)) throw new TypeError('a notification must be an object');
    const { text, whole } = readers(map);
    return new NotificationModel({
      id: whole('id'),
      title: text('title'),
      image: text('image'),
      description: text('description'),
      status: text('status'),
      jobattachment: nested(map, 'jobattachment', (m) => Jobattachment.fromJson(m)),
      jobvisit: nested(map, 'jobvisit', (m) => Jobvisit.fromJson(m)),
      createdAt: text('created_at'),
      updatedAt: text('updated_at'),
    });
  }

  /** Reads a reply's "data": a list of notification maps, all or nothing. */
  static listFromJson(data: unknown): NotificationModel[] {
    // A missing or null list is an error too, not an empty result; an empty list gives an empty
    // array.
    if (!Array.isArray(data)) throw new TypeError('the notification list must be a list');
    // Entries keep their order and duplicates are kept. The first one that throws ends the loop,
    // and the objects built before it are dropped.
    return data.map((entry) => NotificationModel.fromJson(entry));
  }

  /** "jobattachment" and "jobvisit" only when present; other absent values as null. */
  toJson(): JsonMap {
    // Built in steps because the two optional keys belong in the middle: the timestamps are added
    // last so that they follow "jobattachment" and "jobvisit".
    const json: JsonMap = {
      id: orNull(this.id),
      title: orNull(this.title),
      image: orNull(this.image),
      description: orNull(this.description),
      status: orNull(this.status),
    };
    if (this.jobattachment) json.jobattachment = this.jobattachment.toJson();
    if (this.jobvisit) json.jobvisit = this.jobvisit.toJson();
    json.created_at = orNull(this.createdAt);
    json.updated_at = orNull(this.updatedAt);
    return json;
  }
}

/**
 * Keeps absence apart from a wrong shape: a missing or null member gives undefined without calling
 * read, a map goes to read, and a text, number or list throws. For example, 'VIS-3001' under
 * "jobvisit" gives '"jobvisit" must be an object'.
 */
function nested<T>(map: JsonMap, key: string, read: (value: JsonMap) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return read(value);
}
