/*
 * Runs one real server inside the test process, on a free port and a temporary data folder, and
 * drives it with fetch, hand-written socket traffic and plain HTTP requests. The tests share that
 * server, so it is reset before each of them. Two arrays gather what the server reports: lines
 * given to its notice callback, and calls to console.error, which is replaced for the duration.
 * Several tests compare both, to show that a client's fault gives one notice and no error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL } from './seed';

// The server under hostile load: floods of sign-ins, uploads from strangers, bodies that drip in,
// and clients that hang up.

let server: RunningServer;
let dataDir: string;
/**
 * Both arrays are emptied by setting their length, not replaced, because the callbacks installed
 * in beforeAll hold on to these same arrays.
 */
const notices: string[] = [];
/**
 * An entry is the whole argument list of one console.error call.
 */
const errors: unknown[] = [];
const consoleError = console.error;

// The request time-out (1500 ms) is far below the idle one (10 000 ms), so a slow but never idle
// body meets the request limit first. console.error is swapped after the start, so trouble while
// starting is still printed.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-hostile-'));
  server = await startServer({
    port: 0,
    dataDir,
    timeouts: { requestMs: 1500, idleMs: 10_000, headersMs: 1000 },
    notice: (line) => notices.push(line),
  });
  console.error = (...args: unknown[]) => errors.push(args);
});
// The console comes back first, so errors during closing are visible. The server closes before its
// folder is removed, since its database lies in there.
afterAll(async () => {
  console.error = consoleError;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  server.reset();
  notices.length = 0;
  errors.length = 0;
});

/**
 * The code returned is the one in the JSON body, not the HTTP status.
 */
async function signIn(email: string, password: string): Promise<{ code: number; message: string }> {
  const res = await fetch(new URL('/api/login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await res.json()) as { code: number; message: string };
}

/**
 * A checked and an unchecked refusal both carry code 422, so these exact texts are what tells them
 * apart.
 */
const WRONG = 'These credentials do not match our records.';
const LIMIT = 'Too many failed sign-ins. Please try again in 15 minutes.';

describe('a flood of sign-ins', { timeout: 60_000 }, () => {
  it('200 wrong passwords at once for one address: ten are checked, the rest refused, then the right one too', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(SECOND_EMAIL, `guess-${i}`)),
    );
    // The e-mail limit of 10 is reached before the caller limit of 50. An attempt is counted
    // before its password check, so arriving together gains nothing: 10 checked + 190 refused =
    // 200.
    expect(replies.filter((r) => r.message === WRONG)).toHaveLength(10);
    expect(replies.filter((r) => r.message === LIMIT)).toHaveLength(190);
    // The limiter answers before the password is looked at, so even a correct one is refused while
    // the window lasts.
    expect(await signIn(SECOND_EMAIL, 'quillon-alex')).toEqual({ code: 422, message: LIMIT });
  });

  // Each address is tried once, so the limit per e-mail is never met and only the one per caller
  // applies. The test sets an upper bound, not an exact count, as an attempt can also be withdrawn
  // unchecked when the server is too busy.
  it('400 at once from one caller for many addresses: at most fifty are checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, i) => signIn(`nobody${i}@quillon.test`, 'guess')),
    );
    const checked = replies.filter((r) => r.message === WRONG).length;
    expect(checked).toBeLessThanOrEqual(50);
    expect(replies.every((r) => r.code === 422)).toBe(true);
    // The caller's count would otherwise block this sign-in too, although its address has no
    // failures.
    server.reset();
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).code).toBe(200);
  });
});

/** Sends a request by hand; resolves with what came back once the server closed the connection. */
function rawRequest(
  head: string,
  feed: (socket: Socket) => Promise<number>,
): Promise<{ response: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let response = '';
    let sent = 0;
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk) => (response += chunk.toString('latin1')));
    // Without a listener, an error event would be thrown and end the test run. Node emits close
    // after it, and that settles the promise.
    socket.on('error', () => undefined); // writes after the server hung up
    socket.on('close', () => resolve({ response, sent }));
    socket.on('connect', () => {
      socket.write(head);
      feed(socket).then((n) => (sent = n), reject);
    });
  });
}

