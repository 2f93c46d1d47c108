/*
 * Renders a labelled textarea whose height is measured from its content and clamped between two
 * line counts. The text is owned by the parent: typing goes out through `onChanged` and returns as
 * `text`, and the new value triggers the next measurement. Only the validation message and the
 * focus flag live here. The surrounding form drives validation through `useFormField`, while the
 * soft limit changes only the look.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { kTextStyle12Normal } from '../../../theme/text_styles';
import { h, r, sp } from '../../../theme/scale';
import { FieldError } from '../../components/field_error';
import { useFormField, type Validator } from '../../components/form';
import { floatingLabelStyle } from '../../components/input_with_inner_label';

export interface NoteFieldProps {
  label: string;
  text: string;
  onChanged: (text: string) => void;
  validator: Validator;
  minLines: number;
  maxLines: number;
  /** Past this many characters the field looks wrong, but keeps the text and still validates. */
  softLimit: number;
  testId?: string;
}

/** A multi-line field that grows with its text between `minLines` and `maxLines`, then scrolls. */
export function NoteField({
  label,
  text,
  onChanged,
  validator,
  minLines,
  maxLines,
  softLimit,
  testId,
}: NoteFieldProps) {
  const id = useId();
  const box = useRef<HTMLTextAreaElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // The message changes only when the form validates or resets, so an error stays visible while
  // the user types. `save` has nothing to do because the parent already holds every keystroke.
  useFormField({
    validate: () => {
      const message = validator(text) ?? null;
      setError(message);
      return message === null;
    },
    save: () => undefined,
    reset: () => setError(null),
  });

  // Runs before paint, so the box is not seen at its old height. The height must go back to `auto`
  // first; otherwise `scrollHeight` would not drop below the current height and the field could
  // never shrink.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 16;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    el.style.height = 'auto';
    // Padding is added to both bounds because `scrollHeight` and the border-box height include it.
    // With a 16px line, 10px of padding and 3 to 6 lines, the height stays within 58 and 106, so
    // content of 200 gives 106 and scrolls.
    const wanted = Math.min(Math.max(el.scrollHeight, line * minLines + padding), line * maxLines + padding);
    el.style.height = `${wanted}px`;
  }, [text, minLines, maxLines]);

  // Too long a text turns the field red without a message, and `validate` does not look at this
  // limit.
  const errorLook = error !== null || text.length > softLimit;
  const colour = errorLook ? AppColors.themeError : focused ? AppColors.primary : AppColors.grey600;
  const floating = focused || text.length > 0;
  return (
    <div style={{ width: '100%' }}>
      <div
        data-testid={testId ? `${testId}-box` : undefined}
        data-error-look={errorLook}
        className="quillon-field"
        style={{
          position: 'relative',
          paddingTop: h(18),
          borderBottom: `${r(errorLook || focused ? 2 : 1)} solid ${errorLook ? AppColors.themeError : AppColors.black}`,
        }}
      >
        <label
          htmlFor={id}
          style={floatingLabelStyle(floating, { restTop: h(22), floatSize: sp(10), color: colour })}
        >
          {label}
        </label>
        <textarea
          ref={box}
          id={id}
          data-testid={testId}
          value={text}
          rows={minLines}
          aria-invalid={errorLook || undefined}
          onChange={(event) => onChanged(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          className="quillon-input"
          style={{
            ...kTextStyle12Normal,
            lineHeight: 1.4,
            width: '100%',
            border: 'none',
            background: 'transparent',
            padding: `${h(4)} 0 ${h(6)}`,
            margin: 0,
            resize: 'none',
            color: AppColors.black,
            display: 'block',
            boxSizing: 'border-box',
            overflowY: 'auto',
          }}
        />
      </div>
      <FieldError message={error} />
    </div>
  );
}
