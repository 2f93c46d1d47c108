/** Failed sign-ins allowed within the window before sign-in pauses: per e-mail, and per caller (one
 * machine may hold several people, so that limit is wider). */
const MAX_PER_EMAIL = 10;
const MAX_PER_CALLER = 50;
const WINDOW_MS = 15 * 60 * 1000;

/** Slows guessing: after too many failed sign-ins for one e-mail or from one caller, refuse for a while. */
export class LoginLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  blocked(email: string, caller: string): boolean {
    return [this.key('e', email), this.key('c', caller)].some((k) => {
      const f = this.failures.get(k);
      if (!f) return false;
      if (this.now() - f.since > WINDOW_MS) {
        this.failures.delete(k);
        return false;
      }
      return f.count >= (k.startsWith('e:') ? MAX_PER_EMAIL : MAX_PER_CALLER);
    });
  }

  failed(email: string, caller: string): void {
    for (const k of [this.key('e', email), this.key('c', caller)]) {
      const f = this.failures.get(k);
      if (!f || this.now() - f.since > WINDOW_MS) this.failures.set(k, { count: 1, since: this.now() });
      else f.count += 1;
    }
  }

  succeeded(email: string): void {
    this.failures.delete(this.key('e', email));
  }

  clear(): void {
    this.failures.clear();
  }

  private key(kind: string, value: string): string {
    return `${kind}:${value.trim().toLowerCase()}`;
  }
}