describe('uploads from strangers and slow bodies', { timeout: 60_000 }, () => {
  const BOUNDARY = 'x-boundary';
  // The token argument is a piece of query string, either empty or starting with an ampersand. The
  // length is only announced; what is really sent is up to the feed function.
  const head = (token: string, length: number) =>
    `POST /api/event/add?attachment_type=image${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  // A complete text field, then the opening of a file part. readForm accepts the field and checks
  // the session token on meeting the file. No closing boundary is ever sent.
  const filePartHead =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="job_id"\r\n\r\n1\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

  /** Writes up to 10 MB of file bytes, waiting for the socket to take each chunk; returns how much went. */
  const tenMegabytes = async (socket: Socket): Promise<number> => {
    socket.write(filePartHead);
    // 10 MB in pieces of 64 KB makes 160 writes if the socket stays open.
    const chunk = Buffer.alloc(64 * 1024, 7);
    let sent = 0;
    while (sent < 10 * 1024 * 1024 && !socket.destroyed) {
      const more = socket.write(chunk);
      sent += chunk.length;
      // A false return means the socket's buffer is full. Waiting for close as well as drain
      // matters: a destroyed socket never drains, and the loop would hang.
      if (!more) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
    }
    return sent;
  };

  // The two cases take different paths in readParts, a token that is undefined and one that
  // matches no user, and must get the same answer.
  it.each([
    ['no token', ''],
    ['a wrong token', '&token=not-a-session'],
  ])('a 10 MB upload with %s is refused before its file is read', async (_what, token) => {
    // The extra 1000 bytes leave room for the part headers, so the announced body is never
    // completed and the server cannot be answering a finished upload.
    const { response, sent } = await rawRequest(head(token, 10 * 1024 * 1024 + 1000), tenMegabytes);
    expect(response).toMatch(/^HTTP\/1\.1 401/);
    expect(response).toContain('"message":"Unauthenticated."');
    // the connection went long before the file was through: socket buffers hold a few MB at most
    expect(sent).toBeLessThan(5 * 1024 * 1024);
  });

  it('forty unauthenticated 10 MB uploads at once leave the server’s memory flat', async () => {
    // Buffers live outside the JavaScript heap and are counted in arrayBuffers. Client and server
    // share this process, so the figure includes the sending side's own chunks, which the 100 MB
    // margin has to cover.
    const before = process.memoryUsage().arrayBuffers;
    const results = await Promise.all(
      Array.from({ length: 40 }, () => rawRequest(head('', 10 * 1024 * 1024 + 1000), tenMegabytes)),
    );
    expect(results.every((r) => r.response.startsWith('HTTP/1.1 401'))).toBe(true);
    // read whole, they would have taken 400 MB
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(100 * 1024 * 1024);
  });

  it('a body that drips in one byte at a time is cut off by the request time-out', async () => {
    const body = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // body.length counts characters, which equals the byte count as long as the credentials are
    // plain ASCII.
    const { response, sent } = await rawRequest(
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      async (socket) => {
        let n = 0;
        // one byte every 300 ms: never idle long enough for the idle time-out, but far too slow overall
        for (; n < body.length && !socket.destroyed; n++) {
          // At 300 ms a byte, the 1500 ms allowed for a request pass after about five bytes, well
          // short of the whole JSON text.
          socket.write(body[n]);
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
        return n;
      },
    );
    expect(response).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(body.length);
    // Polled, because the client can see the connection close before the server has written its
    // notice.
    await expect.poll(() => notices).toEqual(['connection closed mid-request: POST /api/login']);
    expect(errors).toEqual([]);
  });

  it('a client that hangs up mid-upload is logged as one plain line, not as a server error', async () => {
    const token = (await (
      await fetch(new URL('/api/login', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      })
    ).json()) as { token: string };
    // The valid token gets the request past the check in readParts, so the hang-up comes while the
    // file is being read: 200 KB sent of 10 MB announced.
    await rawRequest(head(`&token=${token.token}`, 10 * 1024 * 1024), async (socket) => {
      socket.write(filePartHead);
      socket.write(Buffer.alloc(200 * 1024, 7));
      // Gives the server time to take in the first bytes, so that it is already reading when the
      // socket goes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.destroy();
      return 0;
    });
    // The exact match also shows that the query string, and the session token in it, stays out of
    // the log line.
    await expect.poll(() => notices).toEqual(['connection closed mid-request: POST /api/event/add']);
    expect(errors).toEqual([]);
  });
});

describe('framing', () => {
  it('no site may frame the server’s answers, except the pages the app embeds', async () => {
    // Sent without a token and without checking the status: the headers are required whatever the
    // answer is.
    const api = await fetch(new URL('/api/job/list', server.url));
    expect(api.headers.get('x-frame-options')).toBe('DENY');
    expect(api.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    for (const page of ['/insurance/', '/service-provider/register']) {
      const res = await fetch(new URL(page, server.url));
      // Makes sure the missing headers belong to the real page and not to an error reply.
      expect(res.status).toBe(200);
      expect([res.headers.get('x-frame-options'), res.headers.get('content-security-policy')]).toEqual([
        null,
        null,
      ]);
    }
  });
});

describe('malformed multipart forms', () => {
  const login = async () =>
    (
      (await (
        await fetch(new URL('/api/login', server.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        })
      ).json()) as { token: string }
    ).token;
  // Ends inside the file's content, with no closing "--b--".
  const cutShort =
    '--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

  // The last column is a piece of the parser's own message, expected in the log line but not in
  // the reply.
  it.each([
    [
      'without a boundary',
      '/api/upload_files',
      'multipart/form-data',
      'abc',
      'Multipart: Boundary not found',
    ],
    [
      'cut short in its file',
      '/api/upload_files',
      'multipart/form-data; boundary=b',
      cutShort,
      'unexpected end',
    ],
    [
      'cut short in a field',
      '/api/event/add?job_id=3&attachment_type=image',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="notes"\r\n\r\nabc',
      'Unexpected end of multipart data',
    ],
  ])(
    'a form %s is a 400 with one log line and no stack trace',
    async (_what, address, type, body, reason) => {
      const token = await login();
      const url = new URL(address, server.url);
      // A valid session lets the file case get beyond the token check; otherwise it would end as a
      // 401 before the cut is reached.
      url.searchParams.set('token', token);
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        code: 400,
        message: 'The multipart form is malformed or incomplete.',
      });
      expect(notices).toHaveLength(1);
      // Matches the path without its query, then the reason anywhere after the opening bracket.
      // Case is ignored, as the parser's wording varies in capitals.
      expect(notices[0]).toMatch(
        new RegExp(`^malformed multipart form: POST ${url.pathname} \\(.*${reason}`, 'i'),
      );
      expect(errors).toEqual([]);
    },
  );
});

describe('DNS rebinding', () => {
  /** A GET with a Host header of our choosing (fetch will not send one); the status, then hang up. */
  const statusFor = (address: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: server.port, path: address, headers: { host } },
        (res) => {
          // The status is known once the headers arrive. The push stream stays open by design, so
          // waiting for its end would never finish.
          resolve(res.statusCode ?? 0);
          res.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['/admin/devices?email=demo%40quillon.test'],
    ['/api/push/stream?device_token=rebinding-test-token'],
  ])('%s answers the loopback names with the server’s port, and no other name', async (address) => {
    const port = server.port;
    // Host names are compared without regard to case, and IPv6 addresses stand in brackets.
    // Comparing pairs makes a failure name the host concerned.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`])
      expect([host, await statusFor(address, host)]).toEqual([host, 200]);
    // Near misses: a foreign name, a loopback name used as a prefix, the right address with the
    // wrong port, the right name with no port, and a name that merely begins with the loopback
    // address.
    for (const host of [
      `evil.example.com:${port}`,
      `localhost.evil.example.com:${port}`,
      `127.0.0.1:${port + 1}`,
      'localhost',
      '127.0.0.1.nip.io',
    ])
      expect([host, await statusFor(address, host)]).toEqual([host, 403]);
  });
});
