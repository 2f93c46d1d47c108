/*
 * Answers checks from a list held in memory and recorded in the shared call log, while `change`
 * replaces that list before telling the subscribers.
 */
import type { ConnectionType, ConnectivityPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeConnectivity implements ConnectivityPort {
  types: ConnectionType[] = ['wifi'];
  constructor(private readonly log: CallLog) {}

  private readonly listeners = new Set<() => void>();

  checkConnectivity(): Promise<ConnectionType[]> {
    return this.log.run('connectivity.checkConnectivity', () => [...this.types]);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection becomes `types`; listeners are told. */
  change(types: ConnectionType[]): void {
    this.types = [...types];
    // Loops over a copy, so listeners added or removed meanwhile do not alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}
