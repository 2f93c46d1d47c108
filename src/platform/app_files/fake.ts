/*
 * Sends the start-up step through the shared call log and does nothing itself.
 */
import type { AppFilesPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeAppFiles implements AppFilesPort {
  constructor(private readonly log: CallLog) {}

  start(): Promise<void> {
    return this.log.run('appFiles.start', () => undefined);
  }
}
