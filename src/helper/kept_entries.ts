/**
 * The entries of "boxKeptReplies": one per list, a sealed head (the engineer and when the reply came)
 * and the reply sealed apart as gzip-packed JSON bytes. Opening the box unseals the heads only; a
 * reply is unsealed when it is asked for, offline.
 */

import type { SecureKeyPort } from '../platform/secure_key';
import { packJson, unpackJson } from './packed_json';
import type { Sealing } from './sealed_box';

interface Head {
  owner: string;
  /** When the reply arrived, in ms since the epoch. */
  at: number;
}

type Body = { held: unknown } | { sealed: Uint8Array<ArrayBuffer>; keys: SecureKeyPort };

export class KeptEntry {
  private constructor(
    readonly owner: string,
    readonly at: number,
    private body: Body,
  ) {}

  /** A reply just accepted, held as it is until it is sealed. */
  static of(owner: string, at: number, reply: unknown): KeptEntry {
    return new KeptEntry(owner, at, { held: reply });
  }

  /** The reply: as it was kept until it is sealed, then unsealed from its bytes on each call. */
  async reply(): Promise<unknown> {
    const body = this.body;
    if ('held' in body) return body.held;
    return unpackJson(await body.keys.unsealBytes(body.sealed));
  }

  /** The head and the reply sealed; from then on the reply is read from the sealed bytes, not held. */
  async sealWith(keys: SecureKeyPort, stop?: () => boolean): Promise<[string, Uint8Array<ArrayBuffer>]> {
    const head = await keys.seal(JSON.stringify({ owner: this.owner, at: this.at } satisfies Head));
    const body = this.body;
    const sealed = 'held' in body ? await keys.sealBytes(await packJson(body.held, stop)) : body.sealed;
    this.body = { sealed, keys };
    return [head, sealed];
  }

  /** What the box holds: a head and sealed bytes (or, kept by an earlier version, one sealed JSON text). */
  static async unseal(stored: unknown, keys: SecureKeyPort): Promise<KeptEntry> {
    if (typeof stored === 'string') {
      // One text of owner, time and reply: read whole, as that version did; the next keep replaces it.
      const entry = JSON.parse(await keys.unseal(stored)) as Partial<Head> & { reply?: unknown };
      const head = checkedHead(entry);
      return KeptEntry.of(head.owner, head.at, entry.reply);
    }
    if (!Array.isArray(stored) || typeof stored[0] !== 'string' || !(stored[1] instanceof Uint8Array))
      throw new TypeError('not a kept reply');
    const head = checkedHead(JSON.parse(await keys.unseal(stored[0])) as Partial<Head>);
    return new KeptEntry(head.owner, head.at, { sealed: stored[1] as Uint8Array<ArrayBuffer>, keys });
  }
}

function checkedHead(head: Partial<Head>): Head {
  if (typeof head.owner !== 'string' || typeof head.at !== 'number') throw new TypeError('not a kept reply');
  return { owner: head.owner, at: head.at };
}

/** Kept replies sealed with the device key; one that no longer opens belongs to nobody and is dropped at the next keep. */
export function sealedKeptEntries(keys: SecureKeyPort): Sealing<KeptEntry> {
  return {
    seal: (entry, replaced) => {
      if (!(entry instanceof KeptEntry)) return Promise.reject(new TypeError('This box holds kept replies only.'));
      // A reply replaced (a sign-out, the list fetched again) is not packed to the end.
      return entry.sealWith(keys, replaced);
    },
    unseal: (stored) => KeptEntry.unseal(stored, keys),
    unreadable: () => KeptEntry.of('', 0, undefined),
    skipsReplacedWrites: true,
  };
}
