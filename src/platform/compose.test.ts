/*
 * Checks how the native shell is told from a browser, using hand-made window objects. A bridge
 * object means native, but a custom platform name is looked at first and overrides it.
 */
import { describe, expect, it } from 'vitest';
import { runsInNativeShell } from './compose';

describe('where the app runs', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { androidBridge: {}, CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_name, win, native) => {
    expect(runsInNativeShell(win)).toBe(native);
  });
});
