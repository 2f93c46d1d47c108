/*
 * Answers device queries from two fields that a test can overwrite; they are read when the logged
 * action runs, not at construction.
 */
import type { DevicePort } from './index';
import type { CallLog } from '../fake_log';

export class FakeDevice implements DevicePort {
  androidId = 'fake-android-id';
  model = 'Fake Phone';
  constructor(private readonly log: CallLog) {}

  getAndroidId(): Promise<string> {
    return this.log.run('device.getAndroidId', () => this.androidId);
  }
  getModel(): Promise<string> {
    return this.log.run('device.getModel', () => this.model);
  }
}
