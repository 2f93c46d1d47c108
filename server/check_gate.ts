/**
 * Caps how many slow checks (scrypt password checks) run at once, the rest waiting in line, so that
 * a flood of sign-ins cannot take every worker thread and starve the real ones; a line that is too
 * long refuses at once instead of growing.
 */
export class CheckGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning = 4,
    private readonly maxWaiting = 64,
  ) {}

  /** Runs `check` when a place is free; undefined, without running it, when the line is full. */
  async run<T>(check: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.running < this.maxRunning) this.running++;
    else if (this.waiting.length >= this.maxWaiting) return undefined;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return { value: await check() };
    } finally {
      // the place passes straight to the next in line
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
