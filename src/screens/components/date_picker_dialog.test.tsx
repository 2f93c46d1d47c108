/*
 * Tests the date picker as a user meets it: a promise is opened, the drawn dialog is tapped, and
 * the promise's value is checked. Each test gets a fresh OverlayHost over a reset overlay store.
 * Some tests call showDatePicker with fixed dates, others go through pickDateAndAssign and its own
 * defaults, so those wait with find queries and assert no particular date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overlays } from '../../utils/overlay_store';
import { pickDateAndAssign } from './pick_date';
import { showDatePicker } from './date_picker_dialog';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  overlays.reset();
  render(<OverlayHost />);
});
afterEach(() => overlays.reset());

/**
 * Awaits the picker's promise inside act, so the state updates that come with closing are flushed
 * before the next assertion or the next opening.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await promise;
  });
  return result;
}

describe('date picker', () => {
  test('OK gives the chosen day at local midnight', async () => {
    let picked!: Promise<Date | null>;
    // The braces keep the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous. Elsewhere `void` serves the same purpose.
    act(() => {
      picked = showDatePicker({
        initialDate: new Date(2026, 11, 19, 15, 30),
        firstDate: new Date(1900, 0, 1),
        lastDate: new Date(2101, 0, 1),
      });
    });
    expect(screen.getByTestId('date-picker-month').textContent).toBe('December 2026');
    fireEvent.click(screen.getByLabelText(new Date(2026, 11, 24).toDateString()));
    expect(screen.getByTestId('date-picker-header').textContent).toBe('Thu, Dec 24');
    fireEvent.click(screen.getByText('OK'));
    // The 15:30 of the initial date is gone: the result is the bare day.
    expect(await settle(picked)).toEqual(new Date(2026, 11, 24));
  });

  test('CANCEL gives nothing, and so does a tap outside', async () => {
    let picked!: Promise<Date | null>;
    act(() => {
      picked = pickDateAndAssign();
    });
    fireEvent.click(await screen.findByText('CANCEL'));
    expect(await settle(picked)).toBeNull();
    act(() => {
      picked = pickDateAndAssign();
    });
    // The backdrop closes the dialog without a value, which showDatePicker turns into null just as
    // it does for CANCEL.
    fireEvent.click(await screen.findByTestId('dialog-layer'));
    expect(await settle(picked)).toBeNull();
  });

  test('days outside the first and last date cannot be picked, nor months beyond them reached', () => {
    act(
      () =>
        void showDatePicker({
          initialDate: new Date(2026, 11, 19),
          firstDate: new Date(2026, 11, 19),
          lastDate: new Date(2026, 11, 31),
        }),
    );
    expect(screen.getByLabelText<HTMLButtonElement>(new Date(2026, 11, 18).toDateString()).disabled).toBe(
      true,
    );
    expect(screen.getByLabelText<HTMLButtonElement>(new Date(2026, 11, 19).toDateString()).disabled).toBe(
      false,
    );
    // The range is 19 to 31 December 2026. November ends on the 30th, before the first date, and
    // January starts after the last one, so both arrows are off.
    expect(screen.getByLabelText<HTMLButtonElement>('Previous month').disabled).toBe(true);
    expect(screen.getByLabelText<HTMLButtonElement>('Next month').disabled).toBe(true);
  });

  test('months step back and forth', async () => {
    act(() => void pickDateAndAssign());
    await screen.findByTestId('date-picker-month');
    const month = () => screen.getByTestId('date-picker-month').textContent;
    // Compared with itself rather than with a fixed title, because the opening month comes from
    // pickDateAndAssign.
    const now = month();
    fireEvent.click(screen.getByLabelText('Next month'));
    expect(month()).not.toBe(now);
    fireEvent.click(screen.getByLabelText('Previous month'));
    expect(month()).toBe(now);
  });

  test('the year choice reaches two years back in two taps, keeping month and day', async () => {
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showDatePicker({
        initialDate: new Date(2026, 11, 19),
        firstDate: new Date(1900, 0, 1),
        lastDate: new Date(2101, 0, 1),
      });
    });
    fireEvent.click(screen.getByTestId('date-picker-year-toggle'));
    const years = screen.getByTestId('date-picker-years');
    // Both end years count: 2101 - 1900 + 1 is 202 buttons.
    expect(years.querySelectorAll('button')).toHaveLength(2101 - 1900 + 1);
    expect(screen.queryByLabelText('Next month')).toBeNull();
    expect(screen.getByText('2026').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('2024'));
    expect(screen.queryByTestId('date-picker-years')).toBeNull();
    expect(screen.getByTestId('date-picker-month').textContent).toBe('December 2024');
    fireEvent.click(screen.getByText('OK'));
    expect(await settle(picked)).toEqual(new Date(2024, 11, 19));
  });

  // The first row tests the month's length, the other two the range: 19 December 2101 is past 1
  // January 2101, and 1 January 1900 is before 1 February 1900. The first date is in February here
  // so that the last row has a day to fall short of.
  test.each([
    ['29 February into a year without one', new Date(2024, 1, 29), '2025', new Date(2025, 1, 28)],
    ['a day past the last date', new Date(2026, 11, 19), '2101', new Date(2101, 0, 1)],
    ['a day before the first date', new Date(2026, 0, 1), '1900', new Date(1900, 1, 1)],
  ])('a chosen year moves %s to a day that exists and may be picked', async (_, initialDate, year, day) => {
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showDatePicker({
        initialDate,
        firstDate: new Date(1900, 1, 1),
        lastDate: new Date(2101, 0, 1),
      });
    });
    fireEvent.click(screen.getByTestId('date-picker-year-toggle'));
    fireEvent.click(screen.getByText(year));
    fireEvent.click(screen.getByText('OK'));
    expect(await settle(picked)).toEqual(day);
  });
});
