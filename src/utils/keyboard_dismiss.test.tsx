/*
 * Checks when a tap inside the wrapper takes focus away from a field, using real focus in the test
 * document. `fireEvent.click` sends only the click and moves no focus, so each test sets the focus
 * itself first. What is left focused afterwards is therefore the handler's doing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { TKDismiss } from './keyboard_dismiss';

function renderScreen() {
  render(
    <TKDismiss>
      <div data-testid="empty" style={{ height: 200 }}>
        <input data-testid="first" />
        <input data-testid="second" />
        <button type="button">Save</button>
      </div>
    </TKDismiss>,
  );
}

describe('keyboard dismissal', () => {
  test('a tap on an empty area while a field is edited removes the focus (closing the keyboard)', () => {
    renderScreen();
    screen.getByTestId('first').focus();
    fireEvent.click(screen.getByTestId('empty'));
    expect(document.activeElement).toBe(document.body);
  });

  test('a tap on another field moves the focus there', () => {
    renderScreen();
    screen.getByTestId('first').focus();
    const second = screen.getByTestId('second');
    // Stands in for the focus a real tap would give; the click that follows must not blur it
    // again.
    second.focus();
    fireEvent.click(second);
    expect(document.activeElement).toBe(second);
  });

  test('a tap on a control is left to the control', () => {
    renderScreen();
    screen.getByTestId('first').focus();
    fireEvent.click(screen.getByText('Save'));
    // The button matches the control list, so the handler returns before any blur.
    expect(document.activeElement).toBe(screen.getByTestId('first'));
  });

  test('with nothing focused inside the screen, a tap changes nothing', () => {
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    renderScreen();
    outside.focus();
    fireEvent.click(screen.getByTestId('empty'));
    // The outside field is not contained in the wrapper, so its focus is left alone.
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});
