/*
 * Renders the field with React Testing Library and checks it from the outside: input type,
 * underline, label position, suffix button, Enter key, and where its text is held. The first group
 * mostly mounts the field alone, while the second puts fields inside a `Form` and drives them
 * through a `FormKey`, whose `validate` and `save` reach the mounted fields. Calls made straight
 * on a key or controller are wrapped in `act`, so the state they set is rendered before the
 * assertions read the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Form, FormKey, TextController } from './form';
import { InputWithInnerLabel } from './input_with_inner_label';

/**
 * Follows the validator contract: a message means failure and null means the value passes.
 */
const required = (value: string) => (value === '' ? 'Please enter your email' : null);

describe('InputWithInnerLabel', () => {
  test('obscureText hides the typed text; otherwise it is plain text', () => {
    render(<InputWithInnerLabel labelText="Password" obscureText testId="pw" />);
    render(<InputWithInnerLabel labelText="Email" testId="email" />);
    expect(screen.getByTestId('pw').getAttribute('type')).toBe('password');
    expect(screen.getByTestId('email').getAttribute('type')).toBe('text');
  });

  test('disableBorder removes the underline, also while focused; otherwise it is black and 1 unit', () => {
    render(<InputWithInnerLabel labelText="Search" disableBorder testId="plain" />);
    render(<InputWithInnerLabel labelText="Email" testId="lined" />);
    fireEvent.focus(screen.getByTestId('plain'));
    fireEvent.focus(screen.getByTestId('lined'));
    expect(screen.getByTestId('plain-box').style.borderBottom).not.toContain('solid');
    // The width comes from `r(1)`, a scaled length, so the check looks for its `* 1px` factor
    // rather than for a plain pixel width.
    expect(screen.getByTestId('lined-box').style.borderBottom).toContain('* 1px');
    expect(screen.getByTestId('lined-box').style.borderBottom).toMatch(/#000000|black|rgb\(0, 0, 0\)/);
  });

  test('the label floats up once the field has content or focus', () => {
    render(<InputWithInnerLabel labelText="Email" testId="email" />);
    const label = screen.getByText('Email');
    // Read before the change, because the same label element is restyled in place: its top goes
    // from `h(20)` to 0. `fireEvent.change` does not focus the field, so here the text length
    // alone makes the label float.
    const resting = label.style.top;
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'a@b.c' } });
    expect(label.style.top).not.toBe(resting);
  });

  test('a suffix icon is a button running suffixOnTap; without an action it does nothing', () => {
    const onTap = vi.fn();
    render(
      <InputWithInnerLabel labelText="Date" iconData="M0 0h24v24H0z" suffixOnTap={onTap} testId="date" />,
    );
    // The field derives this id by adding `-suffix` to its own `testId`, just as the underlined
    // box gets `-box`.
    fireEvent.click(screen.getByTestId('date-suffix'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(<InputWithInnerLabel labelText="Other" iconData="M0 0h24v24H0z" testId="other" />);
    expect(() => fireEvent.click(screen.getByTestId('other-suffix'))).not.toThrow();
  });

  test('its end button is named for what it does; a field titled outside it is named by that title', () => {
    render(
      <>
        <span id="title">Installation address</span>
        <InputWithInnerLabel labelledBy="title" required iconData="M0 0h24v24H0z" suffixLabel="Pick a date" />
      </>,
    );
    // `suffixLabel` comes first when the button is named; without it the name falls back to
    // `labelText`, then to "Field action".
    expect(screen.getByRole('button', { name: 'Pick a date' })).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Installation address' });
    expect(field.getAttribute('aria-required')).toBe('true');
  });

  // Each row gives the title, `maxLines` and the expected number of submits. One line renders an
  // input whose key handler calls `requestSubmit`; four lines render a textarea without that
  // handler, hence 0.
  test.each([
    ['a one-line field sends its form', 1, 1],
    ['a multi-line field keeps Enter for a new line', 4, 0],
  ])('Enter: %s', (_, maxLines, sent) => {
    const onSubmit = vi.fn();
    render(
      <Form formKey={new FormKey()} onSubmit={onSubmit}>
        <InputWithInnerLabel labelText="Field" maxLines={maxLines} testId="field" />
      </Form>,
    );
    // A dispatched keydown does not set off the browser's own submit on Enter, so the count
    // reflects the component's handler alone.
    fireEvent.keyDown(screen.getByTestId('field'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(sent);
  });

  test('an external controller holds the text instead of initialText', () => {
    const controller = new TextController('from controller');
    render(<InputWithInnerLabel controller={controller} initialText="ignored" testId="c" />);
    expect(screen.getByTestId<HTMLInputElement>('c').value).toBe('from controller');
    fireEvent.change(screen.getByTestId('c'), { target: { value: 'typed' } });
    expect(controller.text).toBe('typed');
    // This change starts outside React, so the field shows it only because it observes the
    // controller; `act` flushes that render.
    act(() => controller.setText('set by screen'));
    expect(screen.getByTestId<HTMLInputElement>('c').value).toBe('set by screen');
  });

  test('onUserInteraction checks on every change', () => {
    render(
      <InputWithInnerLabel
        validator={required}
        autovalidateMode="onUserInteraction"
        initialText="x"
        testId="e"
      />,
    );
    // The mode does not check on mount, so no message exists until the first change.
    expect(screen.queryByRole('alert')).toBeNull();
    // The validator gets the new value directly; the text of the current render is still "x",
    // which would pass.
    fireEvent.change(screen.getByTestId('e'), { target: { value: '' } });
    expect(screen.getByRole('alert').textContent).toBe('Please enter your email');
  });
});

describe('form', () => {
  // Three fields cover the cases: a required empty one, a required one already filled, and one
  // without a validator. `saved` collects the save calls in the order they happen.
  function renderForm() {
    const key = new FormKey();
    const saved: string[] = [];
    render(
      <Form formKey={key}>
        <InputWithInnerLabel validator={required} onSaved={(v) => saved.push(`email=${v}`)} testId="email" />
        <InputWithInnerLabel
          validator={required}
          onSaved={(v) => saved.push(`name=${v}`)}
          initialText="Ann"
          testId="name"
        />
        <InputWithInnerLabel onSaved={(v) => saved.push(`note=${v}`)} testId="note" />
      </Form>,
    );
    return { key, saved };
  }

  test('validate checks every field, shows each message under its field and answers false while one fails', () => {
    const { key } = renderForm();
    let valid = true;
    // `act` does not hand back what a synchronous callback returns, so the answer is carried out
    // through `valid`.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    const alerts = screen.getAllByRole('alert');
    expect(alerts.map((a) => a.textContent)).toEqual(['Please enter your email']);
    // Climbs from the input's wrapper to the underlined box and then to the field's outer element,
    // which also holds the message. This ties the alert to the email field rather than to a
    // neighbour.
    expect(
      screen.getByTestId('email').closest('div')!.parentElement!.parentElement!.contains(alerts[0]),
    ).toBe(true);

    // With autovalidation off, typing leaves the old message standing; the second `validate` is
    // what clears it.
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'a@b.c' } });
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('save runs every field save step with its current text, in order', () => {
    const { key, saved } = renderForm();
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'a@b.c' } });
    act(() => key.save());
    // "note=" shows that a field left empty is saved too, with an empty string.
    expect(saved).toEqual(['email=a@b.c', 'name=Ann', 'note=']);
  });

  test('a field that leaves the screen leaves the form', () => {
    const key = new FormKey();
    const { rerender } = render(
      <Form formKey={key}>
        <InputWithInnerLabel validator={required} />
      </Form>,
    );
    expect(key.fieldCount).toBe(1);
    // The form stays mounted with the same key and only its child goes, so the count can drop only
    // by the field unregistering itself.
    rerender(<Form formKey={key}>{null}</Form>);
    expect(key.fieldCount).toBe(0);
    // The removed field was required and empty, so an answer of true means its validator no longer
    // runs.
    expect(key.validate()).toBe(true);
  });
});
