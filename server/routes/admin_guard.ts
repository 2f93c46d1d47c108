import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, isOwnLoopbackHost, type ServerContext } from '../context';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Only callers on this machine; forwarding headers are not trusted. */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** The admin routes' gate: callers on this machine, naming this server by a loopback host, that are not web pages. */
export function adminGuard(
  ctx: ServerContext,
): (request: FastifyRequest, reply: FastifyReply, next: () => void) => void {
  return (request, reply, next) => {
    if (!isLoopback(request)) {
      void fail(reply, 403, 'The admin API answers this machine only.');
      return;
    }
    if (!isOwnLoopbackHost(ctx, request)) {
      void fail(reply, 403, 'The admin API answers requests to 127.0.0.1, localhost or [::1] only.');
      return;
    }
    // Browsers name the page that sends a request; any web page open on this machine could
    // otherwise reset or rewrite the data. Tests and scripts send no Origin.
    if (request.headers.origin !== undefined) {
      void fail(reply, 403, 'The admin API does not answer web pages.');
      return;
    }
    next();
  };
}
