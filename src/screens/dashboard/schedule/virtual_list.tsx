import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

export interface VirtualListProps {
  count: number;
  /** Draws row `index` (0 = top of the list). */
  renderRow: (index: number) => ReactNode;
  /** A stable key of row `index`, so a row keeps its measured height when the list changes. */
  rowKey: (index: number) => string | number;
  /** First guess of a row's height in pixels, until the row has been measured. */
  estimatedRowHeight: number;
  /** Pixels drawn beyond each edge of the visible area. */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for pull-to-refresh and tests. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  testId?: string;
  /** A change of this value (another day shown) brings the list back to its top. */
  scrollKey?: string | number;
}

/** Index of the last offset not above `y` (offsets ascending, offsets[0] = 0). */
function rowAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A scrolling list that draws only the rows on screen and near it, so thousands of rows scroll as
 * smoothly as ten. Rows may differ in height: each drawn row is measured and remembered by key.
 */
export function VirtualList({
  count,
  renderRow,
  rowKey,
  estimatedRowHeight,
  overscan = 600,
  className,
  style,
  scrollRef,
  testId,
  scrollKey,
}: VirtualListProps) {
  const heights = useRef(new Map<string | number, number>());
  const [measureVersion, remeasured] = useReducer((n: number) => n + 1, 0);
  // Only the scroll position rounded to a band is state: scrolling within a band draws nothing.
  const [scrollBand, setScrollBand] = useState(0);
  const [viewport, setViewport] = useState(800);
  const element = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<Element, string | number>());

  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      out[i + 1] = out[i] + (heights.current.get(rowKey(i)) ?? estimatedRowHeight);
    }
    return out;
    // measureVersion: recomputed when a drawn row reports a new height.
  }, [count, rowKey, estimatedRowHeight, measureVersion]);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    setViewport(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const sizeWatch = new ResizeObserver(() => setViewport(el.clientHeight || 800));
    sizeWatch.observe(el);
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = observed.current.get(entry.target);
        if (key === undefined) continue;
        const height = (entry.target as HTMLElement).offsetHeight;
        if (height > 0 && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) remeasured();
    });
    observer.current = rows;
    for (const target of observed.current.keys()) rows.observe(target);
    return () => {
      sizeWatch.disconnect();
      rows.disconnect();
      observer.current = null;
    };
  }, []);

  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    if (element.current) element.current.scrollTop = 0;
    setScrollBand(0);
  }, [scrollKey]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      scrollRef?.(el);
    },
    [scrollRef],
  );

  const rowRef = useCallback((key: string | number) => {
    return (el: HTMLDivElement | null) => {
      if (!el) return;
      for (const [target, k] of observed.current) {
        if (k === key && target !== el) {
          observer.current?.unobserve(target);
          observed.current.delete(target);
        }
      }
      if (observed.current.has(el)) return;
      observed.current.set(el, key);
      observer.current?.observe(el);
    };
  }, []);

  const total = offsets[count];
  const band = overscan / 2;
  const scrollTop = scrollBand * band;
  // Drawn from one band above to the overscan below: every position in the band stays covered.
  const first = count === 0 ? 0 : rowAt(offsets, count, Math.max(0, scrollTop - overscan));
  const last = count === 0 ? -1 : rowAt(offsets, count, scrollTop + band + viewport + overscan);

  // Forget measured elements that are no longer drawn.
  useLayoutEffect(() => {
    for (const target of [...observed.current.keys()]) {
      if (!target.isConnected) {
        observer.current?.unobserve(target);
        observed.current.delete(target);
      }
    }
  });

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const key = rowKey(i);
    rows.push(
      <div
        key={key}
        ref={rowRef(key)}
        data-row={i}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div
      ref={attach}
      className={className}
      data-testid={testId}
      style={{ overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch', ...style }}
      onScroll={(event) => setScrollBand(Math.floor(event.currentTarget.scrollTop / band))}
    >
      <div style={{ position: 'relative', height: total }}>{rows}</div>
    </div>
  );
}
