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

/** Where a failing `simpleValidator` records its error entry (the job controller's worksheet errors). */
export interface ValidationErrorLog {
  addWorksheetError(entry: Record<string, unknown>): void;
}

/**
 * A required value: the message when the value is empty, blanks only or the text "null" (an absent
 * value reads as "null"), after recording `getMap` (an empty map when none) in `errors`; nothing when
 * the value is given.
 */
export function simpleValidator(
  value: string | null | undefined,
  message: string,
  getMap?: Record<string, unknown>,
  errors?: ValidationErrorLog,
): string | undefined {
  const text = (value ?? 'null').trim();
  if (text !== '' && text !== 'null') return undefined;
  errors?.addWorksheetError(getMap ?? {});
  return message;
}
