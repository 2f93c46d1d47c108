import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { nowIso, type Db } from './db';

/** Largest accepted upload: phone photos are a few megabytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface FileKind {
  ext: string;
  contentType: string;
}

/** Kinds accepted, recognised by their first bytes; the client's declared type is not trusted. */
export function sniffKind(bytes: Buffer): FileKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', contentType: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38])) return { ext: 'gif', contentType: 'image/gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { ext: 'webp', contentType: 'image/webp' };
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return { ext: 'pdf', contentType: 'application/pdf' };
  return undefined;
}

/** Stored names are ours alone: 32 hex digits and the sniffed extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|pdf)$/;

export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Keeps the client's file name only as a label: reduced to a short run of safe characters, never
 * used as a path.
 */
export function safeLabel(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return cleaned;
}

export interface StoredFile {
  storedName: string;
  path: string;
  kind: FileKind;
}

export function storeFile(
  db: Db,
  dataDir: string,
  bytes: Buffer,
  kind: FileKind,
  originalName: string | undefined,
  userId: number | null,
): StoredFile {
  const dir = uploadDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(path.join(dir, storedName), bytes, { flag: 'wx' });
  db.prepare(
    'INSERT INTO uploads (stored_name, content_type, size, original_name, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(storedName, kind.contentType, bytes.length, safeLabel(originalName), userId, nowIso());
  return { storedName, path: `/uploads/${storedName}`, kind };
}
