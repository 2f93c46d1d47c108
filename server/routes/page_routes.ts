import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import { fail, isLocalOrigin, isOwnLoopbackHost, type ServerContext } from '../context';
import { getSetting } from '../db';
import { DEVICE_TOKEN } from '../push';
import { STORED_NAME, uploadDir } from '../uploads';

/**
 * Title and body go into the markup as they are, so they must already be valid HTML; the calls
 * below pass fixed texts.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:24px;color:#263773}h1{font-size:22px}p{color:#333;line-height:1.5}` +
  `a.button{display:inline-block;margin-top:16px;padding:12px 20px;background:#43ce6a;color:#fff;border-radius:6px;text-decoration:none}</style>` +
  `</head><body>${body}</body></html>`;

/**
 * What a partner's site does: remembers its visitor in its own storage and a cookie. The page says
 * so, or says why it could not (a sandbox without its own origin makes both throw).
 */
const kRememberVisitor =
  '<script>(function(){var w=document.getElementById("welcome");try{' +
  'var n=Number(localStorage.getItem("partner-visits")||0)+1;localStorage.setItem("partner-visits",String(n));' +
  'document.cookie="partner_visitor="+n+"; path=/insurance/; max-age=31536000; SameSite=None; Secure";' +
  'var kept=document.cookie.indexOf("partner_visitor="+n)>=0;' +
  'document.body.dataset.visits=String(n);document.body.dataset.cookie=String(kept);' +
  'w.textContent=n>1?"Welcome back.":"Welcome.";' +
  '}catch(e){w.textContent="This page could not keep your details."}})();</script>';

/** The partner and registration pages the app shows in a frame. */
export function isEmbeddedPage(path: string): boolean {
  // The first test is a prefix, so "/insurance/" and "/insurance/terms" both match but
  // "/insurance" does not. The second is exact, so a query string must be cut off before the call.
  return path.startsWith('/insurance/') || path === '/service-provider/register';
}

/** Files, the two web pages the app embeds, the store look-up and the push stream. */
export function pageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/uploads/:name', (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (!STORED_NAME.test(name)) return fail(reply, 404, 'Not found.');
    const row = db.prepare('SELECT content_type FROM uploads WHERE stored_name = ?').get(name) as
      { content_type: string } | undefined;
    const file = path.join(uploadDir(ctx.dataDir), name);
    if (!row || !existsSync(file)) return fail(reply, 404, 'Not found.');
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(file));
  });

  app.get('/insurance/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Engineer insurance',
          '<h1>Engineer insurance</h1><p>Public liability and tools cover for gas engineers, arranged by our insurance partner.</p>' +
            '<p>This is the local demo page that stands in for the partner\u2019s site.</p><p id="welcome"></p>' +
            '<a class="button" href="#">Get a quote</a>' +
            '<p><a id="terms" href="/insurance/terms" target="_blank" rel="noopener">Policy terms</a></p>' +
            kRememberVisitor,
        ),
      ),
  );

  app.get('/insurance/terms', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Policy terms',
          '<h1>Policy terms</h1><p>The demo partner\u2019s terms open in a window of their own, as a partner\u2019s new-window links do.</p>',
        ),
      ),
  );

  app.get('/service-provider/register', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Register as a service provider',
          '<h1>Register as a service provider</h1><p>Engineers join through the office. Ask your manager for an account.</p>' +
            '<p>This is the local demo page that stands in for the company\u2019s registration form.</p>',
        ),
      ),
  );

  // Stand-in for the store listing: the published version of a package, or 404 when unknown.
  app.get('/store/version', (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    const version = getSetting(db, 'store_version');
    if (typeof id !== 'string' || id !== getSetting(db, 'store_package') || !version)
      return fail(reply, 404, 'No such app.');
    return reply.send({ code: 200, id, version });
  });

  app.get('/api/push/stream', (request, reply) => {
    const token = (request.query as Record<string, unknown>).device_token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token))
      return fail(reply, 400, 'A device_token is required.');
    // A stream is read by a page of its own origin without CORS, so a rebound name must not get one.
    if (!isOwnLoopbackHost(ctx, request))
      return fail(reply, 403, 'The push stream answers requests to 127.0.0.1, localhost or [::1] only.');
    const origin = request.headers.origin;
    reply.hijack();
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
    // The hijacked reply skips the CORS plugin, so the same rule is applied here.
    if (typeof origin === 'string' && isLocalOrigin(origin)) headers['Access-Control-Allow-Origin'] = origin;
    reply.raw.writeHead(200, headers);
    ctx.push.subscribe(token, reply.raw);
  });
}
