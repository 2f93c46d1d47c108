import { useEffect } from 'react';
import type { WorksheetField } from '../../../model/worksheet_form';
import { devLog, errorText } from '../../../utils/dev_log';
import { captureBytes } from '../../../utils/worksheet_capture_files';
import { useWorksheetForm } from './worksheet_form_context';

/**
 * Shows the capture a reopened draft kept for `field` in its tile; a file that cannot be read is
 * forgotten, so the field reads as empty rather than as captured without an image.
 */
export function useKeptCapturePreview(field: WorksheetField, setPreview: (url: string | null) => void): void {
  const { job, form } = useWorksheetForm();
  useEffect(() => {
    const path = field.capturedPath;
    if (path === '') return;
    let live = true;
    let url: string | null = null;
    const kind = field.type === 'signature' ? 'signature' : 'image';
    captureBytes(kind, path).then(
      (bytes) => {
        if (!live) return;
        const type = /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        setPreview(url);
      },
      (error: unknown) => {
        devLog('kept capture not read:', errorText(error));
        if (live) form.clearCapture(job, field, path);
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [field, form, job, setPreview]);
}
