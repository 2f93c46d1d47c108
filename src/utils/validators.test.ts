/*
 * Tables of inputs pin the exact message, or undefined for an accepted value, that each sign-in
 * check returns.
 */
import { describe, expect, it } from 'vitest';
import { emailValidator, passwordValidator } from './validators';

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
  // Trimming comes before the length check: eight spaces count as missing rather than long enough,
  // and "1234567" padded with spaces still has only seven characters. Spaces inside a phrase do
  // count.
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
