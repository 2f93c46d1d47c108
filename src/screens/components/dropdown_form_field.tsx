/*
 * Shows a chosen text as a button-like form field and lets the user replace it from a menu. The
 * value belongs to the parent: a tap measures the field, opens the menu there and waits for an
 * index, which is turned back into an item and handed to onChanged. Only the error message is kept
 * here; the enclosing form sets it through the registered handle, and a pick clears it.
 */
import { mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, sp } from '../../theme/scale';
import { showDropdownMenu } from './dropdown_menu';
import { FieldError } from './field_error';
import { useFormField } from './form';
import { Icon } from './icon';
import { InkButton, kDarkInk } from './ink';

export interface DropdownFormFieldProps {
  /** The label inside the field, floating up once an item is shown. */
  labelText: string;
  /**
   * Told apart by position in the menu, so duplicates are allowed, though the value keeps only the
   * text. Picking the last of A, B, A passes on "A", and the next opening marks index 0.
   */
  items: readonly string[];
  /** The item shown; null for none. */
  value: string | null;
  /**
   * Runs after each pick, even of the item already shown, and not when the menu is dismissed.
   */
  onChanged: (item: string) => void;
  /**
   * Gets no argument, so it has to read the current value from the parent's own state.
   */
  validator?: () => string | null | undefined;
  onSaved?: () => void;
  /** Highest the open menu may grow, in design units; longer lists scroll. */
  menuMaxHeight?: number;
  testId?: string;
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
  // A new handle is made on each render and useFormField calls the latest one, so the validator
  // sees the current props.
  useFormField({
    validate: () => {
      // A missing validator, or one that answers undefined, becomes null and so passes.
      const message = validator?.() ?? null;
      setError(message);
      return message === null;
    },
    save: () => onSaved?.(),
    // Clears the message alone; the value is the parent's to reset.
    reset: () => setError(null),
  });

  const open = async () => {
    // Measured at each opening, since scrolling or a new layout may have moved the field since the
    // last one.
    const anchor = box.current?.getBoundingClientRect();
    if (!anchor) return;
    // A value that is not among the items gives -1: the menu then marks no option and focuses the
    // first.
    const picked = await showDropdownMenu({
      items,
      anchor,
      maxHeight: menuMaxHeight,
      selected: value === null ? undefined : items.indexOf(value),
      emptyText: 'Nothing to choose',
      label: labelText,
      testId: `${testId ?? 'dropdown-field'}-menu`,
      itemTestId: `${testId ?? 'dropdown-field'}-item`,
    });
    // Compared with undefined because index 0 is a valid pick that a truth test would drop.
    if (picked !== undefined) {
      onChanged(items[picked]);
      // Cleared without running the validator, which in this closure would still see the value
      // from before the pick.
      setError(null);
    }
  };

  const shown = value !== null;
  return (
    <div style={{ width: '100%' }}>
      <div ref={box}>
        <InkButton
          onTap={() => void open()}
          inkColor={kDarkInk}
          testId={testId}
          ariaLabel={value === null ? labelText : `${labelText}: ${value}`}
          ariaHasPopup="listbox"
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
