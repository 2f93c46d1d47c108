/*
 * Tests the AES-GCM sealer over two key stores: the fake's in-memory one and the phone's, backed
 * here by a Map. A sealer caches its key, so building a new one over the same Map acts out the
 * next app start and forces a read from storage.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureKey } from './fake';
import { SecretUnreadableError } from './index';
import { keystoreKeys } from './native';
import { AesGcmSealer } from './sealer';

describe('sealing secrets', () => {
  it('seals to a text without the secret, unseals to the same, and differs every time', async () => {
    const keys = new FakeSecureKey();
    const a = await keys.seal('tok-123');
    const b = await keys.seal('tok-123');
    expect(a).not.toContain('tok-123');
    // Each seal draws a new random nonce, so equal secrets give different texts.
    expect(a).not.toBe(b);
    expect(await keys.unseal(a)).toBe('tok-123');
    expect(await keys.unseal(await keys.seal(''))).toBe('');
  });

  // Each row reaches a different throw in `unseal`: no key, failed decryption, missing prefix. For
  // the altered text, 12 nonce bytes, 7 text bytes and a 16-byte tag make 35 bytes, whose base64
  // ends in one "="; replacing the last two characters with "AA" removes that padding and decodes
  // to 36 bytes, so the text is sure to differ.
  it.each([
    ['the key is gone', async (k: FakeSecureKey, sealed: string) => (k.loseKey(), k.unseal(sealed))],
    ['the text was altered', (k: FakeSecureKey, sealed: string) => k.unseal(sealed.slice(0, -2) + 'AA')],
    ['the text is not sealed', (k: FakeSecureKey) => k.unseal('tok-123')],
  ])('unsealing fails when %s', async (_what, attempt) => {
    const keys = new FakeSecureKey();
    const sealed = await keys.seal('tok-123');
    await expect(attempt(keys, sealed)).rejects.toBeInstanceOf(SecretUnreadableError);
  });

  it('the phone key store keeps the key in secure storage and reads it back on the next start', async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (k: string) => Promise.resolve(items.get(k) ?? null),
      setItem: (k: string, v: string) => Promise.resolve(void items.set(k, v)),
    };
    const sealed = await new AesGcmSealer(keystoreKeys(storage)).seal('tok-123');
    expect(items.size).toBe(1);
    expect(await new AesGcmSealer(keystoreKeys(storage)).unseal(sealed)).toBe('tok-123');
    // The sealer below is built after the wipe because one that had already loaded the key would
    // still open the text.
    items.clear();
    await expect(new AesGcmSealer(keystoreKeys(storage)).unseal(sealed)).rejects.toBeInstanceOf(
      SecretUnreadableError,
    );
  });

  it('two secrets sealed at once on a fresh install share one device key', async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (k: string) => Promise.resolve(items.get(k) ?? null),
      setItem: (k: string, v: string) => Promise.resolve(void items.set(k, v)),
    };
    const sealer = new AesGcmSealer(keystoreKeys(storage));
    // Both calls wait on the same load, which finds nothing. The first to resume starts making a
    // key; the second sees that the cached promise has changed and waits for that key. With two
    // keys, the later write would replace the earlier one in storage and one text could not be
    // opened by `next`.
    const [a, b] = await Promise.all([sealer.seal('tok-a'), sealer.seal('tok-b')]);
    const next = new AesGcmSealer(keystoreKeys(storage));
    expect([await next.unseal(a), await next.unseal(b)]).toEqual(['tok-a', 'tok-b']);
  });

  it('a key store that failed to answer once is asked again on the next seal', async () => {
    const items = new Map<string, string>();
    let failNext = true;
    const storage = {
      getItem: (k: string) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('secure storage busy'));
        }
        return Promise.resolve(items.get(k) ?? null);
      },
      setItem: (k: string, v: string) => Promise.resolve(void items.set(k, v)),
    };
    const sealer = new AesGcmSealer(keystoreKeys(storage));
    // The storage error comes through unchanged. The sealer also drops its cached promise, without
    // which the next seal would await the same rejection.
    await expect(sealer.seal('tok-a')).rejects.toThrow('secure storage busy');
    const sealed = await sealer.seal('tok-a');
    expect(await new AesGcmSealer(keystoreKeys(storage)).unseal(sealed)).toBe('tok-a');
  });
});
