/*
 * Cross-fades between two pieces of content stacked in one grid cell. A key change is noticed
 * during render, which moves the last committed content into state as the outgoing layer; a timer
 * then drops it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const kSwitcherMs = 500;
/** Exponential ease-in. */
const kEaseInExpo = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';

interface Shown {
  key: string;
  node: ReactNode;
}

/**
 * Shows its content; when `contentKey` changes, the old content fades out while the new one
 * fades in, over 500 ms.
 */
export function CustomAnimateSwitcher({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [old, setOld] = useState<Shown | null>(null);
  const lastNode = useRef<ReactNode>(children);
  // Setting state during render makes React render again at once, before effects run, so the ref
  // still holds the previous content here.
  if (shownKey !== contentKey) {
    // Keeps the outgoing content for the cross-fade.
    setOld({ key: shownKey, node: lastNode.current });
    setShownKey(contentKey);
  }
  useEffect(() => {
    lastNode.current = children;
  });
  // Another key change replaces the outgoing entry and cancels its timer, so the newer fade gets
  // its full 500 ms.
  useEffect(() => {
    if (!old) return;
    const timer = setTimeout(() => setOld(null), kSwitcherMs);
    return () => clearTimeout(timer);
  }, [old]);

  const fade = (direction: 'in' | 'out') => ({
    gridArea: '1 / 1',
    animation: `${direction === 'in' ? 'quillon-fade-in' : 'quillon-fade-out'} ${kSwitcherMs}ms ${kEaseInExpo} forwards`,
  });
  return (
    <div style={{ display: 'grid' }} data-testid="animate-switcher">
      {old && (
        <div key={`old-${old.key}`} style={fade('out')} aria-hidden="true">
          {old.node}
        </div>
      )}
      <div key={contentKey} style={old ? fade('in') : { gridArea: '1 / 1' }}>
        {children}
      </div>
    </div>
  );
}
