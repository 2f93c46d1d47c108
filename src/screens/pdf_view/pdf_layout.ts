/**
 * The PDF viewer's geometry, without the DOM: where each page sits at a zoom, which pages are near
 * enough to the view to be drawn, how finely to draw them, and how a zoom keeps its focal point.
 */

/** A page's size at scale 1 (PDF points). */
export interface PageSize {
  width: number;
  height: number;
}

/** A page's box in the content, in CSS pixels. */
export interface PageBox {
  top: number;
  width: number;
  height: number;
}

export const kMinZoom = 1;
export const kMaxZoom = 4;
/** Where a double tap on an unzoomed page goes. */
export const kDoubleTapZoom = 2.5;
/** Space under each page at zoom 1, in CSS pixels; it grows with the zoom like the pages. */
export const kPageGap = 4;
/**
 * Most bitmap pixels one page is drawn with (about 4 MP, 16 MB). A zoomed page beyond that is
 * stretched rather than drawn finer, so memory stays bounded whatever the zoom.
 */
export const kMaxPagePixels = 4_194_304;
/** Most pages holding a bitmap at once, whatever the page count or page size. */
export const kMaxDrawnPages = 6;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return kMinZoom;
  return Math.min(kMaxZoom, Math.max(kMinZoom, zoom));
}

/**
 * Every page as wide as the view times the zoom, one under the other. Everything scales with the
 * zoom, so a zoom maps each content point to the same point times the ratio.
 */
export function layoutPages(sizes: readonly PageSize[], viewWidth: number, zoom: number): PageBox[] {
  const width = viewWidth * zoom;
  const boxes: PageBox[] = [];
  let top = 0;
  for (const size of sizes) {
    const height = size.width > 0 ? (width * size.height) / size.width : width;
    boxes.push({ top, width, height });
    top += height + kPageGap * zoom;
  }
  return boxes;
}

export function contentHeight(boxes: readonly PageBox[], zoom: number): number {
  const last = boxes[boxes.length - 1];
  return last ? last.top + last.height + kPageGap * zoom : 0;
}

/**
 * The pages to draw: those within one view height above or below the visible band, the ones
 * nearest its middle first, at most `kMaxDrawnPages`. Answered as ascending page indexes.
 */
export function pagesToDraw(boxes: readonly PageBox[], scrollTop: number, viewHeight: number): number[] {
  const from = scrollTop - viewHeight;
  const to = scrollTop + 2 * viewHeight;
  // The first page whose bottom is below `from`; the boxes are sorted by their top.
  let lo = 0;
  let hi = boxes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (boxes[mid].top + boxes[mid].height < from) lo = mid + 1;
    else hi = mid;
  }
  const near: number[] = [];
  for (let i = lo; i < boxes.length && boxes[i].top <= to; i += 1) near.push(i);
  const middle = scrollTop + viewHeight / 2;
  const distance = (i: number) => Math.abs(boxes[i].top + boxes[i].height / 2 - middle);
  return near
    .sort((a, b) => distance(a) - distance(b))
    .slice(0, kMaxDrawnPages)
    .sort((a, b) => a - b);
}

/**
 * The scale to draw a page at (bitmap pixels per PDF point): sharp for the screen's pixel density
 * at the shown size, but never more than `kMaxPagePixels` for the page.
 */
export function drawScale(size: PageSize, box: PageBox, pixelRatio: number): number {
  const wanted = (box.width / size.width) * pixelRatio;
  const cap = Math.sqrt(kMaxPagePixels / (size.width * size.height));
  return Math.min(wanted, cap);
}

export interface Scroll {
  left: number;
  top: number;
}

/**
 * The scroll position after zooming from `from` to `to` so that the content point under
 * `focus` (a point in the view) stays under it.
 */
export function scrollAfterZoom(
  scroll: Scroll,
  focus: { x: number; y: number },
  from: number,
  to: number,
): Scroll {
  const ratio = to / from;
  return {
    left: Math.max(0, (scroll.left + focus.x) * ratio - focus.x),
    top: Math.max(0, (scroll.top + focus.y) * ratio - focus.y),
  };
}
