import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The API's blackout: for a while every API request is handled (what it stores is stored) but its
 * reply never leaves: the connection is cut instead, as a signal lost on the way back would.
 */
export class Blackout {
  private until = 0;

  constructor(private readonly now: () => number = Date.now) {}

  start(seconds: number): void {
    this.until = this.now() + seconds * 1000;
  }

  get active(): boolean {
    return this.now() < this.until;
  }

  /** Milliseconds left, 0 when over. */
  get remainingMs(): number {
    return Math.max(0, this.until - this.now());
  }
}

/** API requests only; a CORS preflight stores nothing and still passes, so the request itself is stored. */
function isBlackedOut(blackout: Blackout, request: FastifyRequest): boolean {
  return blackout.active && request.method !== 'OPTIONS' && /^\/api\//.test(request.url);
}

/** Cuts the replies of API requests while the blackout lasts. */
export function installBlackout(app: FastifyInstance, blackout: Blackout): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isBlackedOut(blackout, request)) {
      done(null, payload);
      return;
    }
    reply.hijack();
    request.raw.socket.destroy();
  });
}

/** `POST /admin/blackout` with "seconds" (0 ends it); registered among the loopback-only admin routes. */
export function blackoutRoute(admin: FastifyInstance, blackout: Blackout): void {
  admin.post('/admin/blackout', (request: FastifyRequest, reply: FastifyReply) => {
    const seconds = (request.body as Record<string, unknown> | undefined)?.seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 3600)
      // The envelope of every reply (context.ts would import this module back).
      return reply.code(422).send({ code: 422, message: 'seconds must be a number from 0 to 3600.' });
    blackout.start(seconds);
    return reply.send({ code: 200, message: `The API answers nothing for ${seconds} s.` });
  });
}
