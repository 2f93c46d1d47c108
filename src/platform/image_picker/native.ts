import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { ImagePickerPort, ImageSource, PickedImage } from './index';

/** The plugin rejects a closed camera or picker with one of these; that is a cancel, not a failure. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Android: the system camera or photo library; the file stays where the plugin puts it. */
export const nativeImagePicker = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        // Full quality, no width or height: the certificate keeps the photo as taken.
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.path) return null;
      return { path: photo.path, previewUrl: photo.webPath ?? Capacitor.convertFileSrc(photo.path) };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return data;
    const type = /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
    return new Blob([bytesOf(data)], { type });
  },
} satisfies ImagePickerPort;
