/*
 * Checks the layout arithmetic as pure functions, with no DOM: viewport sizes go in as plain
 * numbers and factors or CSS strings come out. The size helpers return `calc()` text that names a
 * variable, so the factor itself takes effect in the browser. The last table covers which viewport
 * is kept when the window changes.
 */
import { describe, expect, test } from 'vitest';
import { canvasViewport, h, r, scaleFactors, sp, w } from './scale';

describe('layout scaling', () => {
  test.each([
    [360, 800, { sw: 1, sh: 1, sr: 1, width: 360 }],
    [412, 915, { sw: 412 / 360, sh: 915 / 800, sr: 915 / 800, width: 412 }],
    [320, 900, { sw: 320 / 360, sh: 900 / 800, sr: 320 / 360, width: 320 }],
    // A desktop browser gets a phone-wide column.
    [1920, 1080, { sw: 480 / 360, sh: 1080 / 800, sr: 480 / 360, width: 480 }],
  ])('a %i x %i viewport scales by width, height and the smaller', (width, height, expected) => {
    // At 412 x 915 the height factor (1.14375) is just below the width factor (about 1.1444), so
    // `sr` takes the height.
    expect(scaleFactors(width, height)).toEqual(expected);
  });

  test('sizes are written against the factors; font sizes follow the width', () => {
    expect([w(44), h(56), r(4), sp(12)]).toEqual([
      'calc(var(--sw) * 44px)',
      'calc(var(--sh) * 56px)',
      'calc(var(--sr) * 4px)',
      'calc(var(--sw) * 12px)',
    ]);
  });

  test.each([
    ['the first viewport', null, [360, 800], [360, 800]],
    ['a keyboard taking half the height', [360, 800], [360, 450], [360, 800]],
    ['the keyboard closing', [360, 800], [360, 800], [360, 800]],
    ['a taller window (a browser bar hidden)', [360, 740], [360, 800], [360, 800]],
    ['a new width (a desktop window resized)', [480, 900], [400, 600], [400, 600]],
  ] as const)('%s', (_case, before, now, expected) => {
    const viewport = ([width, height]: readonly [number, number]) => ({ width, height });
    // `before &&` passes the null of the first case through.
    expect(canvasViewport(before && viewport(before), viewport(now))).toEqual(viewport(expected));
  });
});
