/*
 * Collects a signature in a bottom sheet and attaches it to a worksheet field. The sheet checks
 * the pad, turns the drawing into PNG bytes and hands them to the field, which saves the file,
 * records its path through the job controller and shows a preview. The field answers whether that
 * worked, and the sheet closes only on success, so a failed save does not lose the drawing.
 */
import { mdiPencil, mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../../config/navigator';
import { AppColors } from '../../../helper/app_colors';
import type { WorksheetField } from '../../../model/worksheet_form';
import { h, w } from '../../../theme/scale';
import { kTextStyle16Bold } from '../../../theme/text_styles';
import { devLog } from '../../../utils/dev_log';
import { saveSignatureFileReturnPath } from '../../../utils/signature_files';
import { Util } from '../../../utils/util';
import { BottomSheetTwoButton } from '../../components/bottom_sheet_two_button';
import { RoundIconButton } from '../../components/round_icon_button';
import { padIsSigned } from '../../components/signature_check';
import { SignaturePadView, type SignaturePadHandle } from '../../components/signature_pad_view';
import { useKeptCapturePreview } from './kept_capture_preview';
import { MediaField } from './media_field';
import { buildShowModalBottomSheetSignature } from './worksheet_sheets';
import { useWorksheetForm } from './worksheet_form_context';
import { mediaRecordOf } from './worksheet_form_state';

export const kSignatureUnreadableMessage = 'The signature could not be read from the pad. Please try again.';
export const kSignatureNotSavedMessage = 'The signature could not be saved on this phone.';
/** The pad's ground. */
export const kSignatureGround = '#eeeeee';

/**
 * onAccept must resolve to true once the signature is stored, and to false after reporting its own
 * error; false keeps the sheet open.
 */
function SignatureSheet({ onAccept }: { onAccept: (bytes: Uint8Array) => Promise<boolean> }) {
  const pad = useRef<SignaturePadHandle | null>(null);
  // A ref rather than state, because it changes at once: a second tap on OK before any re-render
  // already sees it and is dropped.
  const busy = useRef(false);
  const ok = async () => {
    if (busy.current || !pad.current) return;
    // The sheet stays open for the signature.
    if (!padIsSigned(pad.current, (message) => Util.showErrorSnackBar(message))) return;
    // No await lies between the check above and this line, so two taps cannot both get past it.
    busy.current = true;
    try {
      const bytes = await pad.current.toPng();
      // No image from the pad: nothing is marked as signed, so the signature is never sent missing.
      if (!bytes || bytes.length === 0) {
        Util.showErrorSnackBar(kSignatureUnreadableMessage);
        return;
      }
      // The sheet is closed after the save has finished, not before; until then the pad still
      // holds the strokes for another try.
      if (await onAccept(bytes)) Nav.back();
    } finally {
      // Runs on the early return for an empty image too, so OK works again after each failed
      // attempt.
      busy.current = false;
    }
  };
  return (
    <div data-testid="signature-sheet" style={{ height: h(400), display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...kTextStyle16Bold, padding: `${h(14)} ${w(16)} ${h(10)}` }}>Signature</div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: `0 ${w(16)}` }}>
        <SignaturePadView handleRef={pad} background={kSignatureGround} testId="signature-pad" />
        <div style={{ position: 'absolute', left: w(6), top: h(6) }}>
          <RoundIconButton
            path={mdiRefresh}
            label="Clear the signature"
            color={AppColors.white}
            size={32}
            iconSize={20}
            onTap={() => pad.current?.clear()}
            testId="signature-clear"
            style={{ background: AppColors.grey600 }}
          />
        </div>
      </div>
      <BottomSheetTwoButton
        leftLabel="CANCEL"
        rightLabel="OK"
        onLeftTap={() => Nav.back()}
        onRightTap={() => void ok()}
      />
    </div>
  );
}

/** A signature field: drawn in a sheet, kept as a PNG file named after the field's key. */
export function DynamicSignature({ field }: { field: WorksheetField }) {
  const { job, form } = useWorksheetForm();
  const [preview, setPreview] = useState<string | null>(null);
  useKeptCapturePreview(field, setPreview);
  // An object URL keeps its blob in memory until revoked. The cleanup runs when the preview
  // changes and on unmount, and it closes over the old value, so the URL being replaced is
  // released and not the new one.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // The order matters: file, then record, then preview. If saving throws, the form's record and
  // the tile remain as they were, and the false result leaves the sheet open.
  const accept = async (bytes: Uint8Array): Promise<boolean> => {
    try {
      const path = await saveSignatureFileReturnPath(field.key, bytes);
      // The form receives the saved file's path, not the bytes.
      job.updateWorksheetSignatureRenderedList(mediaRecordOf(field, path, true), form);
      // The preview is made from the bytes in hand, so the file need not be read back.
      setPreview(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })));
      return true;
    } catch (error) {
      devLog('signature not saved:', error instanceof Error ? error.message : String(error));
      Util.showErrorSnackBar(kSignatureNotSavedMessage);
      return false;
    }
  };

  return (
    <MediaField
      title={field.title}
      emptyIcon={mdiPencil}
      previewUrl={preview}
      testId="signature-field"
      onCapture={() => void buildShowModalBottomSheetSignature(() => <SignatureSheet onAccept={accept} />)}
      onDelete={() => {
        // The file stays; the next signature of this key replaces it.
        job.updateWorksheetSignatureRenderedList(mediaRecordOf(field), form);
        // Setting null also triggers the effect cleanup above, which revokes the URL that was
        // shown.
        setPreview(null);
      }}
    />
  );
}
