import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestToken, userForToken, type SessionUser } from './auth';
import type { Db } from './db';
import type { Blackout } from './blackout';
import type { CheckGate } from './check_gate';
import type { LoginLimiter } from './login_limiter';
import type { ParsedForm } from './multipart_form';
import type { PushHub } from './push';

/** What every group of routes shares. */
export interface ServerContext {
  db: Db;
  dataDir: string;
  push: PushHub;
  /** The server's own address, used when a request's Host header cannot be trusted. */
  ownUrl: () => string;
  loginLimiter: LoginLimiter;
  /** Password checks run through it, a few at a time. */
  passwordChecks: CheckGate;
  /** While it lasts, API replies never leave (`POST /admin/blackout`). */
  blackout: Blackout;
  /** Back to the seed: used by the admin API. */
  reset: () => void;
  /** Test hook: sees every request as it arrived (multipart bodies once they are read). */
  record?: (request: FastifyRequest, form?: ParsedForm) => void;
}

/** The JSON envelope of every reply: "code" mirrors the HTTP status. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ code: status, message, ...extra });
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Base for file addresses in replies: the address the caller used, when it is a plain host name. */
export function requestOrigin(ctx: ServerContext, request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${request.protocol}://${host}`;
  return ctx.ownUrl().replace(/\/$/, '');
}

/**
 * The signed-in user of a request, or a 401 reply already sent (then nothing is returned).
 * `formToken` is the "token" field of a multipart form, for the uploads that carry it there.
 */
export function authenticate(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  formToken?: string,
): SessionUser | undefined {
  const token = requestToken(request, formToken);
  const user = token === undefined ? undefined : userForToken(ctx.db, token);
  if (!user) {
    void fail(reply, 401, 'Unauthenticated.');
    return undefined;
  }
  return user;
}

/** A text or number member read as a positive whole number (ids arrive as text or as numbers). */
export function readId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** Browsers on this machine, and the Android shell's own origins. */
export function isLocalOrigin(origin: string): boolean {
  return /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/.test(origin);
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/;

/**
 * Whether the request names this machine by a loopback name and the server's own port. A page on
 * another site can point its own host name at 127.0.0.1 (DNS rebinding) and read replies as
 * same-origin, but its requests still carry its own name in Host.
 */
export function isOwnLoopbackHost(ctx: ServerContext, request: FastifyRequest): boolean {
  const m = LOOPBACK_HOST.exec((request.headers.host ?? '').toLowerCase());
  if (!m) return false;
  const port = request.raw.socket.localPort ?? ownPort(ctx);
  return port !== undefined && Number(m[2] ?? 80) === port;
}

function ownPort(ctx: ServerContext): number | undefined {
  try {
    const url = new URL(ctx.ownUrl());
    return Number(url.port || 80);
  } catch {
    return undefined;
  }
}
