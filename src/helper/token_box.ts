import type { SecureKeyPort } from '../platform/secure_key';
import type { Box, BoxKey } from '../store';
import { devLog } from '../utils/dev_log';

/**
 * A box of secret texts (the session token): the file holds only sealed texts, reads come from memory in
 * plain text. Writes are sealed and stored one after another, in the order they were asked for.
 */
export class SealedTextBox {
  private readonly plain = new Map<BoxKey, string>();
  private tail: Promise<void> = Promise.resolve();
  private writes = 0;
  private readonly lastWrite = new Map<BoxKey, number>();

  private constructor(
    private readonly box: Box<unknown>,
    private readonly sealer: SecureKeyPort,
  ) {}

  /** Unseals every entry; an entry that no longer opens (device key gone) reads as the empty text. */
  static async open(box: Box<unknown>, keys: SecureKeyPort): Promise<SealedTextBox> {
    const sealed = new SealedTextBox(box, keys);
    for (const key of box.keys()) {
      const value = box.get(key);
      try {
        if (typeof value !== 'string') throw new Error('not a text');
        sealed.plain.set(key, await keys.unseal(value));
      } catch {
        // Never the value itself in the log: it is a credential.
        devLog(`Stored secret "${String(key)}" in "${box.name}" could not be read; it reads as empty.`);
        sealed.plain.set(key, '');
      }
    }
    return sealed;
  }

  get name(): string {
    return this.box.name;
  }

  get length(): number {
    return this.plain.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.plain.has(key);
  }

  get(key: BoxKey): string | undefined {
    return this.plain.get(key);
  }

  keys(): BoxKey[] {
    return this.box.keys();
  }

  /** Resolves once the sealed text is on disk; on failure the old value is back and the error is passed on. */
  put(key: BoxKey, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('A sealed box holds texts only.'));
    return this.change(key, value, async () => this.box.put(key, await this.sealer.seal(value)));
  }

  delete(key: BoxKey): Promise<void> {
    return this.change(key, undefined, () => this.box.delete(key));
  }

  private change(key: BoxKey, value: string | undefined, write: () => Promise<void>): Promise<void> {
    const previous = this.plain.get(key);
    const hadKey = this.plain.has(key);
    const ticket = ++this.writes;
    if (value === undefined) this.plain.delete(key);
    else this.plain.set(key, value);
    this.lastWrite.set(key, ticket);
    const run = this.tail.then(write);
    this.tail = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      // Put the old value back unless a later write of the same key has taken over.
      if (this.lastWrite.get(key) === ticket) {
        if (hadKey) this.plain.set(key, previous!);
        else this.plain.delete(key);
      }
      throw error;
    });
  }
}
