/*
 * Checks how the browser launcher reports web pages, with window.open replaced by a spy that is
 * restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webLauncher } from './web';

afterEach(() => vi.restoreAllMocks());

describe('browser launcher', () => {
  test('a web page that opened is reported as opened and cannot reach back into the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await webLauncher.openUrl('https://example.com/app')).toBe(true);
    // No "noopener" is passed: the browser would then answer null, and a page that did open would
    // be reported as blocked.
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank');
    expect(opened.opener).toBeNull();
  });

  test('a blocked pop-up is reported as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webLauncher.openUrl('https://example.com/app')).toBe(false);
  });
});
