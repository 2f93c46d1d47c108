/*
 * Exercises the drop-down field together with its real form, menu and overlay host, and the switch
 * on its own. Each drop-down test renders a small stateful parent beside an OverlayHost, because
 * the menu is opened through the overlay store and appears in the host, not inside the field. A
 * tap opens the menu, a second one picks or dismisses, and the answer returns through promises
 * before the parent's state changes. Taps in that flow therefore have to be awaited before
 * anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overlays } from '../../utils/overlay_store';
import { CustomSwitch } from './custom_switch';
import { DropdownFormField } from './dropdown_form_field';
import { Form, FormKey } from './form';
import { OverlayHost } from './overlay_host';

// The overlay store is one module-level object shared by all the tests here, so a menu left open
// by one test would still be there in the next.
beforeEach(() => overlays.reset());
afterEach(() => overlays.reset());

/**
 * Plays the screen's part: the field holds no value of its own, so without this state a pick would
 * never be shown. The validator reads `value` from the render it was created in.
 */
function Harness({ form, items }: { form: FormKey; items: string[] }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <Form formKey={form}>
      <DropdownFormField
        labelText="Reason"
        items={items}
        value={value}
        onChanged={setValue}
        validator={() => (value === null ? '*Reason can not be Empty.' : null)}
        menuMaxHeight={300}
        testId="reason"
      />
    </Form>
  );
}

/**
 * Picking settles the dialog's promise, then showDropdownMenu's, and only then does the field call
 * onChanged. The async act lets those steps finish; a bare click would return before the field had
 * changed.
 */
async function tap(element: HTMLElement): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/require-await -- act flushes the menu's answer
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('DropdownFormField', () => {
  test('validates with the enclosing form, opens a menu of the items and shows the one picked', async () => {
    const form = new FormKey();
    render(
      <>
        <Harness form={form} items={['Nobody at home', 'Access refused', 'Nobody at home']} />
        <OverlayHost />
      </>,
    );
    // Run from outside React's events, validate() sets the field's error state, so it needs act
    // before the alert can be found.
    act(() => void form.validate());
    expect(screen.getByRole('alert').textContent).toBe('*Reason can not be Empty.');

    await tap(screen.getByTestId('reason'));
    const menu = screen.getByTestId('reason-menu');
    // The limit reaches the style as a scaled length, so the test looks for the design value as a
    // factor, not for a pixel size.
    expect(menu.style.maxHeight).toContain('* 300px');
    const items = screen.getAllByTestId('reason-item');
    // Equal texts stay separate options, in the given order.
    expect(items.map((i) => i.textContent)).toEqual(['Nobody at home', 'Access refused', 'Nobody at home']);
    await tap(items[1]);
    expect(screen.queryByTestId('reason-menu')).toBeNull();
    expect(screen.getByTestId('reason-value').textContent).toBe('Access refused');
    // The pick itself removes the message; validate() has not run again at this point.
    expect(screen.queryByRole('alert')).toBeNull();
    // The form was given its handle at mount, when the value was null. Passing now shows that it
    // calls the validator of the latest render.
    expect(form.validate()).toBe(true);
  });

  test('a tap beside the open menu closes it and picks nothing', async () => {
    render(
      <>
        <Harness form={new FormKey()} items={['Nobody at home']} />
        <OverlayHost />
      </>,
    );
    await tap(screen.getByTestId('reason'));
    // The tap lands on the layer around the menu. The menu answers undefined, so onChanged is not
    // called and the value text stays empty.
    await tap(screen.getByTestId('dialog-layer'));
    expect(screen.queryByTestId('reason-menu')).toBeNull();
    expect(screen.getByTestId('reason-value').textContent).toBe('');
  });

  test('the menu is a listbox named by the field; the arrows move between its options; Escape picks nothing', async () => {
    render(
      <>
        <Harness form={new FormKey()} items={['Nobody at home', 'Access refused', 'Unsafe site']} />
        <OverlayHost />
      </>,
    );
    await tap(screen.getByTestId('reason'));
    const menu = screen.getByRole('listbox', { name: 'Reason' });
    const options = screen.getAllByRole('option');
    // With no value there is no selected index, so focus falls to option 0.
    expect(document.activeElement).toBe(options[0]);
    // Three presses over three options go 0, 1, 2 and stay at 2: the focus stops at the end and
    // does not wrap.
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(options[2]);
    fireEvent.keyDown(menu, { key: 'Home' });
    expect(document.activeElement).toBe(options[0]);
    fireEvent.keyDown(menu, { key: 'End' });
    // End went to option 2, so one step up is option 1, "Access refused", which the next tap
    // picks.
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    await tap(document.activeElement as HTMLElement);
    expect(screen.getByTestId('reason').getAttribute('aria-label')).toBe('Reason: Access refused');

    // Opened again, the chosen option has the focus and says it is chosen.
    await tap(screen.getByTestId('reason'));
    const chosen = screen.getByRole('option', { selected: true });
    expect([chosen.textContent, document.activeElement]).toEqual(['Access refused', chosen]);
    // Escape is sent to the layer, as the listbox handles just the arrows, Home and End.
    fireEvent.keyDown(screen.getByTestId('dialog-layer'), { key: 'Escape' });
    // Gives the dismissed menu's promise a turn to settle inside act.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('reason-value').textContent).toBe('Access refused');
  });

  test('an empty list says so', async () => {
    render(
      <>
        <Harness form={new FormKey()} items={[]} />
        <OverlayHost />
      </>,
    );
    await tap(screen.getByTestId('reason'));
    // Matching the whole text also shows that no option is rendered beside the message.
    expect(screen.getByRole('listbox').textContent).toBe('Nothing to choose');
  });
});

describe('CustomSwitch', () => {
  test('flips its value and says so as a switch', () => {
    function Toggle() {
      const [on, setOn] = useState(false);
      return <CustomSwitch label="Proceed to invoice" value={on} onChanged={setOn} />;
    }
    render(<Toggle />);
    const toggle = screen.getByRole('switch', { name: 'Proceed to invoice' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // A plain click is enough here: the switch calls onChanged without a menu's promise in
    // between.
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});
