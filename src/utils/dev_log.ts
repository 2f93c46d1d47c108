/**
 * The developer log: short free texts for diagnostics, never shown to users. Passwords, tokens and
 * the Authorization header must never be passed here.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function devLog(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : safeStringify(p))).join(' '));
}

/** An error's message for a log line (a thrown non-error as text). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

function safeStringify(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
