import type { ServerResponse } from 'node:http';

/** A push message as the app receives it: a data part and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

const MAX_PENDING = 50;
const KEEP_ALIVE_MS = 25_000;

/**
 * Delivers push messages to running apps over Server-Sent Events, by device token. Messages for a
 * token with no open stream wait (a few, in order) until the app connects.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private nextId = 1;
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => this.broadcastComment('keep-alive'), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  subscribe(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    res.write(': connected\n\n');
    const waiting = this.pending.get(token) ?? [];
    this.pending.delete(token);
    for (const m of waiting) this.write(res, m);
  }

  /** Sends to every open stream of the token; answers how many streams got it (0: queued). */
  send(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set || set.size === 0) {
      const queue = this.pending.get(token) ?? [];
      queue.push(message);
      if (queue.length > MAX_PENDING) queue.shift();
      this.pending.set(token, queue);
      return 0;
    }
    for (const res of set) this.write(res, message);
    return set.size;
  }

  connectedCount(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
  }

  private write(res: ServerResponse, message: PushMessage): void {
    res.write(`id: ${this.nextId++}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}

/** Device tokens are opaque, but kept to a sane alphabet and length. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{8,512}$/;
