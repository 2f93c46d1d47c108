/*
 * Reports whatever connection types a test has put in `types`, wifi at first.
 */
import type { ConnectionType, ConnectivityPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeConnectivity implements ConnectivityPort {
  types: ConnectionType[] = ['wifi'];
  constructor(private readonly log: CallLog) {}

  checkConnectivity(): Promise<ConnectionType[]> {
    // Returns a copy, so callers cannot change the list.
    return this.log.run('connectivity.checkConnectivity', () => [...this.types]);
  }
}
