import { platform } from '../platform';
import { joinPath } from '../store/fs';

/** The folder under the documents directory that holds drawn signatures. */
export const kSignatureFolder = 'SignatureGenerated';

const SAFE = /^[A-Za-z0-9_-]$/;

function hex(n: number, digits: number): string {
  return n.toString(16).toUpperCase().padStart(digits, '0');
}

/**
 * A name reduced to letters, digits, "-" and "_": every other character becomes "%" and the hex of
 * its UTF-8 bytes (a lone surrogate, which has none, becomes "%u" and its four hex digits). "%"
 * itself is encoded, so the mapping can be undone and two different names never meet; no result
 * holds a "." or a "/", so none can be "." or ".." or climb out of the folder.
 */
export function safeFileName(name: string): string {
  let out = '';
  const encoder = new TextEncoder();
  for (const char of name) {
    if (SAFE.test(char)) {
      out += char;
      continue;
    }
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) {
      out += `%u${hex(code, 4)}`;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${hex(byte, 2)}`;
  }
  return out;
}

/**
 * Writes a signature PNG to "SignatureGenerated" under the documents directory (created with its
 * parents), replacing a file of the same name, and answers its path once the bytes are on disk.
 */
export async function saveSignatureFileReturnPath(name: string, bytes: Uint8Array): Promise<string> {
  const folder = joinPath(await platform.documents.directory(), kSignatureFolder);
  const path = joinPath(folder, `${safeFileName(name)}.png`);
  await writeWholeFile(folder, path, bytes);
  return path;
}

/**
 * Writes `bytes` to `path` in `folder` (created with its parents), replacing what was there, once
 * they are on disk. Written beside it and renamed over it, so a kill mid-write never leaves half an
 * image under the name.
 */
export async function writeWholeFile(folder: string, path: string, bytes: Uint8Array): Promise<void> {
  await platform.files.mkdirp(folder);
  const temp = `${path}.part`;
  const handle = await platform.files.open(temp, { create: true, truncate: true, temporary: true });
  try {
    await handle.write(0, bytes);
    await handle.flush();
  } finally {
    await handle.close();
  }
  await platform.files.rename(temp, path);
}

/** Deletes a file on the device; a missing file is not an error. */
export async function deleteDeviceFile(path: string): Promise<void> {
  await platform.files.remove(path);
}
