import type { CallLog } from '../fake_log';
import { pickedFileName, type ImagePickerPort, type ImageSource, type PickedImage } from './index';

/** What the next pick answers: a file, or a cancel. */
export type FakePick = { name: string; bytes: Uint8Array; type?: string } | null;

/** Answers the picks it was given, in order; with none queued a pick is a cancel. */
export class FakeImagePicker implements ImagePickerPort {
  /** The source of every pick, in order. */
  readonly sources: ImageSource[] = [];
  private readonly queued: FakePick[] = [];
  private readonly files = new Map<string, Blob>();
  private next = 1;

  constructor(private readonly log: CallLog) {}

  /** The next pick answers this file. */
  willPick(name: string, bytes: Uint8Array, type = 'image/jpeg'): void {
    this.queued.push({ name, bytes, type });
  }

  /** The next pick is cancelled. */
  willCancel(): void {
    this.queued.push(null);
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return this.log.run('imagePicker.pickImage', () => {
      this.sources.push(source);
      const pick = this.queued.shift() ?? null;
      if (!pick) return null;
      const type = pick.type ?? 'image/jpeg';
      const path = `/fake/picked/${this.next++}/${pickedFileName(pick.name, type)}`;
      this.files.set(path, new Blob([pick.bytes as Uint8Array<ArrayBuffer>], { type }));
      return { path, previewUrl: `fake-preview:${path}` };
    });
  }

  read(path: string): Promise<Blob> {
    return this.log.run('imagePicker.read', () => {
      const file = this.files.get(path);
      if (!file) throw new Error(`No picked image at ${path}`);
      return file;
    });
  }
}
