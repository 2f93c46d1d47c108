/** What the qbox commands do, as functions (the command line is qbox.ts). */

import { basename, dirname } from 'node:path';
import { TimerModelAdapter } from '../src/model/timer_model';
import { EngineerAdapter, UserModelAdapter } from '../src/model/user_model';
import { WorksheetDataSubmitModelAdapter } from '../src/model/worksheet_data_submit_model';
import { NodeFileSystem } from '../src/platform/files/node';
import {
  type BoxKey,
  BoxStore,
  ByteReader,
  ByteWriter,
  compareKeys,
  parseFrames,
  RawValue,
  type RecordCodec,
  TypeRegistry,
  ValueDecoder,
} from '../src/store';
import { isCutFile } from '../src/store/cut_file';
import { salvageFrames, type SalvageReport } from './qbox_salvage';
import { readTagged, type Tagged, writeTagged } from './qbox_tagged';

/** The app's record codecs: a box holding anything else would not open in the app either. */
export function appCodecs(): RecordCodec[] {
  return [
    new UserModelAdapter(),
    new EngineerAdapter(),
    new WorksheetDataSubmitModelAdapter(),
    new TimerModelAdapter(),
  ];
}

function appRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const codec of appCodecs()) registry.register(codec);
  return registry;
}

export interface DumpReport {
  file: string;
  entries: { key: BoxKey; value: Tagged }[];
  highestIntKey: number | null;
  staleFrames: number;
  validBytes: number;
  fileBytes: number;
  error: string | null;
}

/** Reads a box file without changing it, exactly as the store's open would, minus the repair. */
export async function dump(path: string): Promise<DumpReport> {
  const data = await new NodeFileSystem().readAll(path);
  const registry = appRegistry();
  const knownTypeIds = new Set(appCodecs().map((c) => c.typeId));
  const live = new Map<BoxKey, Tagged>();
  let highest = -1;
  let stale = 0;
  let validBytes = 0;
  let error: string | null = null;
  try {
    validBytes = parseFrames(
      data,
      (reader) => {
        const start = reader.offset;
        // The app's own decoding decides validity (record codecs included); the tagged form is what is shown.
        new ValueDecoder(reader, registry).value();
        return readTagged(new ByteReader(reader.data, start, reader.end), knownTypeIds);
      },
      (frame) => {
        if (typeof frame.key === 'number' && frame.key > highest) highest = frame.key;
        if (live.has(frame.key)) stale++;
        if (frame.deleted) live.delete(frame.key);
        else live.set(frame.key, frame.value as Tagged);
        validBytes = frame.offset + frame.length;
      },
    ).validBytes;
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  return {
    file: basename(path),
    entries: [...live.keys()].sort(compareKeys).map((key) => ({ key, value: live.get(key)! })),
    highestIntKey: highest < 0 ? null : highest,
    staleFrames: stale,
    validBytes,
    fileBytes: data.length,
    error,
  };
}

/** True when `dump` should read the file frame by frame past damage: a side file a repair kept. */
export function needsSalvage(path: string): boolean {
  return isCutFile(basename(path));
}

/** Every frame of a damaged file as far as it reads, without changing the file. */
export async function salvage(path: string): Promise<SalvageReport> {
  const data = await new NodeFileSystem().readAll(path);
  return salvageFrames(basename(path), data, appRegistry(), new Set(appCodecs().map((c) => c.typeId)));
}

/** Where a box file lives and under which name the store opens it. */
function boxOf(path: string): { dir: string; name: string } {
  const file = basename(path);
  if (!file.endsWith('.qbox')) throw new Error(`Not a box file (no ".qbox"): ${path}`);
  const name = file.slice(0, -'.qbox'.length);
  if (name !== name.toLowerCase()) throw new Error(`Box file names are lower-case: ${file}`);
  return { dir: dirname(path), name };
}

async function withBox(
  path: string,
  logs: string[],
  work: (box: Awaited<ReturnType<BoxStore['openBox']>>) => Promise<void>,
): Promise<void> {
  const { dir, name } = boxOf(path);
  const fs = new NodeFileSystem();
  if (!(await fs.exists(path))) throw new Error(`No such box file: ${path}`);
  const store = new BoxStore(fs, { log: (line) => logs.push(line) });
  store.init(dir);
  for (const codec of appCodecs()) store.registerAdapter(codec);
  const box = await store.openBox(name);
  try {
    await work(box);
  } finally {
    await box.close();
  }
}

/** Checks a tagged value as the app would read it, and returns its encoded bytes. */
export function encodeTagged(value: unknown): Uint8Array {
  const out = new ByteWriter();
  writeTagged(out, value);
  const bytes = out.toBytes();
  const reader = new ByteReader(bytes);
  new ValueDecoder(reader, appRegistry()).value();
  if (reader.remaining !== 0) throw new Error('Trailing bytes after the value.');
  return bytes;
}

export async function put(path: string, key: BoxKey, value: unknown, logs: string[] = []): Promise<void> {
  const bytes = encodeTagged(value);
  await withBox(path, logs, (box) => box.put(key, new RawValue(bytes)));
}

export async function remove(path: string, key: BoxKey, logs: string[] = []): Promise<void> {
  await withBox(path, logs, (box) => box.delete(key));
}

export async function compact(path: string, logs: string[] = []): Promise<void> {
  await withBox(path, logs, (box) => box.compact());
}

/** KEY on the command line: a number is an integer key unless the text form is asked for. */
export function parseKey(text: string, forceText: boolean): BoxKey {
  if (!forceText && /^(0|[1-9]\d*)$/.test(text) && Number(text) <= 0xffffffff) return Number(text);
  return text;
}
