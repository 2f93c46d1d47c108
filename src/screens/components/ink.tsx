import { useState, type AriaRole, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

/** Ink on white surfaces: brand blue under brand-coloured actions, a dark one under neutral ones. */
export const kBrandInk = 'rgba(38,55,115,0.2)';
export const kDarkInk = 'rgba(0,0,0,0.15)';

interface InkProps {
  onTap?: () => void;
  children: ReactNode;
  style?: CSSProperties;
  /** Ink colour; the ripple is clipped to the element's rounded shape. */
  inkColor?: string;
  disabled?: boolean;
  ariaLabel?: string;
  testId?: string;
  /** Which kit part this surface is (`data-kit`), for checks that treat kit parts alike. */
  kit?: string;
  /** A role other than button (a tab), with its selected state. */
  role?: AriaRole;
  ariaSelected?: boolean;
  /** The kind of layer the button opens (a drop-down's "listbox"). */
  ariaHasPopup?: 'listbox' | 'dialog';
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let rippleId = 0;

/** A button surface with an ink ripple where it was touched. */
export function InkButton({
  onTap,
  children,
  style,
  inkColor = 'rgba(255,255,255,0.6)',
  disabled,
  ariaLabel,
  testId,
  role,
  ariaSelected,
  ariaHasPopup,
  kit,
}: InkProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const ripple = {
      id: ++rippleId,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    };
    setRipples((list) => [...list.slice(-2), ripple]);
  };
  return (
    <button
      type="button"
      role={role}
      aria-selected={ariaSelected}
      aria-haspopup={ariaHasPopup}
      aria-label={ariaLabel}
      data-testid={testId}
      data-kit={kit}
      disabled={disabled}
      onPointerDown={onPointerDown}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        margin: 0,
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {children}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          onAnimationEnd={() => setRipples((list) => list.filter((r) => r.id !== ripple.id))}
          style={{
            position: 'absolute',
            left: ripple.x,
            top: ripple.y,
            width: ripple.size,
            height: ripple.size,
            borderRadius: '50%',
            background: inkColor,
            pointerEvents: 'none',
            animation: 'quillon-ripple 450ms ease-out forwards',
          }}
        />
      ))}
    </button>
  );
}
