import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { isLocalOrigin, type ServerContext } from './context';
import { isEmpty, openDatabase, setSetting, type Db } from './db';
import { Blackout, installBlackout } from './blackout';
import { CheckGate } from './check_gate';
import { LoginLimiter } from './login_limiter';
import { PushHub } from './push';
import { adminRoutes } from './routes/admin_routes';
import { adminBulkRoutes } from './routes/admin_bulk_routes';
import { authRoutes } from './routes/auth_routes';
import { eventRoutes, MAX_NOTE } from './routes/event_routes';
import { jobRoutes } from './routes/job_routes';
import { notificationRoutes } from './routes/notification_routes';
import { checkFormTokensAgainst, MalformedForm } from './multipart_form';
import { isEmbeddedPage, pageRoutes } from './routes/page_routes';
import { applyChosenPasswords, rollDemoDay, seedDatabase, type SeedOptions } from './seed';
import { MAX_UPLOAD_BYTES, uploadDir } from './uploads';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Loopback unless said otherwise. */
  host?: string;
  /** Where the database and the uploaded files live. */
  dataDir: string;
  /** A built app to serve at "/" on the same port. */
  appDir?: string;
  /**
   * Demo data: true (the default) seeds an empty database, "reset" wipes and reseeds, false leaves
   * the database as it is. An object seeds like true with those options.
   */
  seed?: boolean | 'reset' | (SeedOptions & { reset?: boolean });
  /** The published version the store look-up answers. */
  storeVersion?: string;
  /** Fastify's request log on standard output. */
  log?: boolean;
  /** Time limits of a request; the defaults fit the app's own upload time-out (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
  /** Where one-line notices go (a client that hung up, a malformed form); standard error by default. */
  notice?: (line: string) => void;
  /** Test hook: every request as it arrived (tests of the app's requests read these). */
  recorder?: (entry: RecordedRequest) => void;
}

export interface ServerTimeouts {
  /** The whole request, body included, from its first byte. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleMs: number;
  /** The request line and headers. */
  headersMs: number;
}

/**
 * The app gives up on an upload only once no byte has moved for 30 s, so a slow uplink is given
 * time: ten minutes for a whole request takes the largest upload (10 MB) at about 0.14 Mbit/s, and
 * still ends a body that drips in for ever. A connection silent for 30 s is a dead line.
 */
export const DEFAULT_TIMEOUTS: ServerTimeouts = { requestMs: 600_000, idleMs: 30_000, headersMs: 20_000 };

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query exactly as sent, without "?" ("" when none). */
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body, when there was one. */
  body?: unknown;
  /** Multipart text fields in arrival order, and the file part. */
  fields?: [string, string][];
  file?: { field: string; filename: string; contentType: string; size: number };
}

export interface RunningServer {
  url: string;
  port: number;
  host: string;
  app: FastifyInstance;
  db: Db;
  push: PushHub;
  /** Wipes the database and uploads and reseeds. */
  reset(): void;
  close(): Promise<void>;
}

