import { pickedFileName, type ImagePickerPort, type ImageSource, type PickedImage } from './index';

/** Browser handles look like paths so the upload can take a name from their last segment. */
const HANDLE_PREFIX = 'picked-image/';

/**
 * The browser's file chooser through a hidden file input ("capture" asks a phone browser for its
 * camera). Picked files stay in memory for the page's life, under a handle of ours.
 */
export class WebImagePicker implements ImagePickerPort {
  private readonly picked = new Map<string, File>();
  private next = 1;

  /** The document is read at call time, so this module loads where there is none (Node tests). */
  constructor(private readonly doc?: Document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const doc = this.doc ?? document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-image-picker', source);
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        try {
          resolve(this.keep(file));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Chromium tells of a closed chooser with "cancel"; without it the input would wait for ever.
      input.addEventListener('cancel', () => finish(null));
      doc.body.appendChild(input);
      input.click();
    });
  }

  read(path: string): Promise<Blob> {
    const file = this.picked.get(path);
    if (!file) return Promise.reject(new Error(`No picked image at ${path}`));
    return Promise.resolve(file);
  }

  private keep(file: File): PickedImage {
    const path = `${HANDLE_PREFIX}${this.next++}/${pickedFileName(file.name, file.type)}`;
    this.picked.set(path, file);
    return { path, previewUrl: URL.createObjectURL(file) };
  }
}

export const webImagePicker = new WebImagePicker() satisfies ImagePickerPort;
