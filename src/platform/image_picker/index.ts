/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Where the picked file is: a file path on Android, an in-memory handle in the browser. */
  path: string;
  /** An address an <img> can show. */
  previewUrl: string;
}

/** One photo from the camera or the photo library. */
export interface ImagePickerPort {
  /** One image from the camera or the gallery, no size or quality limit; null when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The bytes of a picked image, for upload. */
  read(path: string): Promise<Blob>;
}

const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/**
 * The last path segment of a picked file: the upload takes its file name and its "image/<ext>" type
 * from it, so a name without an extension gets one from the file's type.
 */
export function pickedFileName(name: string, type: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').trim() || 'image';
  if (/\.[A-Za-z0-9]+$/.test(base)) return base;
  return `${base}.${extensionOfType[type.toLowerCase()] ?? 'jpg'}`;
}
