/*
 * Tests the yes/no dialog through its real route: customDialog hands the card to the overlay
 * store, and a rendered OverlayHost draws it. The store is shared by the tests in this module, so
 * it is reset before and after each one to keep an open dialog from leaking into the next. Both
 * button callbacks call Nav.back(), since the card leaves closing to its caller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../../config/navigator';
import { customDialog } from './custom_dialog_helper';
import { overlays } from '../../utils/overlay_store';
import { CustomDialogTick } from './custom_dialog_tick';
import { OverlayHost } from './overlay_host';

beforeEach(() => overlays.reset());
afterEach(() => overlays.reset());

/**
 * Opens the dialog inside act so the host has drawn it before the test queries the screen. The
 * returned promise settles once the dialog has closed.
 */
function open(options: Partial<Parameters<typeof customDialog>[0]> = {}) {
  const onLeft = vi.fn(() => Nav.back());
  const onRight = vi.fn(() => Nav.back());
  render(<OverlayHost />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = customDialog({
      title: 'Start travelling?',
      message: 'The clock starts now.',
      leftLabel: 'Cancel',
      onLeft,
      rightLabel: 'Confirm',
      onRight,
      ...options,
    });
  });
  return { onLeft, onRight, closed };
}

/**
 * Reads the scaled inline height; the tests match only its "* 40px" or "* 20px" part.
 */
const gapHeight = () => screen.getByTestId('custom-dialog-final-gap').style.height;

describe('customDialog', () => {
  test('shows title, message and both labels in capitals; each button runs its own action', async () => {
    const { onLeft, onRight, closed } = open();
    expect(screen.getByTestId('custom-dialog-title').textContent).toBe('Start travelling?');
    expect(screen.getByTestId('custom-dialog-message').textContent).toBe('The clock starts now.');
    expect(gapHeight()).toContain('* 40px');
    fireEvent.click(screen.getByText('CANCEL'));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(onRight).not.toHaveBeenCalled();
    // Settles only because onLeft went back; a callback that left the dialog open would hang here.
    await closed;
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });

  test('an empty message shows no message line; showLeftButton false shows only the right button', () => {
    open({ message: '', showLeftButton: false });
    expect(screen.queryByTestId('custom-dialog-message')).toBeNull();
    expect(screen.queryByText('CANCEL')).toBeNull();
    expect(screen.getByText('CONFIRM')).toBeTruthy();
  });

  test('with a success mark, the mark sits between the texts and the buttons with the shorter gap', () => {
    open({ tick: <CustomDialogTick /> });
    const card = screen.getByTestId('custom-dialog');
    // querySelectorAll answers in document order and leaves out the card itself, so this list is
    // the top-to-bottom sequence.
    const order = [...card.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual([
      'custom-dialog-title',
      'custom-dialog-message',
      'dialog-tick',
      'custom-dialog-final-gap',
    ]);
    expect(gapHeight()).toContain('* 20px');
  });

  test('a tap on the backdrop does not close it', () => {
    open();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
  });
});
