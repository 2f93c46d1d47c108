/*
 * Checks the fake image picker and the naming of picked files. The picker tests queue an answer,
 * pick, and compare the results with the recorded sources and the call log; the naming tests run a
 * table of name, type and expected result through pickedFileName.
 */
import { describe, expect, test } from 'vitest';
import { CallLog } from '../fake_log';
import { FakeImagePicker } from './fake';
import { pickedFileName } from './index';

describe('the fake image picker', () => {
  test('answers the queued file, then a cancel; reads the picked bytes back', async () => {
    const log = new CallLog();
    const picker = new FakeImagePicker(log);
    picker.willPick('boiler.jpg', new Uint8Array([1, 2, 3]));
    const picked = await picker.pickImage('camera');
    expect(picked?.path).toMatch(/\/boiler\.jpg$/);
    const blob = await picker.read(picked!.path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The one queued file went to the first pick, so this one finds the queue empty and counts as
    // a cancel.
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(log.calls).toEqual(['imagePicker.pickImage', 'imagePicker.read', 'imagePicker.pickImage']);
    await expect(picker.read('/elsewhere.jpg')).rejects.toThrow(/No picked image/);
  });

  test('a failure told to the log rejects the pick', async () => {
    const log = new CallLog();
    log.failOn('imagePicker.pickImage');
    await expect(new FakeImagePicker(log).pickImage('camera')).rejects.toThrow();
  });
});

describe('picked file names', () => {
  test.each([
    ['IMG_2040.JPG', 'image/jpeg', 'IMG_2040.JPG'],
    ['meter', 'image/png', 'meter.png'],
    ['', 'image/webp', 'image.webp'],
    ['C:\\photos\\boiler.jpg', 'image/jpeg', 'boiler.jpg'],
    ['scan', 'application/octet-stream', 'scan.jpg'],
  ])('%j (%s) is sent as %j', (name, type, expected) => {
    // "scan" comes with a type that has no extension listed, so it falls back to jpg;
    // "IMG_2040.JPG" has an extension already and keeps it, capitals included.
    expect(pickedFileName(name, type)).toBe(expected);
  });
});
