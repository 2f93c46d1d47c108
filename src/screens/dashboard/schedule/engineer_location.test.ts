/*
 * Checks where the schedule map opens for complete, partial, missing and unreadable engineer
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { kGooglePlex } from './engineer_location';

describe('map start position', () => {
  it.each([
    ['no user', null, 25.1929837, 66.4959581],
    ['no engineer', {}, 25.1929837, 66.4959581],
    ['no values', { engineer: { current_lat: null } }, 25.1929837, 66.4959581],
    ['both values', { engineer: { current_lat: '51.5072', current_long: '-0.1276' } }, 51.5072, -0.1276],
    ['one value', { engineer: { current_lat: '51.5' } }, 51.5, 66.4959581],
    [
      'unreadable value',
      { engineer: { current_lat: 'north', current_long: '1.5x' } },
      25.1929837,
      66.4959581,
    ],
  ])('%s', (_, user, lat, lng) => {
    // Each coordinate falls back by itself: a lone latitude of 51.5 keeps the default longitude.
    // "1.5x" counts as unreadable, not as 1.5.
    expect(kGooglePlex(user)).toEqual({ lat, lng, zoom: 4 });
  });
});
