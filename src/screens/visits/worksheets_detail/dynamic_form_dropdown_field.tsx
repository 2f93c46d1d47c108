import { mdiMenuDown } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId, useRef } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { h, r } from '../../../theme/scale';
import { kTextStyle12Normal } from '../../../theme/text_styles';
import { showDropdownMenu } from '../../components/dropdown_menu';
import { FieldError } from '../../components/field_error';
import { Icon } from '../../components/icon';
import { ClearLink, FieldTitle } from './field_parts';
import { hasOptions } from '../../../model/worksheet_form';
import type { FieldState } from './worksheet_form_state';

/** The menu's tallest height, in design units. */
export const kDropdownMenuMaxHeight = 400;

/** The text the closed drop-down shows while nothing is chosen. */
export function dropdownHint(title: string, initial: string): { text: string; dark: boolean } {
  return initial === '' ? { text: `Select ${title}`, dark: false } : { text: initial, dark: true };
}

/** A drop-down over the option labels; nothing is drawn without options. */
export const DynamicFormDropdownField = observer(function DynamicFormDropdownField({
  state,
}: {
  state: FieldState;
}) {
  const { field } = state;
  const button = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const valueId = useId();
  if (!field.options || !hasOptions(field)) return null;
  const labels = [...field.options.values()];
  const hint = dropdownHint(field.title, field.default);
  const open = async () => {
    const anchor = button.current?.getBoundingClientRect();
    if (!anchor) return;
    const picked = await showDropdownMenu({
      items: labels,
      anchor,
      maxHeight: kDropdownMenuMaxHeight,
      selected: state.choice === null ? undefined : labels.indexOf(state.choice),
      label: field.title,
      testId: 'dropdown-menu',
      itemTestId: 'dropdown-item',
    });
    if (picked !== undefined) state.choose(labels[picked]);
  };
  return (
    <div>
      <FieldTitle title={field.title} id={titleId} required={field.required} />
      <button
        ref={button}
        type="button"
        data-testid="dropdown"
        aria-haspopup="listbox"
        aria-labelledby={`${titleId} ${valueId}`}
        aria-invalid={state.error !== null || undefined}
        onClick={() => void open()}
        style={{
          width: '100%',
          border: 'none',
          borderRadius: 0,
          background: 'transparent',
          padding: 0,
          textAlign: 'left',
          ...kTextStyle12Normal,
          display: 'flex',
          alignItems: 'center',
          minHeight: h(48),
          borderBottom: `${r(1)} solid ${AppColors.black}`,
          cursor: 'pointer',
        }}
      >
        <span
          id={valueId}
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
      </button>
      <FieldError message={state.error} />
      {state.choice !== null && <ClearLink onTap={() => state.choose(null)} testId="dropdown-clear" />}
    </div>
  );
});
