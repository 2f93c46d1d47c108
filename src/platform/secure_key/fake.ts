import type { SecureKeyPort } from './index';
import { AesGcmSealer, generateDeviceKey, type KeyStore } from './sealer';

/** Real AES-GCM with the key held in memory; `loseKey()` acts out a wiped key store. */
export class FakeSecureKey implements SecureKeyPort {
  private stored: CryptoKey | undefined;
  private sealer = this.makeSealer();

  private makeSealer(): AesGcmSealer {
    const keys: KeyStore = {
      load: () => Promise.resolve(this.stored),
      create: async () => {
        this.stored = await generateDeviceKey();
        return this.stored;
      },
    };
    return new AesGcmSealer(keys);
  }

  /** The key store was wiped (app data of the key store cleared, or a new device). */
  loseKey(): void {
    this.stored = undefined;
    this.sealer = this.makeSealer();
  }

  seal(plain: string): Promise<string> {
    return this.sealer.seal(plain);
  }

  unseal(sealed: string): Promise<string> {
    return this.sealer.unseal(sealed);
  }

  sealBytes(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return this.sealer.sealBytes(plain);
  }

  unsealBytes(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    return this.sealer.unsealBytes(sealed);
  }
}
