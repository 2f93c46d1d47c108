import type { ReactNode } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { h, w } from '../../../theme/scale';
import { kTextStyle12Normal } from '../../../theme/text_styles';

/**
 * A field's title, at most two lines, with a red "*" when it must be filled. `id` lets the field's
 * control be named by it; the mark is left out of that name (the control says it is required).
 */
export function FieldTitle({
  title,
  required = false,
  id,
}: {
  title: string;
  required?: boolean;
  id?: string;
}) {
  return (
    <div
      style={{
        ...kTextStyle12Normal,
        color: AppColors.black,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      <span id={id}>{title}</span>
      {required && (
        <span aria-hidden="true" data-testid="required-mark" style={{ color: AppColors.red }}>
          {' *'}
        </span>
      )}
    </div>
  );
}

/** The red "Clear" link under a drop-down or a date. */
export function ClearLink({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...kTextStyle12Normal,
        color: AppColors.red,
        background: 'none',
        border: 'none',
        padding: `${h(6)} 0`,
        cursor: 'pointer',
      }}
    >
      Clear
    </button>
  );
}

/** The space around one field. */
export function FieldBox({ fieldKey, children }: { fieldKey: string; children: ReactNode }) {
  return (
    <div data-field-key={fieldKey} style={{ padding: `${h(8)} ${w(16)}` }}>
      {children}
    </div>
  );
}
