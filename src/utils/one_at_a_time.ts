/** Lets one run of a screen's action go at a time: a tap while one runs does nothing. */
export class OneAtATime {
  private running = false;

  /** Runs `body` unless a run is still going; then answers at once. */
  async run(body: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await body();
    } finally {
      this.running = false;
    }
  }
}
