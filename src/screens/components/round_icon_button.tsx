import type { CSSProperties } from 'react';
import { r } from '../../theme/scale';
import { Icon } from './icon';
import { InkButton } from './ink';

export interface RoundIconButtonProps {
  /** The icon's SVG path (the @mdi/js set). */
  path: string;
  /** What the button is called for assistive technology. */
  label: string;
  onTap?: () => void;
  /** The icon's colour. */
  color: string;
  testId?: string;
  /** Diameter of the round surface; 48 by default, the least a finger can hit reliably. */
  size?: number;
  iconSize?: number;
  inkColor?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A round button holding one centred icon, as on the title bars and dialogs. */
export function RoundIconButton({
  path,
  label,
  onTap,
  color,
  testId,
  size = 48,
  iconSize = 24,
  inkColor,
  disabled,
  style,
}: RoundIconButtonProps) {
  return (
    <InkButton
      onTap={onTap}
      disabled={disabled}
      ariaLabel={label}
      testId={testId}
      inkColor={inkColor}
      style={{
        width: r(size),
        height: r(size),
        borderRadius: '50%',
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <Icon path={path} size={r(iconSize)} />
    </InkButton>
  );
}
