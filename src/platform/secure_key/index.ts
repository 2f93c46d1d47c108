/** Protects short secrets at rest with a device key that never leaves the platform's key store. */
export interface SecureKeyPort {
  /** Encrypts `plain` with the device key (made on first use); the result is a text safe to store. */
  seal(plain: string): Promise<string>;
  /** Decrypts a text made by `seal`; rejects with `SecretUnreadableError` when the key is gone or the text is not ours. */
  unseal(sealed: string): Promise<string>;
  /** Encrypts bytes with the device key (long ones: no base64 on the way). */
  sealBytes(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** Decrypts what `sealBytes` made; rejects with `SecretUnreadableError` as `unseal` does. */
  unsealBytes(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

export class SecretUnreadableError extends Error {
  override name = 'SecretUnreadableError';
}
