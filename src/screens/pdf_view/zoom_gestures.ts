/** A point in the view (CSS pixels from its top left corner). */
export interface ViewPoint {
  x: number;
  y: number;
}

/** What the viewer does with the fingers' zoom gestures. */
export interface ZoomGesture {
  /** Two fingers moving: `scale` is their distance now over their distance at the start. */
  preview(scale: number, focus: ViewPoint): void;
  pinchEnd(scale: number, focus: ViewPoint): void;
  doubleTap(focus: ViewPoint): void;
}

/** Two taps closer than this in time and space are a double tap. */
const kDoubleTapMs = 300;
const kDoubleTapSlop = 30;
/** A finger that moved further than this was scrolling, not tapping. */
const kTapSlop = 10;

interface Touchish {
  clientX: number;
  clientY: number;
}

function distance(a: Touchish, b: Touchish): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function inView(el: HTMLElement, x: number, y: number): ViewPoint {
  const rect = el.getBoundingClientRect();
  return { x: x - rect.left, y: y - rect.top };
}

/**
 * Watches `el` for pinches and double taps (touch), and double clicks (mouse); answers the stopper.
 * One-finger moves are left to the browser's own scrolling.
 */
export function watchZoomGestures(el: HTMLElement, gesture: ZoomGesture): () => void {
  let pinch: { start: number; focus: ViewPoint; scale: number } | null = null;
  let tap: { x: number; y: number; moved: boolean } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  let lastTouchDoubleTap = 0;

  const onStart = (event: TouchEvent) => {
    if (event.touches.length === 2) {
      const [a, b] = [event.touches[0], event.touches[1]];
      pinch = {
        start: Math.max(1, distance(a, b)),
        focus: inView(el, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
        scale: 1,
      };
      tap = null;
      event.preventDefault();
    } else if (event.touches.length === 1) {
      tap = { x: event.touches[0].clientX, y: event.touches[0].clientY, moved: false };
    } else {
      tap = null;
    }
  };
  const onMove = (event: TouchEvent) => {
    if (pinch && event.touches.length >= 2) {
      pinch.scale = distance(event.touches[0], event.touches[1]) / pinch.start;
      gesture.preview(pinch.scale, pinch.focus);
      event.preventDefault();
      return;
    }
    const finger = event.touches[0];
    if (tap && finger && Math.hypot(finger.clientX - tap.x, finger.clientY - tap.y) > kTapSlop)
      tap.moved = true;
  };
  const onEnd = (event: TouchEvent) => {
    if (pinch) {
      if (event.touches.length < 2) {
        const ended = pinch;
        pinch = null;
        gesture.pinchEnd(ended.scale, ended.focus);
      }
      return;
    }
    if (!tap || tap.moved || event.touches.length > 0) {
      tap = null;
      return;
    }
    const now = event.timeStamp;
    const here = tap;
    tap = null;
    if (
      lastTap &&
      now - lastTap.at < kDoubleTapMs &&
      Math.hypot(here.x - lastTap.x, here.y - lastTap.y) < kDoubleTapSlop
    ) {
      lastTap = null;
      lastTouchDoubleTap = now;
      gesture.doubleTap(inView(el, here.x, here.y));
      event.preventDefault();
      return;
    }
    lastTap = { x: here.x, y: here.y, at: now };
  };
  const onCancel = () => {
    if (pinch) {
      const ended = pinch;
      pinch = null;
      gesture.pinchEnd(ended.scale, ended.focus);
    }
    tap = null;
  };
  const onDoubleClick = (event: MouseEvent) => {
    // A touch double tap may be followed by the browser's own dblclick: zoom once only.
    if (event.timeStamp - lastTouchDoubleTap < 1000) return;
    gesture.doubleTap(inView(el, event.clientX, event.clientY));
  };

  el.addEventListener('touchstart', onStart, { passive: false });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd, { passive: false });
  el.addEventListener('touchcancel', onCancel);
  el.addEventListener('dblclick', onDoubleClick);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onCancel);
    el.removeEventListener('dblclick', onDoubleClick);
  };
}
