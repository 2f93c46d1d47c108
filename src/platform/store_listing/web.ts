import { checkAllowedAddress } from '../../utils/https_rule';
import type { StoreListingPort } from './index';

/**
 * Asks the store look-up service at `lookupUrl` (with "?id=...&hl=en" added, answering
 * `{ "version": "x.y.z" }`); the local job server provides one for development and tests.
 */
export function createStoreListing(
  lookupUrl: string,
  listingBase: string,
  devBuild: boolean = import.meta.env.QUILLON_DEV_BUILD,
): StoreListingPort {
  return {
    async publishedVersion(packageName: string): Promise<string | null> {
      const url = `${lookupUrl}?id=${encodeURIComponent(packageName)}&hl=en`;
      // The same HTTPS rule as every request of ApiHelper.
      checkAllowedAddress(url, devBuild);
      const reply = await fetch(url, { headers: { Accept: 'application/json' } });
      if (reply.status !== 200) return null;
      const body = (await reply.json()) as { version?: unknown };
      return typeof body.version === 'string' ? body.version : null;
    },
    listingUrl(packageName: string): string {
      return `${listingBase}${encodeURIComponent(packageName)}`;
    },
  } satisfies StoreListingPort;
}

/** The store page a browser opens. */
export const webListingBase = 'https://play.google.com/store/apps/details?id=';
/** On the phone the store app itself opens. */
export const nativeListingBase = 'market://details?id=';
