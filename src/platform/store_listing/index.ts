/** The app's listing in the Android app store, read by the version check. */
export interface StoreListingPort {
  /**
   * The published version text of `packageName`, or null when the store does not know the app
   * (any answer but HTTP 200). Rejects when the store cannot be reached.
   */
  publishedVersion(packageName: string): Promise<string | null>;
  /** Address of the listing page, opened by "Update Now". */
  listingUrl(packageName: string): string;
}
