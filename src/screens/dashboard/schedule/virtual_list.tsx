import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useShown } from '../../components/shown_context';
import { RowOffsets } from './row_offsets';

export interface VirtualListProps {
  count: number;
  /** Draws row `index` (0 = top of the list). Keep it stable (useCallback): rows redraw when it changes. */
  renderRow: (index: number) => ReactNode;
  /** A stable key of row `index`, so a row keeps its measured height when the list changes. */
  rowKey: (index: number) => string | number;
  /** First guess of a row's height in pixels, until a first row has been measured. */
  estimatedRowHeight: number;
  /** Pixels drawn at least beyond each edge of the visible area while the list is on screen. */
  overscan?: number;
  /**
   * The list redraws when its scroll position enters another band of this many pixels. Each redraw
   * costs about the same whatever it adds (style, layout and paint of the list run again), so few
   * large steps scroll lighter than many small ones.
   */
  band?: number;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for pull-to-refresh and tests. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  testId?: string;
  /** A change of this value (another day shown) brings the list back to its top. */
  scrollKey?: string | number;
}

type Key = string | number;

const initialViewport = () => (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;

interface RowProps {
  index: number;
  top: number;
  render: (index: number) => ReactNode;
  measure: (element: HTMLDivElement | null) => void;
}

/** One placed row; it redraws only when its place, its index or the list's drawing changes. */
const VirtualRow = memo(function VirtualRow({ index, top, render, measure }: RowProps) {
  return (
    <div ref={measure} data-row={index} style={{ position: 'absolute', top, left: 0, right: 0 }}>
      {render(index)}
    </div>
  );
});

/**
 * A scrolling list that draws only the rows on screen and near it, so thousands of rows scroll as
 * smoothly as ten. Rows may differ in height: each drawn row is measured and remembered by key.
 */
export function VirtualList({
  count,
  renderRow,
  rowKey,
  estimatedRowHeight,
  overscan = 300,
  band = 600,
  className,
  style,
  scrollRef,
  testId,
  scrollKey,
}: VirtualListProps) {
  const heights = useRef(new Map<Key, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // Only the scroll position rounded to a band is state: scrolling within a band draws nothing.
  const [scrollBand, setScrollBand] = useState(0);
  // Until the list's own height is reported, the window's: never less than the list shows, and
  // read without laying out the page inside the first draw.
  const [viewport, setViewport] = useState(initialViewport);
  const element = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<Element, Key>());
  const measureRefs = useRef(new Map<Key, (element: HTMLDivElement | null) => void>());

  // Rows not yet drawn take the height of the first row measured: rows of a list are alike, and a
  // good guess spares a second layout of every row that enters.
  const [guess, setGuess] = useState(estimatedRowHeight);
  const guessed = useRef(false);
  // Rebuilt only when the list itself changes (or the guess, once); a measured row updates it in place.
  const offsets = useMemo(() => {
    const known = heights.current;
    const rows = new Float64Array(count).fill(guess);
    // A first list has no measured row: no key of its thousands of rows is looked up.
    if (known.size > 0)
      for (let i = 0; i < count; i++) {
        const height = known.get(rowKey(i));
        if (height !== undefined) rows[i] = height;
      }
    return new RowOffsets(rows);
  }, [count, rowKey, guess]);
  const offsetsRef = useRef(offsets);
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
  }, [offsets]);

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setViewport(el.clientHeight || initialViewport());
      return;
    }
    // The first report comes once the page is laid out anyway: asking for the height here would
    // lay out the whole page inside the list's first draw.
    const sizeWatch = new ResizeObserver(() => setViewport(el.clientHeight || initialViewport()));
    sizeWatch.observe(el);
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      const current = offsetsRef.current;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = observed.current.get(target);
        if (key === undefined) continue;
        const height = target.offsetHeight;
        if (height <= 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        if (!guessed.current) {
          guessed.current = true;
          setGuess(height);
        }
        const index = Number(target.dataset.row);
        if (index < current.count && current.set(index, height)) changed = true;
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

  /** One ref per row key for as long as the row is drawn, so React does not re-attach it on every draw. */
  const measureRefOf = useCallback((key: Key) => {
    let ref = measureRefs.current.get(key);
    if (!ref) {
      let attached: HTMLDivElement | null = null;
      ref = (el: HTMLDivElement | null) => {
        if (attached && attached !== el) {
          observer.current?.unobserve(attached);
          observed.current.delete(attached);
        }
        attached = el;
        if (!el) {
          measureRefs.current.delete(key);
          return;
        }
        observed.current.set(el, key);
        observer.current?.observe(el);
      };
      measureRefs.current.set(key, ref);
    }
    return ref;
  }, []);

  const total = offsets.total;
  const scrollTop = scrollBand * band;
  // A list in a hidden tab keeps only the rows of its viewport, so hidden tabs add few nodes.
  const shown = useShown();
  // The list's first rows are drawn a screenful only: the band and the overscan below follow once
  // that frame is painted (or at the first scroll), so the first rows wait for no row off screen.
  const [filled, setFilled] = useState(false);
  const firstFill = count > 0 && !filled;
  useEffect(() => {
    if (!firstFill) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before it is painted, a timer set there after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFilled(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstFill]);
  const reach = shown && !firstFill ? overscan : 0;
  const ahead = firstFill ? 0 : band;
  // Drawn from the overscan above the band's start to the overscan below its end: every position
  // within the band keeps at least the overscan drawn on both sides.
  const first = count === 0 ? 0 : offsets.rowAt(Math.max(0, scrollTop - reach));
  const last = count === 0 ? -1 : offsets.rowAt(scrollTop + ahead + viewport + reach);

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const key = rowKey(i);
    rows.push(
      <VirtualRow
        key={key}
        index={i}
        top={offsets.offset(i)}
        render={renderRow}
        measure={measureRefOf(key)}
      />,
    );
  }

  return (
    <div
      ref={attach}
      className={className}
      data-testid={testId}
      style={{
        overflowY: 'auto',
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
        // Sized by its parent, never by its rows: rows entering and leaving are laid out and
        // painted inside the list alone, not through the whole page.
        contain: 'strict',
        ...style,
      }}
      onScroll={(event) => {
        const next = Math.floor(event.currentTarget.scrollTop / band);
        // Drawn before the scrolled frame is painted, so no strip under the finger is left blank.
        if (next !== scrollBand || firstFill)
          flushSync(() => {
            setFilled(true);
            setScrollBand(next);
          });
      }}
    >
      <div style={{ position: 'relative', height: total }}>{rows}</div>
    </div>
  );
}
