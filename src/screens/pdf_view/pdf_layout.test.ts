/*
 * Checks the PDF viewer's geometry as plain numbers, with no DOM: page boxes and zoom limits,
 * which pages get a bitmap and how fine it is, and the scroll position after a zoom. Most cases
 * use a view 360 pixels wide.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  contentHeight,
  drawScale,
  kMaxDrawnPages,
  kMaxPagePixels,
  kPageGap,
  layoutPages,
  pagesToDraw,
  scrollAfterZoom,
} from './pdf_layout';

const a4 = { width: 595, height: 842 };
const many = Array.from({ length: 80 }, () => a4);

describe('page layout', () => {
  it('lays pages out as wide as the view, one under the other, all of it scaling with the zoom', () => {
    const [first, second] = layoutPages([a4, { width: 842, height: 595 }], 360, 1);
    expect(first).toEqual({ top: 0, width: 360, height: (360 * 842) / 595 });
    expect(second.top).toBeCloseTo(first.height + kPageGap);
    expect(second.height).toBeCloseTo((360 * 595) / 842);
    // The gaps must grow too, from 4 to 10 pixels here, or the last of 80 pages would drift away
    // from 2.5 times its old top.
    const zoomed = layoutPages(many, 360, 2.5);
    const plain = layoutPages(many, 360, 1);
    expect(zoomed[79].top).toBeCloseTo(plain[79].top * 2.5);
    expect(contentHeight(zoomed, 2.5)).toBeCloseTo(contentHeight(plain, 1) * 2.5);
  });

  it('keeps the zoom between 1 and 4', () => {
    // NaN passes straight through Math.min and Math.max, so it needs its own way to 1.
    expect([clampZoom(0.3), clampZoom(2), clampZoom(9), clampZoom(Number.NaN)]).toEqual([1, 2, 4, 1]);
  });
});

describe('which pages are drawn', () => {
  const boxes = layoutPages(many, 360, 1);
  // The second page's top is one page plus one gap, about 513.4, so n times this is the top of
  // page n.
  const pageHeight = boxes[1].top;

  it('draws the pages in and around the view only, wherever it is scrolled', () => {
    // The band reaches down to 1480: page 2 starts near 1027 and is in, page 3 starts near 1540
    // and is out.
    expect(pagesToDraw(boxes, 0, 740)).toEqual([0, 1, 2]);
    const middle = pagesToDraw(boxes, 40 * pageHeight, 740);
    expect(middle).toContain(40);
    expect(Math.min(...middle)).toBeGreaterThanOrEqual(38);
    expect(Math.max(...middle)).toBeLessThanOrEqual(44);
    expect(pagesToDraw(boxes, contentHeight(boxes, 1) - 740, 740)).toContain(79);
  });

  it('never holds more than the cap of bitmaps, nor more than the cap of pixels in each', () => {
    // Far zoomed out pages (a tall view of thin pages) would otherwise all be "near".
    const thin = layoutPages(
      Array.from({ length: 500 }, () => ({ width: 595, height: 20 })),
      360,
      1,
    );
    // Each page takes about 16 pixels, so some hundred lie within the band and only the cap limits
    // them.
    expect(pagesToDraw(thin, 0, 800)).toHaveLength(kMaxDrawnPages);
    for (const zoom of [1, 2.5, 4]) {
      const box = layoutPages([a4], 360, zoom)[0];
      const scale = drawScale(a4, box, 3);
      // At zoom 1 the screen's density decides the scale, about 1.82; at 2.5 and 4 the cap of
      // about 2.89 does. The 1 added allows for rounding.
      expect(a4.width * scale * a4.height * scale).toBeLessThanOrEqual(kMaxPagePixels + 1);
    }
    // A small page at zoom 1 is drawn at the screen's density, not blown up to the cap.
    expect(drawScale(a4, layoutPages([a4], 360, 1)[0], 2)).toBeCloseTo((360 / 595) * 2);
  });
});

describe('zooming around a point', () => {
  // First row: (0 + 180) * 2.5 - 180 = 270. The last row would give -5 and is held at 0.
  it.each([
    [{ left: 0, top: 0 }, { x: 180, y: 300 }, 1, 2.5, { left: 270, top: 450 }],
    [{ left: 270, top: 450 }, { x: 180, y: 300 }, 2.5, 1, { left: 0, top: 0 }],
    [{ left: 0, top: 5000 }, { x: 0, y: 0 }, 1, 2, { left: 0, top: 10000 }],
    [{ left: 0, top: 0 }, { x: 10, y: 10 }, 2, 1, { left: 0, top: 0 }],
  ])('from %j with the focus at %j, zoom %d to %d scrolls to %j', (scroll, focus, from, to, expected) => {
    expect(scrollAfterZoom(scroll, focus, from, to)).toEqual(expected);
  });
});
