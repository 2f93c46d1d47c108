import type { ReactNode } from 'react';

/**
 * One page of a tab view. Hidden panes stay laid out (only invisible), so each keeps its scroll
 * position and the list inside knows its size.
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
  return (
    <div
      data-testid={testId}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
    >
      {children}
    </div>
  );
}
