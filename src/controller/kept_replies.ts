import { isMap } from './job_controller_parts';
import { action, makeObservable, observableRef } from 'mobx';
import { isNoReply, type ApiFailure, type ApiOptions } from '../helper/api';
import { Boxes, kBoxUserModel, kIsLogin } from '../helper/app_boxes';
import { KeptEntry } from '../helper/kept_entries';
import type { SealedBox } from '../helper/sealed_box';
import { formatDate, isoDayText, stepDays } from '../utils/date_format';
import { devLog, errorText } from '../utils/dev_log';

/** How many days of visits the phone keeps: today and the 13 before it, and the days ahead. */
export const kKeptDays = 14;

/** The line under the app bar while what a screen shows came from the phone. */
export function offlineLineText(fetchedAt: Date): string {
  return `You are offline. Showing what was fetched at ${formatDate(fetchedAt, 'Hm')}.`;
}

/** Which reply: a list, and for a day's list its day ("MM/dd/yyyy", as requested). */
export interface ReplyKey {
  name: 'jobList' | 'assigned' | 'templates' | 'notifications' | 'pending' | 'ongoing' | 'completed';
  day?: string;
}

export interface KeptRepliesDeps {
  box: () => SealedBox<KeptEntry>;
  /** Who is signed in, '' when nobody: replies are kept and shown for him only. */
  owner: () => string;
  now?: () => Date;
}

function boxKeyOf(key: ReplyKey): string {
  return key.day === undefined ? key.name : `${key.name} ${key.day}`;
}

/** "MM/dd/yyyy" as "yyyy-MM-dd", so days compare as texts; undefined when it is not a day. */
function isoOfRequestDay(day: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day);
  return match ? `${match[3]}-${match[1]}-${match[2]}` : undefined;
}

/** A day text as "yyyy-MM-dd": the server's "MM/dd/yyyy", or a date-time that starts "yyyy-MM-dd". */
function isoOfDay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : isoOfRequestDay(text);
}

/** A visit's last day ("end_date", else "start_date") as "yyyy-MM-dd", or undefined. */
function lastDayOf(visit: unknown): string | undefined {
  if (!isMap(visit)) return undefined;
  return isoOfDay(visit.end_date) ?? isoOfDay(visit.start_date);
}

/**
 * The last replies of what the engineer reads (the visit lists, each day's lists he opened, the
 * templates, the notifications), kept in a sealed box for the signed-in engineer only and bounded
 * to the last `kKeptDays` days of visits. A read that gets no reply (the phone offline, the server
 * out of reach) is answered from here instead, and `shownFrom` says since when; the next reply that
 * arrives clears it.
 */
export class KeptReplies {
  /** When the oldest kept reply on screen was fetched; null while the screens show the server's. */
  shownFrom: Date | null = null;
  private readonly shown = new Map<string, number>();
  /** Bumped by each clear(). */
  private clears = 0;
  private readonly now: () => Date;

  constructor(private readonly deps: KeptRepliesDeps) {
    this.now = deps.now ?? (() => new Date());
    makeObservable<KeptReplies, 'showKept' | 'answered'>(this, {
      shownFrom: observableRef,
      showKept: action,
      answered: action,
    });
  }

  /**
   * Sends a read through `send` (which passes the options to its `ApiHelper`). An accepted reply is
   * handed back at once and kept on the way; no reply at all is answered with the kept one, if any.
   */
  async read(key: ReplyKey, send: (options: ApiOptions) => Promise<unknown>): Promise<unknown> {
    let failure: ApiFailure | undefined;
    const round = this.clears;
    const reply = await send({ onFailure: (why) => (failure = why) });
    if (reply !== undefined && reply !== null) {
      this.answered();
      // Not awaited: the screen must not wait for a long reply to be sealed and written. The write is
      // in the box's queue, which every later write and clear() wait for, and a failure is logged.
      // A reply to a read sent before a sign-out is not kept: it may be the last engineer's.
      if (isMap(reply) && reply.code === 200 && round === this.clears) void this.keep(key, reply);
      return reply;
    }
    if (!failure || !isNoReply(failure)) {
      // The server answered, if only with a refusal: the phone is not offline.
      this.answered();
      return reply;
    }
    const kept = await this.kept(key);
    if (!kept) return reply;
    this.showKept(boxKeyOf(key), kept.at);
    return kept.reply;
  }

