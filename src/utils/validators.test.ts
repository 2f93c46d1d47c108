import { describe, expect, it } from 'vitest';
import { emailValidator, passwordValidator, simpleValidator } from './validators';

describe('emailValidator', () => {
  it.each([
    ['', '*Email is invalid'],
    ['   ', '*Email is invalid'],
    ['null', '*Email is invalid'],
    ['  null  ', '*Email is invalid'],
    [null, '*Email is invalid'],
    [undefined, '*Email is invalid'],
    ['engineer@quillon', 'invalid_email'],
    ['engineer.quillon', 'invalid_email'],
    ['engineer', 'invalid_email'],
    ['engineer@quillon.test', undefined],
    ['  engineer@quillon.test  ', undefined],
    // both characters anywhere is enough; the server judges the rest
    ['.@', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(emailValidator(input)).toBe(expected);
  });
});

describe('passwordValidator', () => {
  it.each([
    ['', '*Password is invalid'],
    ['        ', '*Password is invalid'],
    ['null', '*Password is invalid'],
    [null, '*Password is invalid'],
    ['a', '*Password must be at least 8 characters.'],
    ['1234567', '*Password must be at least 8 characters.'],
    ['  1234567  ', '*Password must be at least 8 characters.'],
    ['12345678', undefined],
    ['a long pass phrase', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(passwordValidator(input)).toBe(expected);
  });
});

describe('simpleValidator', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\n\t', true],
    ['null', true],
    [' null ', true],
    [null, true],
    [undefined, true],
    ['a', false],
    ['nullable', false],
  ])('%j fails: %s, recording the entry when it does', (value, fails) => {
    const recorded: Record<string, unknown>[] = [];
    const errors = { addWorksheetError: (entry: Record<string, unknown>) => recorded.push(entry) };
    const entry = { expandedTileName: 'Appliance', title: 'Make' };
    expect(simpleValidator(value, '*Make is required', entry, errors)).toBe(
      fails ? '*Make is required' : undefined,
    );
    expect(recorded).toEqual(fails ? [entry] : []);
  });

  it('records an empty map when no entry is given', () => {
    const recorded: Record<string, unknown>[] = [];
    simpleValidator(' ', 'm', undefined, { addWorksheetError: (e) => recorded.push(e) });
    expect(recorded).toEqual([{}]);
  });
});
