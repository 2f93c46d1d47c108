/*
 * Draws one captured-file field purely from its props and keeps no state of its own, so the parent
 * must pass a new `previewUrl` after each capture or delete for the tile to change. Control flows
 * back through two callbacks, `onCapture` from the whole surface and `onDelete` from the button
 * inside it.
 */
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
 * something is captured), then a delete button while captured and the upload icon. A tap anywhere
 * but on delete starts a capture.
 */
export function MediaField({
  title,
  emptyIcon,
  previewUrl,
  onCapture,
  onDelete,
  testId,
}: {
  /**
   * Used three times: as the heading, as the preview's alt text and in the delete button's label.
   */
  title: string;
  emptyIcon: string;
  /**
   * Null is the one value that means nothing is captured; an empty string would count as a
   * picture.
   */
  previewUrl: string | null;
  onCapture: () => void;
  /**
   * Reached only through the delete button, which is drawn only while something is captured. Its
   * wrapper stops the click from bubbling, otherwise removing a file would also start a new
   * capture.
   */
  onDelete: () => void;
  /**
   * The base of three ids: "x" gives "x" for the field, "x-preview" for the tile and "x-delete"
   * for the button.
   */
  testId: string;
}): ReactNode {
  const captured = previewUrl !== null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-captured={captured}
      onClick={onCapture}
      onKeyDown={(event) => {
        // A div with a button role gets no key handling from the browser, so Enter has to be wired
        // by hand.
        if (event.key === 'Enter') onCapture();
      }}
      style={{ cursor: 'pointer' }}
    >
      <div style={{ height: h(4) }} />
      <FieldTitle title={title} />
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
          <div
            style={{
              width: r(40),
              height: r(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon path={mdiUpload} size={r(24)} color={AppColors.grey600} />
          </div>
        </div>
      </div>
      <div style={{ height: h(4) }} />
    </div>
  );
}
