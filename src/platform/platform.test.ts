/*
 * Covers the helpers and set-up of the platform layer: device model, launcher addresses, store
 * look-up, push messages and the fakes. The look-up tests use a small HTTP server on the loopback
 * address, started before them and closed after, and share its list of seen requests. The last
 * group sets the module-wide platform, first in a freshly loaded module and then in the shared
 * one.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { modelFromUserAgent } from './device/web';
import { createFakePlatform } from './fake';
import { platform, setPlatform } from './index';
import { geoUrl, smsUrl, telUrl } from './launcher';
import { parseMessage } from './push/web';
import { createStoreListing } from './store_listing/web';

describe('device model from the browser', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit', 'SM-G960F'],
    // Chrome's reduced user agent hides the model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Browser'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Browser'],
  ])('%s gives %s', (agent, model) => {
    expect(modelFromUserAgent(agent)).toBe(model);
  });
});

describe('launcher addresses', () => {
  test('phone numbers lose their spaces and are encoded; map points carry an encoded label', () => {
    // Spaces go before encoding, so none becomes %20, while the plus sign turns into %2B.
    expect(telUrl('+44 20 7946 0000')).toBe('tel:%2B442079460000');
    expect(smsUrl('07946 000 000')).toBe('sms:07946000000');
    // The point appears twice, as position and as query. Encoding the label keeps its ampersand
    // from reading as a separator in the address.
    expect(geoUrl(51.5, -0.12, 'Site & Co')).toBe('geo:51.5,-0.12?q=51.5,-0.12(Site%20%26%20Co)');
    expect(geoUrl(1, 2)).toBe('geo:1,2?q=1,2');
  });
});

describe('store listing look-up', () => {
  let server: Server;
  let base = '';
  const seen: string[] = [];
  beforeAll(async () => {
    server = createServer((request, reply) => {
      seen.push(request.url ?? '');
      // Only this app id is known here; other requests get a 404, which the look-up should turn
      // into null.
      if (request.url?.includes('id=com.quillon.app')) {
        reply.writeHead(200, { 'Content-Type': 'application/json' }).end('{"version":"2.0.1"}');
      } else reply.writeHead(404).end('{}');
    });
    // Port 0 lets the system pick a free port, so base can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('answers the published version, or null when the store does not know the app', async () => {
    const store = createStoreListing(`${base}store/version`, 'market://details?id=');
    await expect(store.publishedVersion('com.quillon.app')).resolves.toBe('2.0.1');
    await expect(store.publishedVersion('com.other')).resolves.toBeNull();
    // Relies on this being the first test to reach the server, since seen is shared and never
    // cleared.
    expect(seen[0]).toBe('/store/version?id=com.quillon.app&hl=en');
    expect(store.listingUrl('com.quillon.app')).toBe('market://details?id=com.quillon.app');
  });

  test('a release build looks up over plain HTTP only on this device', async () => {
    const seenBefore = seen.length;
    const remote = createStoreListing('http://store.example.com/store/version', '', false);
    await expect(remote.publishedVersion('com.quillon.app')).rejects.toThrow(
      'Refusing to send to http://store.example.com: HTTPS only',
    );
    await expect(
      createStoreListing(`${base}store/version`, '', false).publishedVersion('com.quillon.app'),
    ).resolves.toBe('2.0.1');
    // Counted from seenBefore because the earlier test left its requests in seen; the one added is
    // the loopback look-up.
    expect(seen.length).toBe(seenBefore + 1);
  });

  test('rejects when the store cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails, unlike a 404, which
    // gives null.
    const store = createStoreListing('http://127.0.0.1:1/store/version', '');
    await expect(store.publishedVersion('com.quillon.app')).rejects.toThrow();
  });
});

describe('push stream messages', () => {
  test.each([
    ['{"data":{"a":"1"}}', { data: { a: '1' } }],
    ['{"data":{},"notification":{"title":"T"}}', { data: {}, notification: { title: 'T', body: undefined } }],
    [
      '{"data":{},"notification":{"title":5,"body":"B"}}',
      { data: {}, notification: { title: undefined, body: 'B' } },
    ],
    ['{"data":[]}', null],
    ['{"notification":{}}', null],
    ['not json', null],
    ['null', null],
  ])('%s reads as %j', (text, message) => {
    // A title or body that is not a string is dropped, but missing data or an array in its place
    // makes the whole message null. toEqual treats an undefined property like an absent one.
    expect(parseMessage(text)).toEqual(message);
  });
});

describe('platform and its fakes', () => {
  test('using the platform before start-up chose it fails loudly', async () => {
    // Clears the module cache so the import below gives a new copy with platform still unset,
    // whatever was set on the shared one.
    vi.resetModules();
    const fresh = await import('./index');
    expect(() => fresh.platform.push).toThrow('platform.push used before setPlatform()');
    fresh.setPlatform(createFakePlatform());
    expect(() => fresh.platform.push).not.toThrow();
  });

  test('the fakes record every call in order and fail a named call on demand', async () => {
    // The imported platform is a live binding, so the calls below reach this fake.
    const fake = setPlatform(createFakePlatform()) as ReturnType<typeof createFakePlatform>;
    await platform.device.getModel();
    fake.log.failOn('push.getToken', new Error('no token'));
    await expect(platform.push.getToken()).rejects.toThrow('no token');
    await platform.orientation.lockPortrait();
    // The failed getToken is listed as well: a call is recorded even when it rejects.
    expect(fake.log.calls).toEqual(['device.getModel', 'push.getToken', 'orientation.lockPortrait']);
  });
});
