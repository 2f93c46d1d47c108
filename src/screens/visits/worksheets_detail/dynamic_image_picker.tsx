/*
 * Lets the user take or choose a photo for a worksheet field, records its path in the form through
 * the job controller, and shows it in the field's tile. The preview is local to the component; the
 * record is what the form keeps.
 */
import { mdiImage } from '@mdi/js';
import { useState } from 'react';
import { Nav } from '../../../config/navigator';
import type { WorksheetField } from '../../../model/worksheet_form';
import type { ImageSource } from '../../../platform/image_picker';
import { devLog } from '../../../utils/dev_log';
import { pickImageFrom } from '../../../utils/extra_function';
import { Util } from '../../../utils/util';
import { useKeptCapturePreview } from './kept_capture_preview';
import { MediaField } from './media_field';
import { buildShowModalBottomSheet } from './worksheet_sheets';
import { useWorksheetForm } from './worksheet_form_context';
import { mediaRecordOf } from './worksheet_form_state';

export const kPhotoNotPickedMessage = 'The photo could not be taken. Please try again.';

/** A photo field: a photo from the camera or the gallery, shown in its tile. */
export function DynamicImagePicker({ field }: { field: WorksheetField }) {
  const { job, form } = useWorksheetForm();
  const [preview, setPreview] = useState<string | null>(null);
  useKeptCapturePreview(field, setPreview);

  const pick = async (source: ImageSource) => {
    // Closes the source sheet first, as pick is called from one of its two choices.
    Nav.back();
    try {
      const picked = await pickImageFrom(source);
      // Backing out of the picker keeps the earlier photo and its record.
      if (!picked) return;
      // The record is written before the preview changes, so a throw here does not show a photo
      // the form lacks.
      job.updateWorksheetImageRenderedList(mediaRecordOf(field, picked.path), form);
      setPreview(picked.previewUrl);
    } catch (error) {
      devLog('photo not picked:', error instanceof Error ? error.message : String(error));
      Util.showErrorSnackBar(kPhotoNotPickedMessage);
    }
  };

  return (
    <MediaField
      title={field.title}
      emptyIcon={mdiImage}
      previewUrl={preview}
      testId="photo-field"
      onCapture={() =>
        void buildShowModalBottomSheet(
          () => void pick('camera'),
          () => void pick('gallery'),
        )
      }
      onDelete={() => {
        // A record made without a path replaces the one holding the photo.
        job.updateWorksheetImageRenderedList(mediaRecordOf(field), form);
        setPreview(null);
      }}
    />
  );
}
