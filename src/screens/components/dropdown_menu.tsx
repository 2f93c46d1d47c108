import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Nav } from '../../config/navigator';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, w } from '../../theme/scale';
import { showDialog } from './dialogs';
import { InkButton, kDarkInk } from './ink';

export interface DropdownMenuProps {
  items: readonly string[];
  /** The field the menu opens under; the menu is as wide as it. */
  anchor: DOMRect;
  /** Highest the menu may grow, in design units; it also stops 8 px above the screen's bottom. */
  maxHeight: number;
  /** The item shown in the field, focused when the menu opens. */
  selected?: number;
  /** Shown in place of the items when there are none. */
  emptyText?: string;
  /** What the list is called for assistive technology (the field's title). */
  label: string;
  testId: string;
  itemTestId: string;
}

/** The next item to focus for a key of the listbox, or null when the key is not the menu's. */
function nextIndex(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowUp':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The menu of a drop-down field: a listbox under its field, one option per item, closing with the
 * picked index. The arrows, Home and End move between the options, Enter or Space picks one.
 */
function DropdownMenu({
  items,
  anchor,
  maxHeight,
  selected,
  emptyText,
  label,
  testId,
  itemTestId,
}: DropdownMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number; width: number } | null>(null);
  useLayoutEffect(() => {
    // Placed within the dialog layer, which need not start at the viewport's corner.
    const layer = box.current?.parentElement?.getBoundingClientRect();
    if (!layer) return;
    setPlace({ top: anchor.bottom - layer.top, left: anchor.left - layer.left, width: anchor.width });
  }, [anchor]);
  useLayoutEffect(() => {
    if (!place) return;
    const options = box.current?.querySelectorAll<HTMLElement>('[role="option"]');
    options?.[selected !== undefined && selected >= 0 ? selected : 0]?.focus();
  }, [place, selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(box.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const current = options.indexOf(document.activeElement as HTMLElement);
    const next = nextIndex(event.key, current, options.length);
    if (next === null || options.length === 0) return;
    event.preventDefault();
    options[next].focus();
  };

  return (
    <div
      ref={box}
      role="listbox"
      aria-label={label}
      data-testid={testId}
      className="quillon-scroll"
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        top: place?.top ?? 0,
        left: place?.left ?? 0,
        width: place?.width ?? '100%',
        maxHeight: `min(${h(maxHeight)}, calc(100% - ${place?.top ?? 0}px - 8px))`,
        minHeight: h(48),
        overflowY: 'auto',
        background: AppColors.white,
        borderRadius: r(4),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
        visibility: place ? 'visible' : 'hidden',
      }}
    >
      {items.length === 0 && emptyText !== undefined && (
        <div style={{ ...kTextStyle12Normal, color: AppColors.grey600, padding: `${h(14)} ${w(16)}` }}>
          {emptyText}
        </div>
      )}
      {items.map((item, index) => (
        <InkButton
          key={index}
          role="option"
          ariaSelected={index === selected}
          onTap={() => Nav.back({ index })}
          inkColor={kDarkInk}
          testId={itemTestId}
          style={{
            ...kTextStyle12Normal,
            display: 'block',
            width: '100%',
            textAlign: 'left',
            color: AppColors.black,
            minHeight: h(48),
            padding: `${h(12)} ${w(16)}`,
            overflowWrap: 'anywhere',
          }}
        >
          {item}
        </InkButton>
      ))}
    </div>
  );
}

/** Opens the menu under its field; answers the picked item's index, or undefined when dismissed. */
export async function showDropdownMenu(props: DropdownMenuProps): Promise<number | undefined> {
  const picked = await showDialog<{ index: number }>(() => <DropdownMenu {...props} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    transitionMs: 150,
    label: props.label,
  });
  return picked !== undefined && props.items[picked.index] !== undefined ? picked.index : undefined;
}
