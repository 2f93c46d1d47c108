import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../../helper/app_colors';
import { devLog } from '../../utils/dev_log';
import { h, r } from '../../theme/scale';

/** How far (design height units) the content must be pulled to refresh. */
export const kRefreshTrigger = 80;
const kMaxPull = 130;

/** Tests (and other code) can refresh a pull-to-refresh area by dispatching this event on it. */
export const kRefreshEvent = 'quillon-refresh';

/**
 * Pull-down refresh around a scrollable child: drag down (touch or mouse) while the content is at
 * its top, release past the mark, and `onRefresh` runs with a spinner until it settles.
 */
export function RefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // A ref, not the state: two pulls in one frame must still start one refresh.
  const busy = useRef(false);
  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // Refresh actions report their own failures; one that throws is still not left unseen.
      devLog(`Refresh failed: ${String(error)}`);
    } finally {
      busy.current = false;
      setRefreshing(false);
      setPull(0);
    }
  };

  const atTop = (target: EventTarget | null): boolean => {
    for (let el = target as HTMLElement | null; el && el !== box.current; el = el.parentElement) {
      if (el.scrollTop > 0) return false;
    }
    return true;
  };
  const begin = (y: number, target: EventTarget | null) => {
    start.current = !refreshing && atTop(target) ? y : null;
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const unit = box.current ? parseFloat(getComputedStyle(box.current).getPropertyValue('--sh')) || 1 : 1;
    const distance = Math.max(0, (y - start.current) / unit);
    setPull(Math.min(kMaxPull, distance * 0.6));
    return distance > 0;
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= kRefreshTrigger * 0.6) void run();
    else setPull(0);
  };

  const latestRun = useRef(run);
  useEffect(() => {
    latestRun.current = run;
  });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Refreshes without a gesture: `element.dispatchEvent(new Event('quillon-refresh'))`.
    const onEvent = () => void latestRun.current();
    el.addEventListener(kRefreshEvent, onEvent);
    return () => el.removeEventListener(kRefreshEvent, onEvent);
  }, []);

  const shown = refreshing ? kRefreshTrigger * 0.6 : pull;
  return (
    <div
      ref={box}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing || undefined}
      onTouchStart={(e: TouchEvent) => begin(e.touches[0].clientY, e.target)}
      onTouchMove={(e: TouchEvent) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e: MouseEvent) => begin(e.clientY, e.target)}
      onMouseMove={(e: MouseEvent) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {shown > 0 && (
        <div
          data-testid="refresh-spinner"
          style={{
            position: 'absolute',
            top: h(shown - 40),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 3,
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            background: AppColors.white,
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: r(22),
              height: r(22),
              borderRadius: '50%',
              border: `${r(2.5)} solid ${AppColors.primary}`,
              borderRightColor: 'transparent',
              animation: refreshing ? 'quillon-spin 0.8s linear infinite' : undefined,
              transform: refreshing ? undefined : `rotate(${shown * 4}deg)`,
            }}
          />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, transform: shown > 0 ? `translateY(${h(shown)})` : undefined }}>
        {children}
      </div>
    </div>
  );
}
