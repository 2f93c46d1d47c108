/*
 * Draws a select field as a closed drop-down and opens its options in a dialog laid directly under
 * it. The button is measured at the moment of opening, the menu places itself from that rectangle,
 * and the tapped label travels back as the dialog's result into the field state. Clearing goes
 * through the same choose call with null.
 */
import { mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { Nav } from '../../../config/navigator';
import { AppColors } from '../../../helper/app_colors';
import { h, r, w } from '../../../theme/scale';
import { kTextStyle12Normal } from '../../../theme/text_styles';
import { showDialog } from '../../components/dialogs';
import { FieldError } from '../../components/field_error';
import { Icon } from '../../components/icon';
import { InkButton, kDarkInk } from '../../components/ink';
import { ClearLink, FieldTitle } from './field_parts';
import { hasOptions } from '../../../model/worksheet_form';
import type { FieldState } from './worksheet_form_state';

/** The menu's tallest height, in design units. */
export const kDropdownMenuMaxHeight = 400;

/** The text the closed drop-down shows while nothing is chosen. */
export function dropdownHint(title: string, initial: string): { text: string; dark: boolean } {
  // With title "Colour" and no default this gives a light "Select Colour"; with the default "Red"
  // it gives a dark "Red". The default is only displayed: the choice stays null, so no Clear link
  // appears for it.
  return initial === '' ? { text: `Select ${title}`, dark: false } : { text: initial, dark: true };
}

/**
 * Lists the labels below the anchor, which is the closed button's rectangle in viewport
 * coordinates.
 */
function Menu({ labels, anchor }: { labels: string[]; anchor: DOMRect }) {
  const box = useRef<HTMLDivElement>(null);
  // Null until measured; the menu stays hidden meanwhile, so it is not seen at the layer's top
  // left corner.
  const [place, setPlace] = useState<{ top: number; left: number; width: number } | null>(null);
  // A layout effect runs before the browser paints, so the measured place is in force by the first
  // visible frame.
  useLayoutEffect(() => {
    const layer = box.current?.parentElement?.getBoundingClientRect();
    if (!layer) return;
    // Turns viewport coordinates into ones relative to the parent element. With the button's
    // bottom at 300 and the layer's top at 40, the menu starts at 260, directly under the button
    // and as wide as it.
    setPlace({ top: anchor.bottom - layer.top, left: anchor.left - layer.left, width: anchor.width });
  }, [anchor]);
  // The height is the smaller of the design limit and the room left below the menu's top, less
  // 8px, so a long list scrolls inside the layer instead of running off its bottom edge.
  return (
    <div
      ref={box}
      role="listbox"
      data-testid="dropdown-menu"
      className="quillon-scroll"
      style={{
        position: 'absolute',
        top: place?.top ?? 0,
        left: place?.left ?? 0,
        width: place?.width ?? '100%',
        maxHeight: `min(${h(kDropdownMenuMaxHeight)}, calc(100% - ${place?.top ?? 0}px - 8px))`,
        minHeight: h(48),
        overflowY: 'auto',
        background: AppColors.white,
        borderRadius: r(4),
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
        visibility: place ? 'visible' : 'hidden',
      }}
    >
      {labels.map((label, index) => (
        <InkButton
          key={index}
          onTap={() => Nav.back({ label })}
          inkColor={kDarkInk}
          testId="dropdown-item"
          style={{
            ...kTextStyle12Normal,
            display: 'block',
            width: '100%',
            textAlign: 'left',
            minHeight: h(48),
            padding: `${h(12)} ${w(16)}`,
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </InkButton>
      ))}
    </div>
  );
}

/** A drop-down over the option labels; nothing is drawn without options. */
export const DynamicFormDropdownField = observer(function DynamicFormDropdownField({
  state,
}: {
  state: FieldState;
}) {
  const { field } = state;
  const button = useRef<HTMLDivElement>(null);
  // This return has to stay below the useRef call, since React needs the same hooks in the same
  // order on every render.
  if (!field.options || !hasOptions(field)) return null;
  // Only the labels are passed on, not the option keys, so the field state receives the label text
  // and two options with equal labels cannot be told apart here.
  const labels = [...field.options.values()];
  const hint = dropdownHint(field.title, field.default);
  const open = async () => {
    // Measured on opening rather than kept, because scrolling moves the button.
    const anchor = button.current?.getBoundingClientRect();
    if (!anchor) return;
    const picked = await showDialog<{ label: string }>(() => <Menu labels={labels} anchor={anchor} />, {
      barrierDismissible: true,
      barrierColor: 'transparent',
      transitionMs: 150,
    });
    // Dismissing the menu leaves the choice as it was. The label comes wrapped in an object so
    // that even an empty label counts as picked; a bare empty string would be falsy.
    if (picked) state.choose(picked.label);
  };
  return (
    <div>
      <FieldTitle title={field.title} />
      <div
        ref={button}
        role="button"
        tabIndex={0}
        data-testid="dropdown"
        onClick={() => void open()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void open();
        }}
        style={{
          ...kTextStyle12Normal,
          display: 'flex',
          alignItems: 'center',
          minHeight: h(40),
          borderBottom: `${r(1)} solid ${AppColors.black}`,
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="dropdown-value"
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color:
              state.choice !== null ? AppColors.black : hint.dark ? AppColors.grey900 : AppColors.grey600,
          }}
        >
          {state.choice ?? hint.text}
        </span>
        <Icon path={mdiMenuDown} size={r(24)} color={AppColors.grey600} />
      </div>
      <FieldError message={state.error} />
      {state.choice !== null && <ClearLink onTap={() => state.choose(null)} testId="dropdown-clear" />}
    </div>
  );
});
