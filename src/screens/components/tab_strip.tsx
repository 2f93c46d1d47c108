import { useEffect, useRef } from 'react';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle14Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { InkButton } from './ink';

export interface TabStripProps {
  labels: string[];
  index: number;
  onChange: (index: number) => void;
  /** Label and indicator colour of the selected tab. */
  selectedColor?: string;
  unselectedColor?: string;
  background?: string;
  /**
   * Tabs at least as wide as their labels, from the left, the row scrolling sideways when they do not
   * fit; otherwise equal tabs.
   */
  scrollable?: boolean;
}

/** A row of tabs, 48 high, with an indicator under the selected one. */
export function TabStrip({
  labels,
  index,
  onChange,
  selectedColor = AppColors.white,
  unselectedColor = 'rgba(255,255,255,0.7)',
  background = 'transparent',
  scrollable = false,
}: TabStripProps) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!scrollable) return;
    // Brings a selected tab that sits past the edge into view.
    const tab = bar.current?.children[index] as HTMLElement | undefined;
    if (tab && typeof tab.scrollIntoView === 'function')
      tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, scrollable]);
  return (
    <div
      ref={bar}
      role="tablist"
      style={{
        height: h(48),
        display: 'flex',
        background,
        flex: 'none',
        ...(scrollable && { overflowX: 'auto', scrollbarWidth: 'none' }),
      }}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <InkButton
            key={label}
            role="tab"
            ariaSelected={selected}
            onTap={() => onChange(i)}
            style={{
              // Scrollable tabs share out the room the row has left, so that when all fit none is
              // drawn cut at the edge; when they do not fit, the row scrolls.
              ...(scrollable ? { flex: '1 0 auto', padding: `0 ${w(8)}` } : { flex: 1 }),
              height: '100%',
              color: selected ? selectedColor : unselectedColor,
              borderBottom: `2px solid ${selected ? selectedColor : 'transparent'}`,
            }}
          >
            <span
              style={{
                ...kTextStyle14Normal,
                fontWeight: 500,
                ...(scrollable && { whiteSpace: 'nowrap' }),
              }}
            >
              {label}
            </span>
          </InkButton>
        );
      })}
    </div>
  );
}
