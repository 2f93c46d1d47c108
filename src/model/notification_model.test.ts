/*
 * Runs the notification model in both directions: maps go in through the fromJson readers, and
 * toJson has to give the same members back. The fixtures nest, with the attachment and the visit
 * placed inside the notification, so a failing case is a good map spread out with one member
 * replaced. Key order in the fixtures matters, because the round-trip tests compare serialized
 * strings, which differ as soon as two keys swap places.
 */
import { describe, expect, it } from 'vitest';
import { Jobattachment, Jobvisit, NotificationModel } from './notification_model';

/**
 * Keys stand in the order Jobvisit.toJson writes them. The null "comment" is read as undefined and
 * written as null again, and the zero times must come back as 0, not as null.
 */
const visitJson = {
  id: 31,
  attachment: [{ any: 'thing' }],
  notificationcreatedby: 'Office',
  customer: { name: 'Ann Lee', phone_number: '07700 900123', created_at: '2024-06-25 09:00:00' },
  description: 'Boiler service',
  order_number: 'ORD-1',
  job_category: { id: 2 },
  job_type: { title: 'Boiler Service' },
  site: {
    name: 'Elm House',
    postal_code: 'N1 1AA',
    address: '14 Elm Road',
    country: 'UK',
    lat: '51.5',
    long: '-0.1',
  },
  persons: [{ phone_number: '07700 900124' }],
  ref_number: 'VIS-3001',
  booking_date: '2024-06-25',
  start_date: '2024-06-26',
  end_date: '2024-06-26',
  comment: null,
  arrival_time: 0,
  fetching_parts_time: 0,
  worked_time: 1200,
  engineer_id: 4,
  status: 12,
  created_at: '2024-06-25 15:07:00',
  updated_at: '2024-06-25 15:08:00',
};

const attachmentJson = {
  id: 7,
  url: 'http://x/file.png',
  notes: 'Ring twice',
  client_visibility: 1,
  type: 'note',
  job_id: 31,
};

/**
 * The two nested maps sit between "status" and "created_at", the place toJson has to put them back
 * in.
 */
const notificationJson = {
  id: 5,
  title: 'New visit assigned',
  image: null,
  description: 'Boiler service at 14 Elm Road',
  status: 'unread',
  jobattachment: attachmentJson,
  jobvisit: visitJson,
  created_at: '2024-06-25 15:07:00',
  updated_at: '2024-06-25 15:07:00',
};

describe('reading notifications', () => {
  it('reads every field under its own name', () => {
    const n = NotificationModel.fromJson(notificationJson);
    expect(n).toMatchObject({
      id: 5,
      title: 'New visit assigned',
      status: 'unread',
      createdAt: '2024-06-25 15:07:00',
    });
    // Shows that the nested map was turned into an object by its own reader; a plain map passed
    // through would fail here.
    expect(n.jobvisit).toBeInstanceOf(Jobvisit);
    expect(n.jobvisit).toMatchObject({
      refNumber: 'VIS-3001',
      orderNumber: 'ORD-1',
      workedTime: 1200,
      status: 12,
    });
    expect(n.jobattachment).toMatchObject({ notes: 'Ring twice', clientVisibility: 1, jobId: 31 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an "id" given as text', { ...notificationJson, id: '5' }],
    ['a number as "title"', { ...notificationJson, title: 3 }],
    ['a fractional "id"', { ...notificationJson, id: 5.5 }],
    ['a "jobattachment" that is a list', { ...notificationJson, jobattachment: [attachmentJson] }],
    ['a "jobattachment" that is a text', { ...notificationJson, jobattachment: 'note' }],
    ['a "jobvisit" that is a text', { ...notificationJson, jobvisit: 'VIS-3001' }],
    ['a visit "status" given as text', { ...notificationJson, jobvisit: { ...visitJson, status: '12' } }],
    [
      'a visit "ref_number" given as a number',
      { ...notificationJson, jobvisit: { ...visitJson, ref_number: 3001 } },
    ],
    [
      'an attachment "job_id" given as text',
      { ...notificationJson, jobattachment: { ...attachmentJson, job_id: '31' } },
    ],
  ])('%s fails the whole list', (_, bad) => {
    // The good entry comes first, so the throw also shows that entries already read are not
    // returned when a later one fails.
    expect(() => NotificationModel.listFromJson([notificationJson, bad])).toThrow(TypeError);
  });

  it('takes members typed "any" as they come, and null as absent', () => {
    // A text for "customer" and a number for "persons" pass because these members have no type
    // check; "status" is a checked member, yet null still counts as absent.
    const visit = Jobvisit.fromJson({ customer: 'just a text', persons: 4, comment: { c: 1 }, status: null });
    expect(visit).toMatchObject({ customer: 'just a text', persons: 4, comment: { c: 1 } });
    expect(visit.status).toBeUndefined();
    const n = NotificationModel.fromJson({ jobvisit: null, jobattachment: null });
    expect([n.jobvisit, n.jobattachment]).toEqual([undefined, undefined]);
  });

  it('refuses a "data" that is not a list, and an entry that is not a map', () => {
    // The key 0 makes this map look like a one-entry list, but only a real array is accepted.
    expect(() => NotificationModel.listFromJson({ 0: notificationJson })).toThrow(TypeError);
    expect(() => NotificationModel.listFromJson([notificationJson, null])).toThrow(TypeError);
  });
});

describe('writing notifications', () => {
  it('a visit writes all 22 keys in table order, absent values as null', () => {
    // Comparing strings rather than maps makes a changed key order fail, which toEqual would let
    // through.
    expect(JSON.stringify(Jobvisit.fromJson(visitJson).toJson())).toBe(JSON.stringify(visitJson));
    const empty = new Jobvisit().toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(visitJson));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it('an attachment writes its six keys', () => {
    expect(JSON.stringify(Jobattachment.fromJson(attachmentJson).toJson())).toBe(
      JSON.stringify(attachmentJson),
    );
    // With one field set, the other five keys must still be written, as null.
    expect(new Jobattachment({ notes: 'n' }).toJson()).toEqual({
      id: null,
      url: null,
      notes: 'n',
      client_visibility: null,
      type: null,
      job_id: null,
    });
  });

  it('a notification writes "jobattachment" and "jobvisit" only when present, in their place', () => {
    expect(JSON.stringify(NotificationModel.fromJson(notificationJson).toJson())).toBe(
      JSON.stringify(notificationJson),
    );
    // Entries are compared as a list, so the check covers key order and also the absence of both
    // nested keys.
    expect(Object.entries(new NotificationModel({ id: 1 }).toJson())).toEqual([
      ['id', 1],
      ['title', null],
      ['image', null],
      ['description', null],
      ['status', null],
      ['created_at', null],
      ['updated_at', null],
    ]);
  });
});
