/*
 * Checks which sandbox an embedded page gets from its address and the app's origin, one row for
 * each kind of address, and then what the two sandbox strings allow.
 */
import { describe, expect, it } from 'vitest';
import { kOtherOriginSandbox, kSameOriginSandbox, sandboxFor } from './embedded_page_sandbox';

describe('the sandbox of an embedded page', () => {
  // A different port already makes another origin. A relative address resolves to the app's own, a
  // data: page has the origin "null", and an unparsable pair throws; these three get the strict
  // sandbox.
  it.each([
    ['http://127.0.0.1:8787/insurance/?uuid=x', 'http://localhost:8787', kOtherOriginSandbox],
    ['https://partner.example.com/cover', 'https://localhost', kOtherOriginSandbox],
    ['http://localhost:8788/insurance/', 'http://localhost:8787', kOtherOriginSandbox],
    [
      'http://localhost:8787/service-provider/register?platform=app',
      'http://localhost:8787',
      kSameOriginSandbox,
    ],
    ['/insurance/', 'http://localhost:8787', kSameOriginSandbox],
    ['data:text/html,<p>x</p>', 'http://localhost:8787', kSameOriginSandbox],
    ['not an address', 'not an origin', kSameOriginSandbox],
  ])('%s in an app at %s', (page, app, sandbox) => {
    expect(sandboxFor(page, app)).toBe(sandbox);
  });

  it('only the other-origin sandbox lets the page keep its storage and open new windows', () => {
    expect(kSameOriginSandbox.split(' ')).not.toContain('allow-same-origin');
    expect(kOtherOriginSandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-same-origin', 'allow-popups']),
    );
  });
});
