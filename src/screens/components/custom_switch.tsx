/*
 * Renders a controlled toggle as one button with two absolutely placed spans, the track and the
 * thumb. It keeps no state: a tap reports the opposite of `value`, and the picture changes only
 * when the parent passes the new value back.
 */
import { AppColors } from '../../helper/app_colors';
import { h, r, w } from '../../theme/scale';

export interface CustomSwitchProps {
  value: boolean;
  /**
   * Receives the wanted new value, not the current one; a parent that ignores it leaves the switch
   * where it was.
   */
  onChanged: (value: boolean) => void;
  /** Track and thumb colour when on (default brand blue). */
  activeColor?: string;
  /**
   * Never drawn; it is the accessible name that screen readers announce.
   */
  label: string;
  testId?: string;
}

/** An on/off switch: the thumb slides to the end and takes the active colour when on. */
export function CustomSwitch({
  value,
  onChanged,
  activeColor = AppColors.primary,
  label,
  testId,
}: CustomSwitchProps) {
  // The thumb moves by `left` alone, from 0 to the full width less its own 20 units, so one CSS
  // transition covers both directions.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(48),
        height: h(32),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: w(5),
          right: w(5),
          top: '50%',
          height: r(14),
          transform: 'translateY(-50%)',
          borderRadius: r(7),
          background: value ? activeColor : AppColors.grey300,
          opacity: value ? 0.5 : 1,
          transition: 'background 150ms ease',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: value ? `calc(100% - ${r(20)})` : 0,
          width: r(20),
          height: r(20),
          transform: 'translateY(-50%)',
          borderRadius: '50%',
          background: value ? activeColor : AppColors.white,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 150ms ease, background 150ms ease',
        }}
      />
    </button>
  );
}
