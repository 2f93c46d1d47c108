import { useRef, type MouseEvent, type ReactNode } from 'react';

/** Elements that take a tap themselves: tapping one never closes the keyboard. */
const kControls =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [data-consumes-tap]';

/**
 * Removes focus from the focused field inside `scope`, closing the on-screen keyboard, unless the
 * scope itself holds the focus or nothing inside it does.
 */
export function _hideKeyboard(scope: HTMLElement): void {
  const focused = scope.ownerDocument.activeElement;
  if (!focused || focused === scope) return;
  if (!scope.contains(focused)) return;
  (focused as HTMLElement).blur();
}

/** Shows `children` under a tap detector: a tap that no control consumed closes the keyboard. */
export function KeyboardDismissOnTap({ children }: { children: ReactNode }) {
  const scope = useRef<HTMLDivElement>(null);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest(kControls)) return;
    if (scope.current) _hideKeyboard(scope.current);
  };
  return (
    <div ref={scope} className="quillon-dismiss" onClick={onClick} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Every routed screen is wrapped in this. */
export function TKDismiss({ children }: { children: ReactNode }) {
  return <KeyboardDismissOnTap>{children}</KeyboardDismissOnTap>;
}
