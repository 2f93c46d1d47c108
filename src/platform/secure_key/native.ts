/**
 * On the phone the device key is 32 random bytes kept by a secure-storage plugin that encrypts them
 * with a key of the Android Keystore; each start imports them into Web Crypto as a non-extractable key.
 */

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyPort } from './index';
import { AesGcmSealer, type KeyStore } from './sealer';

const ITEM = 'quillon-device-key';

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** The plugin calls this key store needs (tests pass a stand-in). */
export interface SecureItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function keystoreKeys(items: SecureItems): KeyStore {
  return {
    async load() {
      const stored = await items.getItem(ITEM);
      if (!stored) return undefined;
      return importKey(Uint8Array.from(atob(stored), (c) => c.charCodeAt(0)));
    },
    async create() {
      const raw = crypto.getRandomValues(new Uint8Array(32));
      await items.setItem(ITEM, btoa(String.fromCharCode(...raw)));
      const key = await importKey(raw);
      raw.fill(0);
      return key;
    },
  };
}

export const nativeSecureKey = new AesGcmSealer(keystoreKeys(SecureStorage)) satisfies SecureKeyPort;
