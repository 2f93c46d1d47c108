/*
 * Pins down the texts, map point and phone numbers that the two details views take from a raw
 * visit record. Most cases run the same visit through the "detail" and "notification" variants,
 * because their punctuation and fallbacks differ on purpose. The results also separate null, which
 * hides a line, from an empty string, which still draws it.
 */
import { describe, expect, it } from 'vitest';
import {
  addressLine,
  contactNumber,
  headingName,
  jobTypeLine,
  primaryPerson,
  referenceText,
  sitePosition,
  statusLine,
  timeLine,
} from './detail_fields';

describe('the lines of both details views', () => {
  // The two references are shown as a pair or not at all, so either one alone gives null.
  it.each([
    [{ job_ref_number: 'J-1', ref_number: 'V-1' }, 'J-1 | V-1'],
    [{ job_ref_number: 'J-1' }, null],
    [{ ref_number: 'V-1' }, null],
  ])('reference of %j is %s', (visit, ref) => {
    expect(referenceText(visit)).toBe(ref);
  });

  // A numeric string works like the number, so "11" gets a label just as 7 does. Codes without a
  // label and text that is no number read "Unknown", while a missing status hides the line.
  it.each([
    [{ status: 7 }, 'Status: In Progress'],
    [{ status: '11' }, 'Status: In Progress'],
    [{ status: 13 }, 'Status: Unknown'],
    [{ status: 18 }, 'Status: Unknown'],
    [{ status: -2 }, 'Status: Unknown'],
    [{ status: 'seven' }, 'Status: Unknown'],
    [{}, null],
  ])('status of %j is %s', (visit, line) => {
    expect(statusLine(visit)).toBe(line);
  });

  type Row = [string, Record<string, unknown> | undefined, string | null, string | null];
  // The columns are the case name, the site, the detail line and the notification line. With an
  // empty postal code only the notification line keeps the comma, since it asks whether the value
  // is present, not whether it has text. That line also ends in a comma even without a country, so
  // an empty site gives two blanks and a comma.
  it.each<Row>([
    [
      'postal code and address',
      { postal_code: 'AB1 2CD', address: '1 High St', country: 'UK' },
      'AB1 2CD, 1 High St',
      'AB1 2CD, 1 High St, UK,',
    ],
    ['empty postal code', { postal_code: '', address: '1 High St' }, ' 1 High St', ', 1 High St ,'],
    ['no postal code', { address: '1 High St' }, ' 1 High St', ' 1 High St ,'],
    ['nothing in the site', {}, ' ', '  ,'],
    ['no site', undefined, null, null],
  ])('address line with %s', (_name, site, detail, notification) => {
    // The undefined row leaves the site key out altogether, which gives null instead of a line of
    // bare punctuation.
    const visit = site ? { site } : {};
    expect(addressLine(visit, 'detail')).toBe(detail);
    expect(addressLine(visit, 'notification')).toBe(notification);
  });

  it('line 1 names the customer in Detail and the site in NotificationDetail', () => {
    const visit = { customer: { name: 'Ann Smith' }, site: { name: 'Depot' } };
    expect(headingName(visit, 'detail')).toBe('Ann Smith');
    expect(headingName(visit, 'notification')).toBe('Depot');
    expect(headingName({ customer: {} }, 'detail')).toBe('');
    expect(headingName({ customer: {} }, 'notification')).toBeNull();
  });

  it('job type: a trailing blank only in Detail', () => {
    expect(jobTypeLine({ job_type: { title: 'Boiler' } }, 'detail')).toBe('Boiler ');
    expect(jobTypeLine({ job_type: {} }, 'detail')).toBe(' ');
    expect(jobTypeLine({ job_type: { title: 'Boiler' } }, 'notification')).toBe('Boiler');
    expect(jobTypeLine({}, 'detail')).toBeNull();
  });

  // The notification line expects 17:05, the hour and minute as they stand in the stored string. A
  // missing or unreadable date gives empty text, not null, because the clock row is always drawn.
  it('time: the appointment as stored, or the customer creation time as 24-hour hours and minutes', () => {
    const visit = { start_time: '9:30 AM', customer: { created_at: '2024-06-25T17:05:00.000000Z' } };
    expect(timeLine(visit, 'detail')).toBe('9:30 AM');
    expect(timeLine(visit, 'notification')).toBe('17:05');
    expect(timeLine({}, 'detail')).toBe('');
    expect(timeLine({ customer: {} }, 'notification')).toBe('');
    expect(timeLine({ customer: { created_at: 'soon' } }, 'notification')).toBe('');
  });
});

describe('the site on the map', () => {
  // Latitude is clamped, so 95 becomes 90. Longitude wraps: 190 + 180 is 370, the remainder by 360
  // is 10, and 10 - 180 gives -170. The upper end is excluded, so 180 becomes -180. Text that is
  // no number counts as 0.
  it.each([
    [
      { lat: 51.5, long: -0.12 },
      { lat: 51.5, lng: -0.12 },
    ],
    [
      { lat: '51.5', long: '-0.12' },
      { lat: 51.5, lng: -0.12 },
    ],
    [
      { lat: 95, long: 190 },
      { lat: 90, lng: -170 },
    ],
    [
      { lat: -100, long: 180 },
      { lat: -90, lng: -180 },
    ],
    [
      { lat: 'north', long: null },
      { lat: 0, lng: 0 },
    ],
    [{}, { lat: 0, lng: 0 }],
  ])('%j is drawn at %j', (site, point) => {
    expect(sitePosition(site)).toEqual(point);
  });
});

describe('the primary person and the number the buttons use', () => {
  const persons = [{ phone_number: '0700 111' }];
  // After the visit come four results: number shown and number used in detail, then the same two
  // for notification. An empty own number is still shown as empty in detail, while the buttons
  // move on to the first person's 0700 111.
  it.each([
    [
      'own number',
      { customer: { name: 'A', phone_number: '0123' }, persons },
      '0123',
      '0123',
      '0123',
      '0123',
    ],
    ['empty own number', { customer: { name: 'A', phone_number: '' }, persons }, '', '0700 111', '', null],
    ['missing own number', { customer: { name: 'A' }, persons }, '0700 111', '0700 111', '', null],
    ['no number at all', { customer: { name: 'A' }, persons: [] }, '', null, '', null],
    ['persons not a list', { customer: { name: 'A' }, persons: 'x' }, '', null, '', null],
  ])('%s', (_name, base, shown, used, shownN, usedN) => {
    // The notification variant gives no person without a site, so an empty one is added to every
    // row.
    const visit = { ...base, site: {} };
    expect(primaryPerson(visit, 'detail')?.phone).toBe(shown);
    expect(contactNumber(visit, 'detail')).toBe(used);
    expect(primaryPerson(visit, 'notification')?.phone).toBe(shownN);
    expect(contactNumber(visit, 'notification')).toBe(usedN);
  });

  // The detail variant needs only the customer, so a visit with just a site gives null there too.
  it('the notification variant shows the person only with a site and a customer', () => {
    expect(primaryPerson({ customer: { name: 'A' } }, 'notification')).toBeNull();
    expect(primaryPerson({ site: {} }, 'notification')).toBeNull();
    expect(primaryPerson({ site: {} }, 'detail')).toBeNull();
  });
});
