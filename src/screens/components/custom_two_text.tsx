import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';

export interface CustomTwoTextProps {
  left: string;
  right: string;
  /** Adds a margin around the row (design units, horizontal and vertical). */
  margin?: { horizontal: number; vertical: number };
}

/** A left text and a right text, each taking half the row. */
export function CustomTwoText({ left, right, margin }: CustomTwoTextProps) {
  return (
    <div
      data-testid="custom-two-text"
      style={{ display: 'flex', margin: margin ? `${h(margin.vertical)} ${w(margin.horizontal)}` : 0 }}
    >
      <span
        style={{ ...kTextStyle12Normal, flex: '1 1 0', minWidth: 0, textAlign: 'start', fontWeight: 400 }}
      >
        {left}
      </span>
      <span style={{ ...kTextStyle12Normal, flex: '1 1 0', minWidth: 0, textAlign: 'end', fontWeight: 300 }}>
        {right}
      </span>
    </div>
  );
}
