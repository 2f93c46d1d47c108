import { observer } from 'mobx-react-lite';
import { useId, useState, type CSSProperties } from 'react';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, r, sp, w } from '../../theme/scale';
import { useFormField, type TextController, type Validator } from './form';
import { RoundIconButton } from './round_icon_button';
import { kDarkInk } from './ink';

/**
 * With "disabled" a message appears only after the form validates; "onUserInteraction" adds a
 * check on each change; "always" works the message out while drawing, so it can show before the
 * user has typed.
 */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface InputWithInnerLabelProps {
  validator?: Validator;
  onSaved?: (value: string) => void;
  labelText?: string;
  initialText?: string;
  /** Used instead of `initialText` when given. */
  controller?: TextController;
  /** An icon path shown as a button at the end of the field. */
  iconData?: string;
  /** What the end button does, for assistive technology ("Pick a date"); required with `iconData`. */
  suffixLabel?: string;
  /** The id of the element naming the field, when its title is drawn outside it. */
  labelledBy?: string;
  /** Must be filled; told to assistive technology (the field draws its own mark, if any). */
  required?: boolean;
  suffixOnTap?: () => void;
  onTap?: () => void;
  onChanged?: (value: string) => void;
  readOnly?: boolean;
  obscureText?: boolean;
  enabled?: boolean;
  maxLines?: number;
  /** One line at first, growing to as many lines as the text needs. */
  growing?: boolean;
  autovalidateMode?: AutovalidateMode;
  /** Removes the underline in every state. */
  disableBorder?: boolean;
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal' | 'tel';
  name?: string;
  testId?: string;
}

/**
 * A floating label's look: `restTop` down on the text line while the field is empty and unfocused,
 * small at the top otherwise. It lets taps through to the field under it.
 */
export function floatingLabelStyle(
  floating: boolean,
  { restTop, floatSize, color }: { restTop: string; floatSize: string; color: string },
): CSSProperties {
  return {
    ...kTextStyle12Normal,
    position: 'absolute',
    left: 0,
    top: floating ? 0 : restTop,
    fontSize: floating ? floatSize : sp(12),
    color,
    transition: 'top 150ms ease, font-size 150ms ease',
    pointerEvents: 'none',
  };
}

/** A text field with a floating label, an underline, an optional suffix button and its message. */
export const InputWithInnerLabel = observer(function InputWithInnerLabel({
  validator,
  onSaved,
  labelText,
  initialText,
  controller,
  iconData,
  suffixLabel,
  labelledBy,
  required,
  suffixOnTap,
  onTap,
  onChanged,
  readOnly = false,
  obscureText = false,
  enabled = true,
  maxLines = 1,
  growing = false,
  autovalidateMode = 'disabled',
  disableBorder = false,
  inputMode,
  name,
  testId,
}: InputWithInnerLabelProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [ownText, setOwnText] = useState(initialText ?? '');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const text = controller ? controller.text : ownText;

  const check = (value: string): boolean => {
    const message = validator?.(value) ?? null;
    setError(message);
    return message === null;
  };
  useFormField({
    validate: () => check(text),
    save: () => onSaved?.(text),
    reset: () => setError(null),
  });

  const change = (value: string) => {
    if (controller) controller.setText(value);
    else setOwnText(value);
    if (autovalidateMode === 'onUserInteraction') check(value);
    onChanged?.(value);
  };
  const shownError = autovalidateMode === 'always' ? (validator?.(text) ?? null) : error;
  const floating = focused || text.length > 0;

  const fieldStyle: CSSProperties = {
    ...kTextStyle12Normal,
    width: '100%',
    border: 'none',
    background: 'transparent',
    padding: `${h(4)} 0 ${h(8)}`,
    margin: 0,
    resize: 'none',
    color: enabled ? AppColors.black : AppColors.grey600,
    display: 'block',
  };
  const common = {
    id,
    name,
    'data-testid': testId,
    value: text,
    readOnly,
    disabled: !enabled,
    inputMode,
    'aria-invalid': shownError !== null || undefined,
    'aria-labelledby': labelledBy,
    'aria-required': required || undefined,
    'aria-describedby': shownError ? errorId : undefined,
    onChange: (event: { target: { value: string } }) => change(event.target.value),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onClick: onTap,
    className: 'quillon-input',
    placeholder: labelText ?? '',
  };
  return (
    <div style={{ width: '100%' }}>
      <div
        data-testid={testId ? `${testId}-box` : undefined}
        data-underline={!disableBorder}
        className="quillon-field"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          paddingTop: labelText ? h(16) : 0,
          borderBottom: disableBorder ? 'none' : `${r(1)} solid ${AppColors.black}`,
        }}
      >
        {labelText && (
          <label
            htmlFor={id}
            style={{
              ...floatingLabelStyle(floating, { restTop: h(20), floatSize: sp(9), color: AppColors.grey600 }),
              whiteSpace: 'nowrap',
            }}
          >
            {labelText}
          </label>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          {growing ? (
            <textarea {...common} rows={1} style={{ ...fieldStyle, fieldSizing: 'content' }} />
          ) : maxLines > 1 ? (
            <textarea {...common} rows={maxLines} style={fieldStyle} />
          ) : (
            <input
              {...common}
              onKeyDown={(event) => {
                // A one-line field has no use for Enter but to send its form (a form without a send
                // step ignores it); multi-line fields keep it for a new line.
                if (event.key === 'Enter') event.currentTarget.form?.requestSubmit();
              }}
              type={obscureText ? 'password' : 'text'}
              autoComplete={obscureText ? 'current-password' : undefined}
              style={fieldStyle}
            />
          )}
        </div>
        {iconData && (
          <RoundIconButton
            path={iconData}
            label={suffixLabel ?? labelText ?? 'Field action'}
            onTap={suffixOnTap}
            testId={testId ? `${testId}-suffix` : undefined}
            inkColor={kDarkInk}
            color={AppColors.grey900}
            size={48}
            iconSize={20}
            // A finger-sized target that takes no more room in the field than the icon's 36.
            style={{ flex: 'none', margin: r(-6) }}
          />
        )}
      </div>
      {shownError && (
        <div
          id={errorId}
          role="alert"
          style={{ fontSize: sp(12), color: AppColors.themeError, marginTop: h(4), paddingRight: w(4) }}
        >
          {shownError}
        </div>
      )}
    </div>
  );
});
