import { kBorderRadius4 } from '../../constants';
import { sp, h, r } from '../../theme/scale';
import { InkButton } from './ink';

export interface CustomLargeButtonProps {
  label: string;
  onTap: () => void;
  bgColor: string;
  textColor: string;
  /** Defaults to the background colour. */
  borderColor?: string;
  /** CSS width; defaults to as wide as allowed. */
  width?: string;
  /** Design units; defaults to 44. */
  height?: number;
  maxLines?: number;
  testId?: string;
}

/** A rounded rectangle with its label centred; the whole rectangle is the tap target. */
export function CustomLargeButton({
  label,
  onTap,
  bgColor,
  textColor,
  borderColor,
  width,
  height = 44,
  maxLines = 1,
  testId,
}: CustomLargeButtonProps) {
  return (
    <InkButton
      onTap={onTap}
      testId={testId}
      kit="large-button"
      style={{
        width: width ?? '100%',
        height: h(height),
        flex: 'none',
        background: bgColor,
        color: textColor,
        border: `${r(1)} solid ${borderColor ?? bgColor}`,
        borderRadius: kBorderRadius4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${r(4)}`,
      }}
    >
      <span
        style={{
          fontSize: sp(12),
          fontWeight: 400,
          letterSpacing: '1px',
          textAlign: 'center',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {label}
      </span>
    </InkButton>
  );
}