  /** The kept reply for `key` of the signed-in engineer, if it is within the kept days. */
  async kept(key: ReplyKey): Promise<{ reply: unknown; at: number } | undefined> {
    const owner = this.deps.owner();
    if (owner === '' || !this.dayIsKept(key)) return undefined;
    const boxKey = boxKeyOf(key);
    const entry = this.deps.box().get(boxKey);
    if (!entry || entry.owner !== owner) return undefined;
    let reply: unknown;
    try {
      reply = await entry.reply();
    } catch (error) {
      devLog(`Kept reply "${boxKey}" could not be read: ${errorText(error)}`);
      return undefined;
    }
    // Signed out, or kept anew, while it was being unsealed: not his, or not the last one.
    if (this.deps.owner() !== owner || this.deps.box().get(boxKey) !== entry) return undefined;
    return { reply: this.bounded(key, reply), at: entry.at };
  }

  /**
   * Keeps an accepted reply for the signed-in engineer; what another engineer left and days out of
   * the window go first. The box holds it at once; the promise settles once it is on disk. A write
   * that fails is logged: the screen shows the reply all the same.
   */
  async keep(key: ReplyKey, reply: Record<string, unknown>): Promise<void> {
    const owner = this.deps.owner();
    if (owner === '' || !this.dayIsKept(key)) return;
    const failed = (error: unknown) => devLog(`Reply not kept on the phone: ${errorText(error)}`);
    try {
      const box = this.deps.box();
      const writes = this.forget((boxKey) => {
        const entry = box.get(boxKey);
        return !entry || entry.owner !== owner || !this.dayOfKeyIsKept(boxKey);
      });
      writes.push(box.put(boxKeyOf(key), KeptEntry.of(owner, this.now().getTime(), this.bounded(key, reply))));
      for (const written of await Promise.allSettled(writes))
        if (written.status === 'rejected') failed(written.reason);
    } catch (error) {
      failed(error);
    }
  }

  /** Forgets everything kept (sign-out, a refused session, account deletion); rejects when the box could not be written. */
  async clear(): Promise<void> {
    this.clears++;
    const writes = this.forget(() => true);
    this.answered();
    await Promise.all(writes);
  }

  /** Drops the entries `drop` picks from memory at once; the deletes on disk, in the box's order. */
  private forget(drop: (boxKey: string) => boolean): Promise<void>[] {
    const box = this.deps.box();
    return box.keys().flatMap((boxKey) => (typeof boxKey === 'string' && drop(boxKey) ? [box.delete(boxKey)] : []));
  }

  /** The first day whose visits are kept, as "yyyy-MM-dd". */
  private firstKeptDay(): string {
    return isoDayText(stepDays(this.now(), -(kKeptDays - 1)));
  }

  private dayIsKept(key: ReplyKey): boolean {
    return this.isKeptDay(key.day);
  }

  private dayOfKeyIsKept(boxKey: string): boolean {
    return this.isKeptDay(boxKey.split(' ')[1]);
  }

  /** Lists of no day are kept; a day's list from the first kept day on. */
  private isKeptDay(day: string | undefined): boolean {
    if (day === undefined) return true;
    const iso = isoOfRequestDay(day);
    return iso !== undefined && iso >= this.firstKeptDay();
  }

  /** The whole-list replies keep only the visits of the kept days; other replies stay whole. */
  private bounded(key: ReplyKey, reply: unknown): unknown {
    if ((key.name !== 'jobList' && key.name !== 'assigned') || !isMap(reply) || !Array.isArray(reply.data))
      return reply;
    const first = this.firstKeptDay();
    return {
      ...reply,
      data: reply.data.filter((visit) => {
        const day = lastDayOf(visit);
        return day !== undefined && day >= first;
      }),
    };
  }

  private showKept(boxKey: string, at: number): void {
    this.shown.set(boxKey, at);
    this.shownFrom = new Date(Math.min(...this.shown.values()));
  }

  private answered(): void {
    this.shown.clear();
    this.shownFrom = null;
  }
}

/** Who is signed in, as the stored session says ('' when nobody): the kept replies are his. */
function signedInEngineer(): string {
  if (Boxes.getIsLogin().get(kIsLogin) !== true) return '';
  const user = Boxes.getUserModel().get(kBoxUserModel);
  return String(user?.id ?? user?.email ?? '');
}

/** The app's kept replies, over "boxKeptReplies". */
export const keptReplies = new KeptReplies({ box: () => Boxes.getKeptReplies(), owner: signedInEngineer });
