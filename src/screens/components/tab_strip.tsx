import { AppColors } from '../../helper/app_colors';
import { kTextStyle14Normal } from '../../theme/text_styles';
import { h } from '../../theme/scale';
import { InkButton } from './ink';

export interface TabStripProps {
  labels: string[];
  index: number;
  onChange: (index: number) => void;
  /** Label and indicator colour of the selected tab. */
  selectedColor?: string;
  unselectedColor?: string;
  background?: string;
}

/** A row of equal tabs, 48 high, with an indicator under the selected one. */
export function TabStrip({
  labels,
  index,
  onChange,
  selectedColor = AppColors.white,
  unselectedColor = 'rgba(255,255,255,0.7)',
  background = 'transparent',
}: TabStripProps) {
  return (
    <div role="tablist" style={{ height: h(48), display: 'flex', background, flex: 'none' }}>
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <InkButton
            key={label}
            onTap={() => onChange(i)}
            style={{
              flex: 1,
              height: '100%',
              color: selected ? selectedColor : unselectedColor,
              borderBottom: `2px solid ${selected ? selectedColor : 'transparent'}`,
            }}
          >
            <span role="tab" aria-selected={selected} style={{ ...kTextStyle14Normal, fontWeight: 500 }}>
              {label}
            </span>
          </InkButton>
        );
      })}
    </div>
  );
}
