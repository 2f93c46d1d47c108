/** Typed reading of decoded JSON members and of stored record fields: a wrong type is an error. */

export type FieldKind = 'integer' | 'text' | 'flag';

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fits(kind: FieldKind, value: unknown): boolean {
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

/** The member as the given kind, or undefined when it is null or missing. */
export function optional<T>(kind: FieldKind, value: unknown, name: string): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (!fits(kind, value))
    throw new TypeError(
      `"${name}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, got ${describe(value)}`,
    );
  return value as T;
}

export function required<T>(kind: FieldKind, value: unknown, name: string): T {
  const result = optional<T>(kind, value, name);
  if (result === undefined) throw new TypeError(`"${name}" is missing`);
  return result;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
