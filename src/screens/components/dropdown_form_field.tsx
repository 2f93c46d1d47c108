/*
 * Renders a form field whose menu opens as a transparent modal dialog placed under it. A tap
 * measures the field, opens the menu and waits; the menu answers with the index of the tapped row,
 * and the field turns that into an item for `onChanged`. The shown value belongs to the parent,
 * while the field itself keeps only the error message. That message is set by the form's check and
 * cleared by a pick or a form reset.
 */
import { mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Nav } from '../../config/navigator';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, sp, w } from '../../theme/scale';
import { showDialog } from './dialogs';
import { FieldError } from './field_error';
import { useFormField } from './form';
import { Icon } from './icon';
import { InkButton, kDarkInk } from './ink';

export interface DropdownFormFieldProps {
  /** The label inside the field, floating up once an item is shown. */
  labelText: string;
  /**
   * May be empty, in which case the menu shows a short notice, and may hold equal items, as rows
   * are told apart by index.
   */
  items: readonly string[];
  /** The item shown; null for none. */
  value: string | null;
  /**
   * Called after each pick, even when the item is the one already shown, but not when the menu is
   * dismissed.
   */
  onChanged: (item: string) => void;
  /**
   * Gets no argument, so it has to read the current value itself. Null or undefined means valid; a
   * text is the error to show.
   */
  validator?: () => string | null | undefined;
  onSaved?: () => void;
  /** Highest the open menu may grow, in design units; longer lists scroll. */
  menuMaxHeight?: number;
  /**
   * Also the stem for the inner ids: "reason" gives "reason-menu", "reason-item" and
   * "reason-value".
   */
  testId?: string;
}

/**
 * Measured viewport pixels, used as they are, unlike the menu's greatest height, which is in
 * design units and gets scaled.
 */
interface MenuPlace {
  left: number;
  top: number;
  width: number;
}

/**
 * Does not report a pick directly: a tapped row closes the dialog with its index, and the field
 * that opened it does the rest.
 */
function DropdownMenu({
  items,
  place,
  maxHeight,
  testId,
}: {
  items: readonly string[];
  place: MenuPlace;
  maxHeight: number;
  testId?: string;
}) {
  return (
    <div
      role="listbox"
      data-testid={testId ? `${testId}-menu` : undefined}
      style={{
        position: 'fixed',
        left: place.left,
        top: place.top,
        width: place.width,
        maxHeight: h(maxHeight),
        overflowY: 'auto',
        background: AppColors.white,
        borderRadius: r(4),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        padding: `${h(6)} 0`,
      }}
    >
      {items.length === 0 && (
        <div style={{ ...kTextStyle12Normal, color: AppColors.grey600, padding: `${h(10)} ${w(16)}` }}>
          Nothing to choose
        </div>
      )}
      {items.map((item, index) => (
        <InkButton
          key={index}
          onTap={() => Nav.back({ index })}
          inkColor={kDarkInk}
          testId={testId ? `${testId}-item` : undefined}
          style={{
            ...kTextStyle12Normal,
            display: 'block',
            width: '100%',
            textAlign: 'left',
            color: AppColors.black,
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

/**
 * A drop-down form field: the chosen item over an underline, its label floating above, and a menu of
 * the items under the field. Its check and save step run with the enclosing form's.
 */
export const DropdownFormField = observer(function DropdownFormField({
  labelText,
  items,
  value,
  onChanged,
  validator,
  onSaved,
  menuMaxHeight = 300,
  testId,
}: DropdownFormFieldProps) {
  const [error, setError] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Joins the enclosing form, which can then run these three steps together with those of its
  // other fields.
  useFormField({
    validate: () => {
      // A missing validator and one that returns undefined both end as null, which counts as
      // valid.
      const message = validator?.() ?? null;
      setError(message);
      return message === null;
    },
    save: () => onSaved?.(),
    reset: () => setError(null),
  });

  const open = async () => {
    // The measured box leaves out the error text, so the menu opens at the underline even while an
    // error is showing. The place is taken once per opening and does not follow later layout
    // changes.
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const place = { left: rect.left, top: rect.bottom, width: rect.width };
    // The menu and the lookup below use the `items` of the same render, so the index still fits if
    // the parent passes a new list while the menu is open.
    const picked = await showDialog<{ index: number }>(
      () => <DropdownMenu items={items} place={place} maxHeight={menuMaxHeight} testId={testId} />,
      { barrierDismissible: true, barrierColor: 'transparent', transitionMs: 150 },
    );
    // `undefined` means the menu was dismissed; value and error then stay as they were.
    if (picked !== undefined && items[picked.index] !== undefined) {
      onChanged(items[picked.index]);
      // Clears the old message without running the validator; the new item is checked at the
      // form's next validation.
      setError(null);
    }
  };

  // Decides where the label sits: small at the top when there is an item, full size on the value's
  // line when there is none.
  const shown = value !== null;
  return (
    <div style={{ width: '100%' }}>
      <div ref={box}>
        <InkButton
          onTap={() => void open()}
          inkColor={kDarkInk}
          testId={testId}
          ariaLabel={labelText}
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            width: '100%',
            textAlign: 'left',
            position: 'relative',
            paddingTop: h(16),
            borderBottom: `${r(1)} solid ${AppColors.black}`,
          }}
        >
          <span
            style={{
              ...kTextStyle12Normal,
              position: 'absolute',
              left: 0,
              top: shown ? 0 : h(20),
              fontSize: shown ? sp(9) : sp(12),
              color: AppColors.grey600,
            }}
          >
            {labelText}
          </span>
          <span
            data-testid={testId ? `${testId}-value` : undefined}
            style={{
              ...kTextStyle12Normal,
              flex: 1,
              minWidth: 0,
              color: AppColors.black,
              padding: `${h(4)} 0 ${h(8)}`,
              minHeight: '1.2em',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {value ?? ''}
          </span>
          <Icon path={mdiMenuDown} size={r(24)} color={AppColors.grey900} style={{ marginBottom: h(4) }} />
        </InkButton>
      </div>
      {error && <FieldError message={error} />}
    </div>
  );
});
