/*
 * Loads a PDF, reads the size of every page, then shows the pages in one scrolling column with
 * bitmaps only near the view. The layout follows from three pieces of state: view size, zoom and
 * scroll position. Gestures stretch the content directly and set the zoom state only at their end;
 * the new layout is then committed and the scroll position put right before the browser paints.
 * Each page slot draws into a canvas that it handles itself, outside React's tree.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { LoadingRing } from '../components/loading_ring';
import {
  clampZoom,
  contentHeight,
  drawScale,
  kDoubleTapZoom,
  kMinZoom,
  layoutPages,
  pagesToDraw,
  scrollAfterZoom,
  type PageBox,
  type PageSize,
} from './pdf_layout';
import { watchZoomGestures, type ZoomGesture } from './zoom_gestures';

// pdf.js does its parsing in a worker and needs this address before the first getDocument call.
GlobalWorkerOptions.workerSrc = workerUrl;

type LoadState =
  { kind: 'loading' } | { kind: 'ready'; doc: PDFDocumentProxy; sizes: PageSize[] } | { kind: 'failed' };

/** The sizes of every page at scale 1, read before anything is drawn (the layout needs them). */
function pageSizes(doc: PDFDocumentProxy): Promise<PageSize[]> {
  const numbers = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  // The results keep the order of the numbers, so sizes[i] belongs to page i + 1. One page that
  // fails rejects the whole list, and the viewer then shows its failure text.
  return Promise.all(
    numbers.map(async (n) => {
      const { width, height } = (await doc.getPage(n)).getViewport({ scale: 1 });
      return { width, height };
    }),
  );
}

/**
 * The document's pages one under the other, as wide as the view, scrolling vertically; pinch and
 * double tap zoom. Only the pages near the view hold a bitmap.
 */
export function PdfPages({ url }: { url: string }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    // Set when the address changes or the viewer goes away, so a late result of the old load can't
    // replace the state of the new one.
    let cancelled = false;
    const task = getDocument({ url, httpHeaders: { 'content-disposition': 'inline' } });
    const load = async () => {
      const doc = await task.promise;
      const sizes = await pageSizes(doc);
      if (!cancelled) setState({ kind: 'ready', doc, sizes });
    };
    load().catch((error: unknown) => {
      devLog('PDF could not be loaded', String(error));
      if (!cancelled) setState({ kind: 'failed' });
    });
    return () => {
      cancelled = true;
      // Destroying the task also ends a load still under way; the rejection this causes reaches
      // the catch above, where the flag keeps it from showing as a failure.
      task.destroy().catch((error: unknown) => devLog('PDF close failed', String(error)));
    };
  }, [url]);

  if (state.kind === 'loading') {
    return (
      <div data-testid="pdf-loading" style={{ ...kTextStyle12Normal, ...centred, position: 'relative' }}>
        <LoadingRing color={AppColors.primary} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div data-testid="pdf-failed" style={{ ...kTextStyle12Normal, ...centred, color: AppColors.grey600 }}>
        This document could not be opened.
      </div>
    );
  }
  // Mounted only once the document is ready, so the scroller and content elements exist when this
  // view's run-once effects look for them.
  return <PdfDocumentView doc={state.doc} sizes={state.sizes} />;
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function PdfDocumentView({ doc, sizes }: { doc: PDFDocumentProxy; sizes: PageSize[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Zero until measured; no page is drawn at that width.
  const [view, setView] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(kMinZoom);
  const [scrollTop, setScrollTop] = useState(0);
  // The gesture handlers are set up once and would otherwise keep seeing the zoom of the first
  // render.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  /** Where to scroll once a new zoom has been laid out. */
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  // A layout effect, so the first measurement is taken before the browser paints.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      // Many scroll events can arrive within one frame; one waiting callback is enough, since it
      // reads the position when it runs.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setScrollTop(el.scrollTop);
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    /** Zooms to `to` keeping the view point `focus` where it is. */
    const commit = (to: number, focus: { x: number; y: number }) => {
      // Cleared before the early return below: a pinch that ends at the zoom it began with causes
      // no new layout, and the stretch would otherwise stay.
      inner.style.transform = '';
      const from = zoomRef.current;
      const next = clampZoom(to);
      if (next === from) return;
      // Only stored here, because the content still has its old size and the browser would cut a
      // position beyond it.
      pendingScroll.current = scrollAfterZoom({ left: el.scrollLeft, top: el.scrollTop }, focus, from, next);
      setZoom(next);
    };
    const gesture: ZoomGesture = {
      // While the fingers move the drawn pages are only stretched; they are laid out and drawn
      // again at the new zoom when the pinch ends.
      preview: (scale, focus) => {
        // The limits apply to the resulting zoom, not to the finger ratio: at 2.5 a pinch of 3
        // asks for 7.5, is held at 4, and stretches by 4 / 2.5 = 1.6.
        const shown = clampZoom(zoomRef.current * scale) / zoomRef.current;
        // The origin is measured in the content, so the scrolled distance is added to the point in
        // the view.
        inner.style.transformOrigin = `${el.scrollLeft + focus.x}px ${el.scrollTop + focus.y}px`;
        inner.style.transform = `scale(${shown})`;
      },
      pinchEnd: (scale, focus) => commit(zoomRef.current * scale, focus),
      doubleTap: (focus) => commit(zoomRef.current > kMinZoom ? kMinZoom : kDoubleTapZoom, focus),
    };
    return watchZoomGestures(el, gesture);
  }, []);

  // Runs after the content has its new size and before painting, so the focal point does not
  // visibly jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    const target = pendingScroll.current;
    if (!el || !target) return;
    pendingScroll.current = null;
    el.scrollLeft = target.left;
    el.scrollTop = target.top;
    // Read back from the element, since the browser may have limited it; setting it now picks the
    // right pages without waiting for a scroll event.
    setScrollTop(el.scrollTop);
  }, [zoom]);

  const boxes = useMemo(() => layoutPages(sizes, view.width, zoom), [sizes, view.width, zoom]);
  const drawn = useMemo(
    () => new Set(view.width > 0 ? pagesToDraw(boxes, scrollTop, view.height) : []),
    [boxes, scrollTop, view.width, view.height],
  );
  const pixelRatio = window.devicePixelRatio || 1;

  return (
    <div
      ref={scroller}
      data-testid="pdf-pages"
      data-zoom={zoom}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        background: AppColors.grey300,
        // The browser scrolls; pinch and double tap are the viewer's own.
        touchAction: 'pan-x pan-y',
      }}
    >
      <div
        ref={content}
        style={{
          position: 'relative',
          width: view.width * zoom,
          height: contentHeight(boxes, zoom),
        }}
      >
        {boxes.map((box, i) => (
          <PdfPageSlot
            key={i}
            doc={doc}
            index={i}
            box={box}
            scale={drawn.has(i) ? drawScale(sizes[i], box, pixelRatio) : 0}
          />
        ))}
      </div>
    </div>
  );
}

