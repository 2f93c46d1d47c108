/*
 * Runs the real `runVersionCheck`, with its real version comparison, against hand-made package,
 * store and dialog ports. Each case builds its own ports, so call counts start at zero. The cases
 * check both the boolean answer and whether the dialog opened, as a failure anywhere in the check
 * must end as false and not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PackageInfoPort } from '../platform/package_info';
import type { StoreListingPort } from '../platform/store_listing';
import { runVersionCheck } from './version_check';

/**
 * `published` is a function so that a rejecting case creates its promise only when the check
 * awaits it, not while the case table is built.
 */
function ports(published: () => Promise<string | null>, installed = '2.0.0') {
  const packageInfo: PackageInfoPort = {
    getInfo: () =>
      Promise.resolve({ appName: 'Quilmart', version: installed, packageName: 'com.quillon.app' }),
  };
  const publishedVersion = vi.fn(published);
  const storeListing: StoreListingPort = { publishedVersion, listingUrl: (id) => `store://${id}` };
  const showUpdateDialog = vi.fn<(url: string) => void>();
  return { packageInfo, storeListing, showUpdateDialog, publishedVersion };
}

describe('runVersionCheck', () => {
  it('shows the update dialog with the listing when the store is newer', async () => {
    const p = ports(() => Promise.resolve('2.0.1'));
    expect(await runVersionCheck(p)).toBe(true);
    expect(p.publishedVersion).toHaveBeenCalledWith('com.quillon.app');
    expect(p.showUpdateDialog).toHaveBeenCalledWith('store://com.quillon.app');
  });

  it.each([
    ['an older store version', () => Promise.resolve('1.9.9')],
    ['the same version', () => Promise.resolve('2.0.0')],
    ['a store that does not know the app', () => Promise.resolve(null)],
    ['a store answer without a version', () => Promise.resolve('Varies with device')],
    ['an unreachable store', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stays silent for %s', async (_case, published) => {
    const p = ports(published);
    expect(await runVersionCheck(p)).toBe(false);
    expect(p.showUpdateDialog).not.toHaveBeenCalled();
  });

  // An Android build whose versionName has two parts against a store answering three, and back.
  it.each([
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['2', '1.0.0', true],
  ])('store %j against installed %j: dialog = %j', async (store, installed, shown) => {
    // For example, store 1.0.1 against installed 1.0 compares [1, 0, 1] with [1, 0, 0], so the
    // dialog shows once.
    const p = ports(() => Promise.resolve(store), installed);
    expect(await runVersionCheck(p)).toBe(shown);
    expect(p.showUpdateDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('stays silent when the installed version cannot be read', async () => {
    // 9.9.9 would count as newer, so silence here can come only from the failed read.
    const p = ports(() => Promise.resolve('9.9.9'));
    p.packageInfo.getInfo = () => Promise.reject(new Error('no package info'));
    expect(await runVersionCheck(p)).toBe(false);
    expect(p.showUpdateDialog).not.toHaveBeenCalled();
  });
});
