// A page for the worksheet's platform pieces in a real browser: the file-input image picker, the
// signature pad's PNG export and signature files on the origin private file system.
import { createRoot } from 'react-dom/client';
import { setPlatform, type Platform } from '../../src/platform';
import { webDocuments } from '../../src/platform/documents/web';
import { OpfsFileSystem } from '../../src/platform/files/web';
import { WebImagePicker } from '../../src/platform/image_picker/web';
import type { PickedImage } from '../../src/platform/image_picker';
import { SignaturePadView, type SignaturePadHandle } from '../../src/screens/components/signature_pad_view';
import { deleteDeviceFile, saveSignatureFileReturnPath } from '../../src/utils/signature_files';

const files = new OpfsFileSystem();
const picker = new WebImagePicker();
// Only the three ports these pieces use.
setPlatform({ documents: webDocuments, files, imagePicker: picker } as Partial<Platform> as Platform);

/**
 * Set through handleRef when the pad hands over its handle; the pad functions below read it at
 * call time and cope with null.
 */
let handle: SignaturePadHandle | null = null;
/**
 * Carries the pending pick from startPick to pickResult, which the test calls separately after
 * answering the chooser.
 */
let lastPick: Promise<PickedImage | null> | undefined;

interface Checks {
  startPick(source: 'camera' | 'gallery'): void;
  pickResult(): Promise<{
    picked: PickedImage | null;
    bytes?: number;
    type?: string;
    previewShows?: boolean;
  }>;
  pickerInputs(): { accept: string; capture: string | null }[];
  padEmpty(): boolean;
  padClear(): void;
  padPng(): Promise<number[] | null>;
  saveSignature(name: string, bytes: number[]): Promise<{ path: string; read: number[] }>;
  deleteFile(path: string): Promise<boolean>;
}

declare global {
  interface Window {
    checks: Checks;
  }
}

window.checks = {
  startPick(source) {
    // The promise is stored and not returned: page.evaluate waits for a returned promise, and this
    // one settles only after the test has answered the chooser.
    lastPick = picker.pickImage(source);
  },
  async pickResult() {
    // With no pick started, lastPick is undefined and the result is null, the same as for a
    // cancelled pick.
    const picked = (await lastPick) ?? null;
    if (!picked) return { picked };
    const blob = await picker.read(picked.path);
    const img = new Image();
    img.src = picked.previewUrl;
    // decode() rejects when the preview URL does not load as an image; both outcomes are turned
    // into a boolean so that the test can assert on it.
    const previewShows = await img.decode().then(
      () => true,
      () => false,
    );
    return { picked, bytes: blob.size, type: blob.type, previewShows };
  },
  pickerInputs() {
    // Attributes are read instead of properties, so a missing capture shows up as null and can be
    // told apart from an empty one.
    return [...document.querySelectorAll('input[type=file]')].map((input) => ({
      accept: input.getAttribute('accept') ?? '',
      capture: input.getAttribute('capture'),
    }));
  },
  // Without a handle the pad counts as empty.
  padEmpty: () => handle?.isEmpty() ?? true,
  padClear: () => handle?.clear(),
  async padPng() {
    const png = await handle?.toPng();
    // The bytes are spread into a plain number array, which passes through page.evaluate and
    // compares directly with array literals.
    return png ? [...png] : null;
  },
  async saveSignature(name, bytes) {
    const path = await saveSignatureFileReturnPath(name, new Uint8Array(bytes));
    return { path, read: [...(await files.readAll(path))] };
  },
  async deleteFile(path) {
    await deleteDeviceFile(path);
    // The answer is looked up in the file system after the delete, so it reports the actual
    // outcome.
    return files.exists(path);
  },
};

createRoot(document.getElementById('pad')!).render(
  <SignaturePadView
    handleRef={(h) => {
      handle = h;
    }}
    background="#eeeeee"
    testId="pad"
  />,
);