/** Gives a canvas's bitmap back at once rather than when it is collected. */
function release(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.remove();
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * One page's white box; with a `scale` above 0 it holds the page drawn at that scale. A new drawing
 * replaces the old one only once it is complete, so a zoom never flashes a blank page.
 */
function PdfPageSlot({
  doc,
  index,
  box,
  scale,
}: {
  doc: PDFDocumentProxy;
  index: number;
  box: PageBox;
  scale: number;
}) {
  const holder = useRef<HTMLDivElement>(null);
  // The canvas now in the box. React gives the box no children, so adding and removing canvases by
  // hand does not clash with it.
  const shown = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    if (scale <= 0) {
      release(shown.current);
      shown.current = null;
      return;
    }
    let cancelled = false;
    let renderTask: { cancel(): void } | undefined;
    const canvas = document.createElement('canvas');
    const draw = async () => {
      const page = await doc.getPage(index + 1);
      if (cancelled) return;
      const viewport = page.getViewport({ scale });
      // Rounding down keeps whole pixels within the cap: an A4 page of 595 by 842 at about 2.893
      // becomes 1721 by 2436.
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      renderTask = task;
      await task.promise;
      // The slot may have been given another scale or been removed while the page was rendering.
      if (cancelled || !holder.current) return;
      canvas.dataset.testid = 'pdf-page';
      canvas.dataset.page = String(index + 1);
      Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
      // Old canvas out and new one in without a pause between them, so no empty box is painted.
      release(shown.current);
      holder.current.appendChild(canvas);
      shown.current = canvas;
    };
    draw().catch((error: unknown) => {
      // Cancelling a render rejects its promise, which is expected and not logged.
      if (!cancelled) devLog('PDF page could not be drawn', index + 1, String(error));
    });
    return () => {
      cancelled = true;
      renderTask?.cancel();
      // A canvas already on show stays until its successor is complete; one that never got there
      // is freed here.
      if (shown.current !== canvas) release(canvas);
    };
  }, [doc, index, scale]);

  // Runs on unmount only, and frees the canvas on show, which the cleanup above leaves alone.
  useEffect(
    () => () => {
      release(shown.current);
      shown.current = null;
    },
    [],
  );

  return (
    <div
      ref={holder}
      data-testid="pdf-page-slot"
      style={{
        position: 'absolute',
        left: 0,
        top: box.top,
        width: box.width,
        height: box.height,
        background: AppColors.white,
      }}
    />
  );
}
