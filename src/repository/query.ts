/**
 * An address with query values appended in the order given, each percent-encoded as a URI query
 * component (a note text with "&", "=" or "#" arrives whole).
 */
export function withQuery(url: URL | string, params: [string, string][]): string {
  const base = String(url);
  if (params.length === 0) return base;
  return `${base}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** An address followed by "/" and a value that becomes one path segment, encoded. */
export function withSegment(url: URL | string, segment: string): string {
  return `${String(url)}/${encodeURIComponent(segment)}`;
}

/** The two JSON headers, given explicitly, for requests that carry the token in the query or form. */
export const plainJsonHeader = (): Record<string, string> => ({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});