/** Builds the server (not listening yet): used by `startServer` and by in-process tests. */
export async function buildServer(
  options: ServerOptions,
  ownUrl: () => string,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = openDatabase(options.dataDir);
  const seedOptions: SeedOptions = typeof options.seed === 'object' ? options.seed : {};
  const loginLimiter = new LoginLimiter();
  const reset = () => {
    loginLimiter.clear();
    rmSync(uploadDir(options.dataDir), { recursive: true, force: true });
    seedDatabase(db, options.dataDir, seedOptions);
  };
  const wantsReset =
    options.seed === 'reset' || (typeof options.seed === 'object' && options.seed.reset === true);
  if (wantsReset || (options.seed !== false && isEmpty(db))) reset();
  else if (options.seed !== false) {
    rollDemoDay(db, seedOptions.today);
    // Before listening: a database seeded with the published passwords must not answer to them.
    applyChosenPasswords(db, seedOptions);
  }
  if (options.storeVersion !== undefined) setSetting(db, 'store_version', options.storeVersion);

  const push = new PushHub();
  const ctx: ServerContext = {
    db,
    dataDir: options.dataDir,
    push,
    ownUrl,
    reset,
    loginLimiter,
    passwordChecks: new CheckGate(),
    blackout: new Blackout(),
  };
  const recorder = options.recorder;
  if (recorder) {
    ctx.record = (request, form) => {
      const [pathPart, query = ''] = request.url.split(/\?(.*)/s);
      const entry: RecordedRequest = {
        method: request.method,
        path: pathPart,
        rawQuery: query,
        headers: { ...request.headers },
      };
      if (form) {
        entry.fields = form.fields;
        if (form.file) {
          const f = form.file;
          entry.file = {
            field: f.field,
            filename: f.filename,
            contentType: f.contentType,
            size: f.bytes.length,
          };
        }
      } else if (request.body !== undefined) {
        entry.body = request.body;
      }
      recorder(entry);
    };
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const notice = options.notice ?? ((line: string) => console.error(line));
  const app = Fastify({
    // Addresses carry tokens in their queries, so only the path is ever logged.
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      // Note texts travel in the query: the longest note, percent-encoded, must fit in the request line.
      maxHeaderSize: MAX_NOTE * 9 + 16 * 1024,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // how often Node looks for requests past their time (its default, 30 s, would blur short limits)
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, timeouts.requestMs / 10)),
    },
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLocalOrigin(origin)),
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'content-disposition'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  await app.register(multipart, {
    // A field holds at most the longest note, in bytes of any script.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: MAX_NOTE * 4, parts: 21 },
  });

  // Before the routes, or their replies go out as they are: gzip or brotli for the app's files and
  // the JSON replies (a busy day's list is megabytes); event streams are hijacked and left alone.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  checkFormTokensAgainst(app, db);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A client that went away (or was cut off by a time-out) mid-request is no fault of the server,
    // and nobody is left to answer.
    if (clientHungUp(request.raw, error)) {
      notice(`connection closed mid-request: ${request.method} ${request.url.split('?')[0]}`);
      return reply.hijack();
    }
    if (error instanceof MalformedForm)
      notice(`malformed multipart form: ${request.method} ${request.url.split('?')[0]} (${error.reason})`);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Without the request log, a server fault still reaches standard error.
    if (status === 500) {
      if (options.log) request.log.error(error);
      else console.error(error);
    }
    const message =
      status === 500
        ? 'Server error.'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The body must be a JSON object.'
          : error.message;
    // The rest of a refused upload is never read: the connection goes once the refusal is sent.
    if ((error as { closeConnection?: boolean }).closeConnection) reply.header('connection', 'close');
    return reply.code(status).send({ code: status, message });
  });

  if (ctx.record) {
    const record = ctx.record;
    // Multipart bodies are recorded by their routes once read.
    app.addHook('preHandler', (request, _reply, done) => {
      if (!request.isMultipart()) record(request);
      done();
    });
  }

  // No site may frame the app (clickjacking); the pages the app itself embeds stay frameable.
  app.addHook('onSend', async (request, reply) => {
    // Replies of the API carry customers' details and addresses carry the token: no cache keeps them.
    if (/^\/api(\/|$)/.test(request.url)) reply.header('Cache-Control', 'no-store');
    if (isEmbeddedPage(request.url.split('?')[0])) return;
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  });

  installBlackout(app, ctx.blackout);
  authRoutes(app, ctx);
  jobRoutes(app, ctx);
  eventRoutes(app, ctx);
  notificationRoutes(app, ctx);
  adminRoutes(app, ctx);
  adminBulkRoutes(app, ctx);
  pageRoutes(app, ctx);

  if (options.appDir !== undefined) {
    const root = path.resolve(options.appDir);
    if (!existsSync(path.join(root, 'index.html'))) {
      db.close();
      throw new Error(`No built app in ${root} (index.html is missing)`);
    }
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.header('Cache-Control', staticCacheControl(path.relative(root, filePath)));
      },
    });
    app.setNotFoundHandler((request, reply) => {
      const url = request.url;
      if (request.method === 'GET' && !/^\/(api|admin|uploads)(\/|$)/.test(url))
        return reply.sendFile('index.html');
      return reply.code(404).send({ code: 404, message: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found.' }));
  }

  // Open event streams would keep the server from closing; end them first.
  app.addHook('preClose', (done) => {
    push.close();
    done();
  });
  app.addHook('onClose', () => {
    db.close();
  });
  return { app, ctx };
}

/**
 * Built files named by their content hash ("assets/index-DK6pdidh.js") never change, so they are
 * cached for good; everything else (index.html, the manifest) is asked for again every time.
 */
export function staticCacheControl(relativePath: string): string {
  const hashed = /^assets[/\\].+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(relativePath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const HANG_UP_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

function clientHungUp(raw: IncomingMessage, error: FastifyError): boolean {
  return (
    raw.aborted ||
    raw.socket?.destroyed === true ||
    HANG_UP_CODES.has(error.code) ||
    error.message === 'aborted'
  );
}

/** Starts the local job server and answers once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const { app, ctx } = await buildServer(options, () => url);
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}/`;
  return {
    url,
    port,
    host,
    app,
    db: ctx.db,
    push: ctx.push,
    reset: ctx.reset,
    close: () => app.close(),
  };
}
