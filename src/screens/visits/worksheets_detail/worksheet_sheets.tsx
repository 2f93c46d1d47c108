import { mdiCamera, mdiImage } from '@mdi/js';
import type { ReactNode } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { h, r, w } from '../../../theme/scale';
import { kTextStyle14Normal } from '../../../theme/text_styles';
import { showBottomSheet } from '../../components/dialogs';
import { Icon } from '../../components/icon';
import { InkButton, kDarkInk } from '../../components/ink';

function SourceChoice({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <InkButton
      onTap={onTap}
      inkColor={kDarkInk}
      testId={`photo-source-${label.toLowerCase()}`}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        borderRadius: r(8),
      }}
    >
      <Icon path={icon} size={r(36)} color={AppColors.primary} />
      <span style={{ ...kTextStyle14Normal }}>{label}</span>
    </InkButton>
  );
}

/**
 * The photo source sheet, 140 high: "Camera" and "Gallery" side by side; a tap outside closes it.
 * The handlers close it themselves. Resolves once it is shown.
 */
export async function buildShowModalBottomSheet(onCamera: () => void, onGallery: () => void): Promise<void> {
  // The sheet settles when it closes; showing it is all the caller waits for.
  void showBottomSheet(
    () => (
      <div
        data-testid="photo-source-sheet"
        style={{ height: h(140), display: 'flex', padding: `${h(10)} ${w(20)}`, boxSizing: 'border-box' }}
      >
        <SourceChoice icon={mdiCamera} label="Camera" onTap={onCamera} />
        <SourceChoice icon={mdiImage} label="Gallery" onTap={onGallery} />
      </div>
    ),
    { label: 'Add a photo from' },
  );
  await Promise.resolve();
}

/** A sheet that a tap outside or a drag cannot close (the content has its own buttons). */
export async function buildShowModalBottomSheetSignature(content: () => ReactNode): Promise<void> {
  // As above: the caller waits only for the sheet to be shown.
  void showBottomSheet(content, { dismissible: false });
  await Promise.resolve();
}
