/*
 * Lets the user draw a signature and sends it as a note on Submit. The pad hands its handle to a
 * ref; a tap passes that handle, the file functions and the last saved path to
 * submitSignatureNote, and the path it answers is kept for the next tap.
 */
import { mdiRotateLeft, mdiRotateRight } from '@mdi/js';
import { useRef, useState } from 'react';
import { AppColors } from '../../../helper/app_colors';
import { returnRandomStringNumber } from '../../../utils/extra_function';
import { saveSignatureFileReturnPath } from '../../../utils/signature_files';
import { CustomAppbar } from '../../components/custom_app_bar';
import { NoteSubmitBar } from './note_submit_bar';
import { RoundIconButton } from '../../components/round_icon_button';
import { SignaturePadView, type SignaturePadHandle } from '../../components/signature_pad_view';
import { appNoteTargets, OneAtATime, submitSignatureNote } from './note_submit';

const kSaving = { randomName: returnRandomStringNumber, save: saveSignatureFileReturnPath };

/** A drawn signature sent as a note. Reached by its route name only. */
export function TypeSignatureScreen() {
  const pad = useRef<SignaturePadHandle | null>(null);
  // The file saved last; a failed upload is sent again from a fresh drawing.
  const savedPath = useRef('');
  // One guard for the life of the screen: a tap during a running save or upload is dropped, so two
  // taps cannot both write and send a file.
  const [flight] = useState(() => new OneAtATime());

  const submit = () =>
    void flight.run(async () => {
      const handle = pad.current;
      // The ref is null until the pad view has filled it; a tap before that does nothing.
      if (!handle) return;
      // The answered path is stored even when saving failed, which is harmless because it is then
      // the earlier path. If the pad later yields no bytes, that earlier file is what gets sent.
      savedPath.current = await submitSignatureNote(appNoteTargets(), handle, kSaving, savedPath.current);
    });

  return (
    <div
      data-testid="type-signature-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar
        title="Quillon"
        showBack
        actions={[
          <RoundIconButton key="left" path={mdiRotateLeft} label="Rotate left" color={AppColors.white} />,
          <RoundIconButton key="right" path={mdiRotateRight} label="Rotate right" color={AppColors.white} />,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SignaturePadView handleRef={pad} background={AppColors.white} testId="note-signature-pad" />
      </div>
      <NoteSubmitBar onTap={submit} testId="signature-submit" />
    </div>
  );
}
