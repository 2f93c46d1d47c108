/**
 * Sign-in form checks. Each returns the message shown under its field, or undefined when the value
 * is acceptable. An absent value counts as empty.
 */
export function emailValidator(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '' || text === 'null') return '*Email is invalid';
  if (text.includes('@') && text.includes('.')) return undefined;
  return 'invalid_email';
}

export function passwordValidator(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '' || text === 'null') return '*Password is invalid';
  if (text.length < 8) return '*Password must be at least 8 characters.';
  return undefined;
}
