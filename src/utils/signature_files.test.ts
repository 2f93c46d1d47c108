/*
 * Checks that signatures are saved, replaced and deleted through the platform's file port, and
 * that the related name and size helpers give the expected text. A new fake platform is installed
 * before each test, and files are read back through that same fake, so the assertions cover what
 * was stored as well as the answered path. The fake can also fail a chosen operation or simulate a
 * crash, which is how the durability tests tell a finished save from an interrupted one.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setLogSink } from './dev_log';
import { returnRandomStringNumber, returnSizeOfImageInMb } from './extra_function';
import { deleteDeviceFile, safeFileName, saveSignatureFileReturnPath } from './signature_files';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('saveSignatureFileReturnPath', () => {
  test('writes the bytes under SignatureGenerated in the documents folder, creating it', async () => {
    const path = await saveSignatureFileReturnPath('engineer_sig-1', bytes(1, 2, 3));
    expect(path).toBe('/fake/documents/SignatureGenerated/engineer_sig-1.png');
    expect(await fake.files.readAll(path)).toEqual(bytes(1, 2, 3));
  });

  test('a second signature of the same name replaces the first', async () => {
    const first = await saveSignatureFileReturnPath('sig', bytes(1, 2, 3, 4));
    const second = await saveSignatureFileReturnPath('sig', bytes(9));
    expect(second).toBe(first);
    expect(await fake.files.readAll(first)).toEqual(bytes(9));
  });

  // Characters outside letters, digits, "-" and "_" become their UTF-8 bytes in hex. "/" is byte
  // 2F and gives "%2F", while "✓" takes three bytes and gives "%E2%9C%93". "%" must be escaped
  // too, or "100%25" typed as a name would meet the encoded form of "100%".
  test.each([
    ['../boxtoken', '%2E%2E%2Fboxtoken'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a/b\\c', 'a%2Fb%5Cc'],
    ['100%', '100%25'],
    ['Gas safe ✓', 'Gas%20safe%20%E2%9C%93'],
    ['', ''],
  ])('the name %j is kept inside the folder as %j', async (name, safe) => {
    const path = await saveSignatureFileReturnPath(name, bytes(7));
    expect(path).toBe(`/fake/documents/SignatureGenerated/${safe}.png`);
  });

  test('no name can leave the folder and two different names never share a file', () => {
    // The "binary" unit draws from all code points except lone surrogates, which is why those are
    // compared by hand after the property.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const safeA = safeFileName(a);
        expect(safeA).toMatch(/^[A-Za-z0-9_%-]*$/);
        if (a !== b) expect(safeA).not.toBe(safeFileName(b));
      }),
      { numRuns: 2000 },
    );
    // Lone surrogates have no UTF-8 form; they must still stay apart.
    expect(safeFileName('\ud800')).not.toBe(safeFileName('\udc00'));
    // "_" passes through unchanged, while the percent sign of "%5F" is itself escaped, giving
    // "%255F".
    expect(safeFileName('_')).not.toBe(safeFileName('%5F'));
  });

  test('a write that fails part way leaves the earlier signature whole and reports the failure', async () => {
    const path = await saveSignatureFileReturnPath('sig', bytes(1, 2, 3));
    // The flush comes after the write to the ".part" file and before the rename, so failing here
    // must leave the final name pointing at the earlier bytes.
    fake.files.failWhen = (op) => op.kind === 'flush';
    await expect(saveSignatureFileReturnPath('sig', bytes(4, 5, 6, 7))).rejects.toThrow(/Injected/);
    fake.files.failWhen = undefined;
    fake.files.crash();
    expect(await fake.files.readAll(path)).toEqual(bytes(1, 2, 3));
  });

  test('the answered path is on disk: it survives a crash right after', async () => {
    const path = await saveSignatureFileReturnPath('sig', bytes(5, 6));
    // The save resolves only after flush, close and rename, so both bytes must still be readable
    // under the answered path.
    fake.files.crash();
    expect(await fake.files.readAll(path)).toEqual(bytes(5, 6));
  });
});

describe('deleteDeviceFile', () => {
  test('deletes the file; a missing file is not an error', async () => {
    const path = await saveSignatureFileReturnPath('sig', bytes(1));
    await deleteDeviceFile(path);
    expect(await fake.files.exists(path)).toBe(false);
    // The first delete already removed the file, so this second call covers the missing-file case.
    await expect(deleteDeviceFile(path)).resolves.toBeUndefined();
  });
});

describe('file name helpers', () => {
  test('returnRandomStringNumber is a whole number from 0 to 109999997 in decimal', () => {
    // The value is random, so the format and upper bound are sampled 500 times; the pattern also
    // rejects signs and leading zeros.
    for (let i = 0; i < 500; i++) {
      const text = returnRandomStringNumber();
      expect(text).toMatch(/^(0|[1-9][0-9]*)$/);
      expect(Number(text)).toBeLessThanOrEqual(109999997);
    }
  });

  test('returnSizeOfImageInMb answers megabytes and logs them with the path', () => {
    const lines: string[] = [];
    // The sink is global to the log module, so the earlier one is put back in the finally block
    // even when an expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      // A megabyte is 1048576 bytes here: 524288 / 1048576 is 0.5, and whole results print without
      // decimals.
      expect(returnSizeOfImageInMb('/d/a.png', 524288)).toBe('0.5');
      expect(returnSizeOfImageInMb('/d/b.png', 3 * 1048576)).toBe('3');
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['Size of /d/a.png = 0.5', 'Size of /d/b.png = 3']);
  });
});
