import { mdiDeleteForever, mdiUpload } from '@mdi/js';
import type { ReactNode } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { h, r, w } from '../../../theme/scale';
import { Icon } from '../../components/icon';
import { kDarkInk } from '../../components/ink';
import { RoundIconButton } from '../../components/round_icon_button';
import { FieldTitle } from './field_parts';

/**
 * The layout photo and signature fields share: the title, a 60-unit preview tile (an icon until
 * something is captured), then a delete button while captured and the upload button. A tap anywhere
 * but on delete starts a capture; for the keyboard and screen readers the upload button is the
 * capture's one control, named by `captureLabel`.
 */
export function MediaField({
  title,
  required,
  captureLabel,
  emptyIcon,
  previewUrl,
  onCapture,
  onDelete,
  testId,
}: {
  title: string;
  required: boolean;
  captureLabel: string;
  emptyIcon: string;
  previewUrl: string | null;
  onCapture: () => void;
  onDelete: () => void;
  testId: string;
}): ReactNode {
  const captured = previewUrl !== null;
  return (
    <div data-testid={testId} data-captured={captured} onClick={onCapture} style={{ cursor: 'pointer' }}>
      <div style={{ height: h(4) }} />
      <FieldTitle title={title} required={required} />
      <div style={{ height: h(6) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div
          data-testid={`${testId}-preview`}
          style={{
            width: r(60),
            height: r(60),
            borderRadius: r(8),
            background: AppColors.grey300,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {captured ? (
            <img
              src={previewUrl}
              alt={title}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <Icon path={emptyIcon} size={r(30)} color={AppColors.grey600} />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          {captured && (
            <div onClick={(event) => event.stopPropagation()}>
              <RoundIconButton
                path={mdiDeleteForever}
                label={`Remove ${title}`}
                color={AppColors.red}
                inkColor={kDarkInk}
                onTap={onDelete}
                testId={`${testId}-delete`}
              />
            </div>
          )}
          {/* No click of its own: its click reaches the field's, which starts the capture. */}
          <button
            type="button"
            aria-label={`${captureLabel}: ${title}${required ? ', required' : ''}`}
            data-testid={`${testId}-capture`}
            style={{
              width: r(48),
              height: r(48),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              borderRadius: '50%',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <Icon path={mdiUpload} size={r(24)} color={AppColors.grey600} />
          </button>
        </div>
      </div>
      <div style={{ height: h(4) }} />
    </div>
  );
}
