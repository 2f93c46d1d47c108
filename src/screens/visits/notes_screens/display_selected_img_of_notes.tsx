/*
 * Shows the chosen photo with a caption field, and hands the caption to `sendPhotoNote` when the
 * check is tapped. The photo arrives as the route's argument and serves the preview alone; the
 * send call is given just the note targets and the caption. One `OneAtATime` lives as long as the
 * screen and keeps a second tap from starting another upload.
 */
import { mdiCheck, mdiPlus } from '@mdi/js';
import { useState } from 'react';
import { useRouteArgs } from '../../../config/page_context';
import type { PickedImage } from '../../../platform/image_picker';
import { AppColors } from '../../../helper/app_colors';
import { kBorderRadius4 } from '../../../constants';
import { kTextStyle12Normal, kTextStyle14Normal } from '../../../theme/text_styles';
import { h, r, w } from '../../../theme/scale';
import { CustomAppbar } from '../../components/custom_app_bar';
import { Icon } from '../../components/icon';
import { RoundIconButton } from '../../components/round_icon_button';
import { appNoteTargets, OneAtATime, sendPhotoNote } from './note_submit';

/** "Add Captions": the chosen photo on black, a caption and the check that sends both. */
export function DisplayNotesImageScreen() {
  // May be empty, in which case a line of text takes the preview's place.
  const photo = useRouteArgs<PickedImage>();
  // Kept exactly as typed, so spaces do not vanish under the cursor. Trimming happens on sending:
  // '  Flue terminal  ' goes out as 'Flue terminal'.
  const [caption, setCaption] = useState('');
  // Held in state so that each redraw gets the same instance; a new one per draw would not know of
  // an upload already running. The function form builds it once.
  const [flight] = useState(() => new OneAtATime());
  // The targets are looked up inside the callback, when a send really starts, not on every draw.
  // The caption is the one from the latest draw before the tap.
  const send = () => void flight.run(() => sendPhotoNote(appNoteTargets(), caption));

  // `minHeight: 0` lets the column and the photo area shrink below their content. The photo asks
  // for a height of `h(600)` but is capped at the area's own height, so on a short screen it gets
  // smaller and the caption row, which does not shrink, keeps its full height.
  return (
    <div
      data-testid="caption-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}
    >
      <CustomAppbar title="Add Captions" showBack bgColor={AppColors.black} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
        {photo ? (
          <img
            src={photo.previewUrl}
            alt="Chosen photo"
            data-testid="caption-photo"
            style={{
              width: '100%',
              height: h(600),
              maxHeight: '100%',
              objectFit: 'contain',
              display: 'block',
            }}
          />
        ) : (
          <p style={{ ...kTextStyle12Normal, color: AppColors.grey300, width: '100%', textAlign: 'center' }}>
            No photo was chosen.
          </p>
        )}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${h(10)} ${w(12)}`,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: r(40),
            height: r(40),
            flex: 'none',
            border: `${r(1)} solid ${AppColors.white}`,
            borderRadius: kBorderRadius4,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon path={mdiPlus} size={r(22)} />
        </div>
        <input
          type="text"
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          placeholder="Add a caption..."
          aria-label="Caption"
          data-testid="caption-field"
          className="quillon-caption"
          style={{
            ...kTextStyle14Normal,
            flex: 1,
            minWidth: 0,
            height: h(40),
            padding: `0 ${w(12)}`,
            border: 'none',
            borderRadius: r(20),
            background: 'rgba(255,255,255,0.12)',
            color: AppColors.white,
          }}
        />
        <RoundIconButton
          path={mdiCheck}
          label="Send"
          onTap={send}
          color={AppColors.white}
          testId="caption-send"
          size={44}
          style={{ background: AppColors.green, flex: 'none' }}
        />
      </div>
    </div>
  );
}
