/*
 * Answers store lookups from a field the test sets, passing version requests through the call log
 * with the package name, while listing addresses are built unlogged.
 */
import type { StoreListingPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeStoreListing implements StoreListingPort {
  /** null: the store does not know the app. */
  version: string | null = null;
  constructor(private readonly log: CallLog) {}

  publishedVersion(packageName: string): Promise<string | null> {
    return this.log.run(`storeListing.publishedVersion ${packageName}`, () => this.version);
  }
  listingUrl(packageName: string): string {
    return `store://${packageName}`;
  }
}
