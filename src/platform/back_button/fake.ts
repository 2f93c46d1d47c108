/*
 * Records leaving in `exited` and re-arms in `rearms`, and lets a test play the back key: `press`
 * runs the handlers `onBack` added.
 */
import type { BackButtonPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  exited = false;
  constructor(private readonly log: CallLog) {}

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exitApp(): Promise<void> {
    return this.log.run('backButton.exitApp', () => {
      this.exited = true;
    });
  }
  rearms = 0;
  rearm(): void {
    this.rearms += 1;
  }
  /** The user presses the system back key. */
  press(): void {
    // Loops over a copy, so handlers may unsubscribe during the press.
    for (const handler of [...this.handlers]) handler();
  }
}
