import { platform } from '../platform';
import { joinPath } from '../store/fs';
import { writeWholeFile } from '../utils/signature_files';

/** The folder under the documents directory that holds the outbox's own file copies. */
export const kOutboxFolder = 'Outbox';

/** The outbox's own copies of the files its items need. */
export interface OutboxFiles {
  /** Writes a copy named `name` (a safe name the outbox made) and answers its path once it is on disk. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** A missing file is fine. */
  remove(path: string): Promise<void>;
}

/** Copies under "Outbox" in the documents directory, through the platform's files port. */
export const deviceOutboxFiles: OutboxFiles = {
  async write(name, bytes) {
    const folder = joinPath(await platform.documents.directory(), kOutboxFolder);
    const path = joinPath(folder, name);
    await writeWholeFile(folder, path, bytes);
    return path;
  },
  read: (path) => platform.files.readAll(path),
  remove: (path) => platform.files.remove(path),
};

/** The bytes of a blob or byte array. */
export async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** A copy's name: the item's random stem, its place, and the original's extension (the upload's type). */
export function copyName(stem: string, index: number, original: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(original)?.[1]?.toLowerCase() ?? 'png';
  return `${stem}-${index}.${ext}`;
}
