/**
 * AES-GCM sealing: bytes as a 12-byte random nonce then the ciphertext with its tag; texts as "qs1:" then
 * the base64 of those bytes.
 */

import { type SecureKeyPort, SecretUnreadableError } from './index';

const PREFIX = 'qs1:';
const NONCE_BYTES = 12;

/** Where the device key lives; the key handed out is a non-extractable AES-GCM CryptoKey. */
export interface KeyStore {
  /** The stored key, or undefined when there is none (never made, or wiped). */
  load(): Promise<CryptoKey | undefined>;
  /** Makes a new key and stores it. */
  create(): Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class AesGcmSealer implements SecureKeyPort {
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(private readonly keys: KeyStore) {}

  private async deviceKey(create: boolean): Promise<CryptoKey | undefined> {
    const loading = (this.key ??= this.keys.load());
    let existing: CryptoKey | undefined;
    try {
      existing = await loading;
    } catch (error) {
      // A key store that failed once is asked again next time, not given up on for the whole run.
      if (this.key === loading) this.key = undefined;
      throw error;
    }
    if (existing || !create) return existing;
    // Another caller started making the key while this one waited: use that key, never a second one.
    if (this.key !== loading) return this.deviceKey(create);
    const made = this.keys.create();
    this.key = made;
    try {
      return await made;
    } catch (error) {
      this.key = undefined;
      throw error;
    }
  }

  async seal(plain: string): Promise<string> {
    return PREFIX + toBase64(await this.sealBytes(new TextEncoder().encode(plain)));
  }

  async unseal(sealed: string): Promise<string> {
    if (!sealed.startsWith(PREFIX)) throw new SecretUnreadableError('The stored text is not sealed.');
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(sealed.slice(PREFIX.length));
    } catch {
      throw new SecretUnreadableError('The stored text does not open with the device key.');
    }
    return new TextDecoder().decode(await this.unsealBytes(bytes));
  }

  async sealBytes(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = (await this.deviceKey(true))!;
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain));
    const out = new Uint8Array(NONCE_BYTES + cipher.length);
    out.set(nonce);
    out.set(cipher, NONCE_BYTES);
    return out;
  }

  async unsealBytes(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.deviceKey(false);
    if (!key) throw new SecretUnreadableError('The device key is gone.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, NONCE_BYTES) },
        key,
        sealed.subarray(NONCE_BYTES),
      );
      return new Uint8Array(plain);
    } catch {
      throw new SecretUnreadableError('The stored text does not open with the device key.');
    }
  }
}
