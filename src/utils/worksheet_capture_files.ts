import { uploadFileAt, uploadPickedImage, type UploadFile } from '../helper/api';
import { platform } from '../platform';
import { joinPath } from '../store/fs';
import { devLog, errorText } from './dev_log';
import { safeFileName, writeWholeFile } from './signature_files';

/**
 * The photos and signatures of saved worksheet drafts: copied under "WorksheetCaptures" in the
 * documents directory, one folder per worksheet identifier, so they outlive the app and a picked
 * photo that only lived in memory (the browser) or in the camera's cache (Android).
 */
export const kCaptureFolder = 'WorksheetCaptures';

/** What a capture is: a photo from the picker or a drawn signature file. */
export type CaptureKind = 'image' | 'signature';

async function rootFolder(): Promise<string> {
  return joinPath(await platform.documents.directory(), kCaptureFolder);
}

/** True for a file kept with a draft (as opposed to a just-picked photo or a fresh signature). */
export async function isKeptCapture(path: string): Promise<boolean> {
  return path.startsWith(`${await rootFolder()}/`);
}

function extensionOf(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  return /\.([A-Za-z0-9]+)$/.exec(last)?.[1].toLowerCase() ?? 'jpg';
}

/** The bytes of a capture wherever it is: a kept or signature file, or a photo the picker holds. */
export async function captureBytes(kind: CaptureKind, path: string): Promise<Uint8Array> {
  if (kind === 'signature' || (await isKeptCapture(path))) return await platform.files.readAll(path);
  const blob = await platform.imagePicker.read(path);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Keeps the capture of the field `fName` with the draft of `identifier` and answers the kept path;
 * a capture already kept there is left as it is. The name carries the kind and the extension the
 * upload later takes its type from.
 */
export async function keepCaptureFile(
  identifier: string,
  kind: CaptureKind,
  fName: string,
  path: string,
): Promise<string> {
  const folder = joinPath(await rootFolder(), safeFileName(identifier));
  const target = joinPath(folder, `${kind}-${safeFileName(fName)}.${extensionOf(path)}`);
  if (path === target) return target;
  await writeWholeFile(folder, target, await captureBytes(kind, path));
  return target;
}

/** True when the kept file is still on the phone. */
export function keptCaptureExists(path: string): Promise<boolean> {
  return platform.files.exists(path);
}

/** Deletes the kept files among `paths` (others are not ours); one that cannot go is logged. */
export async function removeKeptCaptures(paths: readonly string[]): Promise<void> {
  for (const path of new Set(paths)) {
    if (path === '' || !(await isKeptCapture(path))) continue;
    try {
      await platform.files.remove(path);
    } catch (error) {
      // Left behind, it is written over by the next draft of the worksheet.
      devLog('kept capture not deleted:', errorText(error));
    }
  }
}

/** A worksheet photo for upload: a kept file, or the picker's photo. */
export function uploadCapturedPhoto(path: string): UploadFile {
  return {
    path,
    read: async () => ((await isKeptCapture(path)) ? uploadFileAt(path) : uploadPickedImage(path)).read(),
  };
}
