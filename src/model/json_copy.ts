/**
 * A deep copy that gives what a JSON round trip gives, without making the text: members that are
 * undefined or functions dropped (null in a list), numbers that are not finite as null, -0 as 0. Anything
 * but lists and plain maps (a date, say) goes through JSON itself.
 */
export function jsonCopy(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON writes -0 as 0
      return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const list: unknown[] = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          list[i] = item === undefined || typeof item === 'function' ? null : jsonCopy(item);
        }
        return list;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if ((proto !== Object.prototype && proto !== null) || 'toJSON' in value)
        return JSON.parse(JSON.stringify(value)) as unknown;
      const source = value as Record<string, unknown>;
      const map: Record<string, unknown> = {};
      for (const key of Object.keys(source)) {
        const item = source[key];
        if (item === undefined || typeof item === 'function') continue;
        // defineProperty so that a "__proto__" member stays a member, as JSON.parse makes it
        if (key === '__proto__')
          Object.defineProperty(map, key, {
            value: jsonCopy(item),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        else map[key] = jsonCopy(item);
      }
      return map;
    }
    default:
      // bigint throws in JSON.stringify; keep that
      return JSON.parse(JSON.stringify(value) ?? 'null') as unknown;
  }
}
