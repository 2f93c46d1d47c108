import { UserModel } from '../model/user_model';
import type { SecureKeyPort } from '../platform/secure_key';
import { type Box, type BoxKey, compareKeys } from '../store';
import { devLog } from '../utils/dev_log';

/** How values of a sealed box are turned into what the file holds, and back. */
export interface Sealing<T> {
  /** `replaced` turns true once a later write of the same key is queued (see `skipsReplacedWrites`). */
  seal(value: T, replaced: () => boolean): Promise<unknown>;
  /** Rejects when the stored value no longer opens (device key gone). */
  unseal(stored: unknown): Promise<T>;
  /** What a value that no longer opens reads as. */
  unreadable(stored: unknown): T;
  /**
   * A write that a later one of the same key replaces before its turn is not made at all, and one
   * whose sealing gives up once replaced settles as replaced (for long values of a cache that are
   * soon replaced); otherwise every write is made and reports its failure.
   */
  readonly skipsReplacedWrites?: boolean;
}

/**
 * A box whose secrets are sealed in the file and plain in memory (the session token, the user's
 * verification token, the kept replies). Reads come from memory; writes are sealed and stored one after
 * another, in the order they were asked for, and resolve once on disk.
 */
export class SealedBox<T> {
  private readonly plain = new Map<BoxKey, T>();
  /** What the file holds, as far as settled writes tell: what a failed last write falls back to. */
  private readonly durable = new Map<BoxKey, T>();
  private tail: Promise<void> = Promise.resolve();
  private writes = 0;
  private readonly lastWrite = new Map<BoxKey, number>();

  private constructor(
    private readonly box: Box<unknown>,
    private readonly sealing: Sealing<T>,
  ) {}

  /** Unseals every entry; one that no longer opens reads as `sealing.unreadable`, with a log line without the value. */
  static async open<T>(box: Box<unknown>, sealing: Sealing<T>): Promise<SealedBox<T>> {
    const sealed = new SealedBox(box, sealing);
    for (const key of box.keys()) {
      const stored = box.get(key);
      try {
        sealed.plain.set(key, await sealing.unseal(stored));
      } catch {
        devLog(`Stored secret "${String(key)}" in "${box.name}" could not be read; it reads as empty.`);
        sealed.plain.set(key, sealing.unreadable(stored));
      }
      sealed.durable.set(key, sealed.plain.get(key)!);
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

  get(key: BoxKey): T | undefined {
    return this.plain.get(key);
  }

  /** From memory, like `get`: the box's own keys lag while a sealed write is still on its way. */
  keys(): BoxKey[] {
    return [...this.plain.keys()].sort(compareKeys);
  }

  values(): T[] {
    return this.keys().map((key) => this.plain.get(key)!);
  }

  /**
   * Resolves once the sealed value is on disk (or, with `skipsReplacedWrites`, once its turn comes when a
   * later write of the key replaces it first); on failure the old value is back and the error is passed on.
   */
  put(key: BoxKey, value: T): Promise<void> {
    return this.change(key, { value }, async (replaced) =>
      this.box.put(key, await this.sealing.seal(value, replaced)),
    );
  }

  delete(key: BoxKey): Promise<void> {
    return this.change(key, undefined, () => this.box.delete(key));
  }

  private change(
    key: BoxKey,
    next: { value: T } | undefined,
    write: (replaced: () => boolean) => Promise<void>,
  ): Promise<void> {
    const ticket = ++this.writes;
    if (next) this.plain.set(key, next.value);
    else this.plain.delete(key);
    this.lastWrite.set(key, ticket);
    const skips = this.sealing.skipsReplacedWrites === true;
    const isReplaced = () => this.lastWrite.get(key) !== ticket;
    let replaced = false;
    const run = this.tail.then(async () => {
      // A later write of the key is queued: the file ends up as it says, so this one need not be sealed
      // and made at all (a long kept reply that a sign-out empties at once, a list fetched twice).
      if (skips && isReplaced()) {
        replaced = true;
        return;
      }
      try {
        await write(isReplaced);
      } catch (error) {
        if (!skips || !isReplaced()) throw error;
        replaced = true;
      }
    });
    this.tail = run.catch(() => undefined);
    return run.then(
      () => {
        if (replaced) return;
        if (next) this.durable.set(key, next.value);
        else this.durable.delete(key);
      },
      (error: unknown) => {
        // Writes settle in order, so when the last write of a key fails every earlier one has settled:
        // memory goes back to what the file holds, not to a value an earlier failed write never stored.
        if (this.lastWrite.get(key) === ticket) {
          if (this.durable.has(key)) this.plain.set(key, this.durable.get(key)!);
          else this.plain.delete(key);
        }
        throw error;
      },
    );
  }
}

/** Texts sealed whole (the session token); one that no longer opens reads as the empty text (signed out). */
export function sealedTexts(keys: SecureKeyPort): Sealing<string> {
  return {
    seal: (value) => {
      if (typeof value !== 'string') return Promise.reject(new TypeError('This box holds texts only.'));
      return keys.seal(value);
    },
    unseal: (stored) =>
      typeof stored === 'string' ? keys.unseal(stored) : Promise.reject(new TypeError('not a text')),
    unreadable: () => '',
  };
}

/** Users with their "verification_token" sealed; one that no longer opens reads without it. */
export function sealedUsers(keys: SecureKeyPort): Sealing<UserModel> {
  const withToken = (user: UserModel, token: string | undefined): UserModel =>
    new UserModel({ ...user, verification_token: token });
  return {
    async seal(user) {
      if (!(user instanceof UserModel)) throw new TypeError('This box holds UserModel records only.');
      return user.verification_token === undefined
        ? user
        : withToken(user, await keys.seal(user.verification_token));
    },
    async unseal(stored) {
      if (!(stored instanceof UserModel)) throw new TypeError('not a UserModel');
      return stored.verification_token === undefined
        ? stored
        : withToken(stored, await keys.unseal(stored.verification_token));
    },
    unreadable: (stored) => (stored instanceof UserModel ? withToken(stored, undefined) : new UserModel()),
  };
}
