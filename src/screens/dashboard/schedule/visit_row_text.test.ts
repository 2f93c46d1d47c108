/*
 * Pins the texts that visitRowText builds for a visit row and the codes that statusCodeOfVisit
 * reads. One complete visit is the base, and the tables replace one top-level field at a time and
 * check a single result. The time zone is fixed for these tests because the expected order dates
 * depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { statusCodeOfVisit, visitRowText } from './visit_row_text';

// The order date is shown in the phone's zone: 22:30Z is still the 25th in London (UTC+1), and
// 23:30Z (below) is already the 26th.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Status 16 is outside the plain set (2, 4, 5, 12), so this visit is highlighted. The customer's
 * created_at is not shown, but without it the order date stays blank.
 */
const full = {
  id: 1,
  status: 16,
  ref_number: 'V-1',
  job_ref_number: 'J-1',
  start_time: '09:30',
  order: { created_at: '2024-06-25T22:30:00Z' },
  customer: { name: 'Ann Smith', created_at: '2024-01-01' },
  job_type: { title: 'Boiler service' },
  site: { postal_code: 'AB1 2CD', address: '1 High Street' },
};

describe('visit row texts', () => {
  it('lays out a complete visit', () => {
    expect(visitRowText(full)).toEqual({
      orderDate: '6/25/2024',
      references: 'J-1 | V-1',
      customerName: 'Ann Smith',
      jobType: 'Boiler service',
      startTime: '09:30',
      hasStatus: true,
      site: 'AB1 2CD, 1 High Street',
      highlighted: true,
      viewLabel: 'View visit V-1',
    });
  });

  // A missing reference becomes one space next to " | ", hence the doubled spaces. A missing
  // postal code drops its comma, an empty one keeps it. For customer and job type, undefined means
  // the object is absent, an empty text that it lacks a name or title.
  it.each([
    ['no job reference', { job_ref_number: undefined }, 'references', '  | V-1'],
    ['no visit reference', { ref_number: null }, 'references', 'J-1 |  '],
    ['VIEW without a visit reference', { ref_number: null }, 'viewLabel', 'View visit'],
    ['no order date', { order: {} }, 'orderDate', ''],
    ['no customer creation date', { customer: { name: 'Ann' } }, 'orderDate', ''],
    ['unreadable order date', { order: { created_at: 'soon' } }, 'orderDate', ''],
    [
      'order late at night in UTC',
      { order: { created_at: '2024-06-25T23:30:00Z' } },
      'orderDate',
      '6/26/2024',
    ],
    ['no customer', { customer: undefined }, 'customerName', undefined],
    ['customer without name', { customer: { created_at: '2024-01-01' } }, 'customerName', ''],
    ['no job type', { job_type: undefined }, 'jobType', undefined],
    ['no start time', { start_time: undefined }, 'startTime', ''],
    ['no postal code', { site: { address: '1 High Street' } }, 'site', ' 1 High Street'],
    ['empty postal code', { site: { postal_code: '', address: '1 High Street' } }, 'site', ', 1 High Street'],
    ['no site', { site: undefined }, 'site', ' '],
  ])('%s', (_, change, key, expected) => {
    // The spread is shallow: a changed site or customer replaces the whole object, so giving only
    // an address also removes the postal code.
    expect(visitRowText({ ...full, ...change })[key as keyof ReturnType<typeof visitRowText>]).toEqual(
      expected,
    );
  });

  // The text '12' reads as 12 and stays plain; 'x' reads as -1, which is not in the plain set, so
  // it is highlighted.
  it.each([
    [2, false],
    [4, false],
    [5, false],
    [12, false],
    ['12', false],
    [16, true],
    [1, true],
    [13, true],
    ['x', true],
  ])('status %j is highlighted: %s', (status, highlighted) => {
    expect(visitRowText({ ...full, status }).highlighted).toBe(highlighted);
  });

  // An absent status also reads as -1, so only the check that a status is present keeps the
  // outline off.
  it('a visit without status has no status line and no outline', () => {
    const row = visitRowText({ ...full, status: undefined });
    expect(row.hasStatus).toBe(false);
    expect(row.highlighted).toBe(false);
  });

  it.each([
    [7, 7],
    ['11', 11],
    [undefined, -1],
    [null, -1],
    ['abc', -1],
    [2.5, -1],
  ])('status %j reads as code %i', (status, code) => {
    expect(statusCodeOfVisit({ status })).toBe(code);
  });
});
