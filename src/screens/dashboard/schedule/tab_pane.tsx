import { useRef, type ReactNode, type TouchEvent } from 'react';
import { ShownContext, useShown } from '../../components/shown_context';

/**
 * One page of a tab view. Hidden panes stay laid out (only invisible), so each keeps its scroll
 * position and the list inside knows its size. A shown pane inherits its visibility, so a hidden
 * dashboard tab hides it too.
 */
export function TabPane({
  shown,
  testId,
  children,
}: {
  shown: boolean;
  testId: string;
  children: ReactNode;
}) {
  const outerShown = useShown();
  return (
    <div
      data-testid={testId}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      style={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden' }}
    >
      <ShownContext.Provider value={outerShown && shown}>{children}</ShownContext.Provider>
    </div>
  );
}

/** Horizontal travel (px) that turns a swipe into a tab change. */
const kSwipeDistance = 60;

/**
 * The body of a tab view: a clear sideways swipe shows the next or previous tab; vertical drags
 * (scrolling, pull-to-refresh) are left alone.
 */
export function SwipeTabs({
  index,
  count,
  onChange,
  children,
}: {
  index: number;
  count: number;
  onChange: (index: number) => void;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ flex: 1, minHeight: 0, height: '100%', position: 'relative' }}
      onTouchStart={(event: TouchEvent) => {
        const touch = event.touches[0];
        start.current = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchEnd={(event: TouchEvent) => {
        const from = start.current;
        start.current = null;
        const touch = event.changedTouches[0];
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        const dy = touch.clientY - from.y;
        if (Math.abs(dx) < kSwipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
        const next = index + (dx < 0 ? 1 : -1);
        if (next >= 0 && next < count) onChange(next);
      }}
    >
      {children}
    </div>
  );
}
