/**
 * Shared by all fake ports: records every call in order (tests assert on the sequence) and makes a
 * named call fail on demand.
 */
export class CallLog {
  readonly calls: string[] = [];
  private readonly failures = new Map<string, Error>();

  /** The next and every later call of `name` rejects with `error`. */
  failOn(name: string, error: Error = new Error(`${name} failed`)): void {
    this.failures.set(name, error);
  }

  clearFailure(name: string): void {
    this.failures.delete(name);
  }

  /** Records the call, then fails it or resolves with `body()`. */
  async run<T>(name: string, body: () => T | Promise<T>): Promise<T> {
    this.record(name);
    return await body();
  }

  /** Records a synchronous call, throwing when it was told to fail. */
  record(name: string): void {
    this.calls.push(name);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }
}
