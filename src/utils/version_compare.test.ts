import { describe, expect, it } from 'vitest';
import { isStoreVersionNewer, versionNumbers } from './version_compare';

describe('version comparison', () => {
  it.each([
    ['2.0.1', '2.0.0', true],
    ['1.9.9', '2.0.0', false],
    ['2.0.10', '2.0.9', true],
    ['2.0.9', '2.0.10', false],
    ['2.0.0', '2.0.0', false],
    ['3.0.0', '2.99.99', true],
    ['10.0.0', '9.0.0', true],
    // only the first x.y.z counts: build suffixes and extra parts are ignored
    ['2.0.1+15', '2.0.1', false],
    ['Version 2.1.0 (build 7)', '2.0.9-beta', true],
    ['2.0.0.5', '2.0.0', false],
    // two- and one-part versions read as their three-part form
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.1', false],
    ['2', '1.0.1', true],
    ['2', '2.0.0', false],
    ['1.0.1', '2', false],
    // no version text reads as 0.0.0
    ['', '1.0.0', false],
    ['Varies with device', '1.0.0', false],
    ['1.0.0', 'unknown', true],
    [null, undefined, false],
  ])('store %j against installed %j: newer = %j', (store, installed, expected) => {
    expect(isStoreVersionNewer(store, installed)).toBe(expected);
  });

  it('reads the first version number only, its missing parts as 0', () => {
    expect(versionNumbers('v1.2')).toEqual([1, 2, 0]);
    expect(versionNumbers('2')).toEqual([2, 0, 0]);
    expect(versionNumbers('a 1.2.3 b 4.5.6')).toEqual([1, 2, 3]);
  });
});
