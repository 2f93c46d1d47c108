/** Sign-in attempts allowed within the window before sign-in pauses: per e-mail, and per caller (one
 * machine may hold several people, so that limit is wider). */
const MAX_PER_EMAIL = 10;
const MAX_PER_CALLER = 50;
const WINDOW_MS = 15 * 60 * 1000;

/**
 * Slows guessing: after too many failed sign-ins for one e-mail or from one caller, refuse for a while.
 * An attempt counts from the moment it begins, before its slow password check, so that many sign-ins
 * sent at once cannot all be checked before the first failure is counted.
 */
export class LoginLimiter {
  private readonly counts = new Map<string, { count: number; since: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts an attempt; false (nothing counted) when the e-mail or the caller has reached its limit. */
  begin(email: string, caller: string): boolean {
    const keys = [this.key('e', email), this.key('c', caller)];
    if (keys.some((k) => this.reached(k))) return false;
    for (const k of keys) {
      const f = this.counts.get(k);
      if (f) f.count += 1;
      else this.counts.set(k, { count: 1, since: this.now() });
    }
    return true;
  }

  /** An attempt that was never checked (the server was too busy) no longer counts. */
  withdraw(email: string, caller: string): void {
    for (const k of [this.key('e', email), this.key('c', caller)]) this.uncount(k);
  }

  /** The right password: the e-mail starts afresh, and the caller's attempt was no failure. */
  succeeded(email: string, caller: string): void {
    this.counts.delete(this.key('e', email));
    this.uncount(this.key('c', caller));
  }

  clear(): void {
    this.counts.clear();
  }

  private reached(k: string): boolean {
    const f = this.counts.get(k);
    if (!f) return false;
    if (this.now() - f.since > WINDOW_MS) {
      this.counts.delete(k);
      return false;
    }
    return f.count >= (k.startsWith('e:') ? MAX_PER_EMAIL : MAX_PER_CALLER);
  }

  private uncount(k: string): void {
    const f = this.counts.get(k);
    if (f && --f.count <= 0) this.counts.delete(k);
  }

  private key(kind: string, value: string): string {
    return `${kind}:${value.trim().toLowerCase()}`;
  }
}
