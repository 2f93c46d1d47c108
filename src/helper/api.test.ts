/*
 * Runs `ApiHelper` over real HTTP against a local scripted server and checks what callers get
 * back, what the engineer is shown and what is logged. A test sets `answer`, makes a call, then
 * reads `seen` for what went over the wire and the `snack` spy for messages. Both recorders are
 * renewed before each test, while `answer` carries over, so a test that sends to the stub must set
 * it first. A second server, `job`, serves only to prove that a change of base address takes
 * effect. The shared `operations` and `kinds` tables put each API operation through the same
 * failures.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAgainst, startTestServer, type TestServer } from '../testing/test_server';
import type { FakePlatform } from '../platform/fake';
import { setLogSink } from '../utils/dev_log';
import { Util } from '../utils/util';
import { ApiHelper, isAllowedAddress, isNoReply, uploadFileFromBytes, type ApiFailure } from './api';

/** A scripted HTTP server: each test says how the next requests are answered; all are recorded. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}
/**
 * Called by the stub once a request's body has arrived in full. It is a variable, not a fixed
 * handler, because the server is created once for the whole file and must look up the current
 * script at each request.
 */
let answer: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('{}');
const seen: Seen[] = [];
let stub: Server;
/**
 * Still empty while the `it.each` tables below are being built, since `beforeAll` runs later. The
 * tables therefore hold functions that read it when a test runs; a plain template string there
 * would come out as just "x".
 */
let stubUrl = '';

/**
 * The type is declared as JSON whatever `body` holds, so the HTML and "Not Found" cases show that
 * the client judges a reply by its status and its text, not by its Content-Type.
 */
function reply(status: number, body: string) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

let job: TestServer;
beforeAll(async () => {
  setLogSink(() => undefined);
  stub = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before `answer` runs, so a request that is deliberately left unanswered still
      // shows up in `seen`.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `stubUrl` must be built after this wait.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  // The trailing "/" matters: tests append "x" or a path directly, and `getApiUrls` joins the base
  // address and path by plain concatenation.
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/`;
  job = await startTestServer();
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so connections still held open, kept
  // alive or never answered, are cut first.
  stub.closeAllConnections();
  await new Promise((resolve) => stub.close(resolve));
  await job.close();
});

let snack: { mock: { calls: unknown[][] } };
let platform: FakePlatform;
beforeEach(async () => {
  // Tests change the connectivity of this platform object, so it is taken again before each one.
  ({ platform } = await appAgainst(stubUrl));
  seen.length = 0;
  // Replaced by a stub that does nothing, so tests can compare the full list of calls; this
  // catches a message shown twice as well as a wrong one.
  snack = vi.spyOn(Util, 'showErrorSnackBar').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Static, so a short limit set by one test would otherwise apply to the next. With
  // `uploadStallMs` left out, `sendUpload` falls back to `kUploadStallMs`.
  ApiHelper.timeouts = { jsonMs: 30_000, uploadMs: 120_000 };
});

/**
 * Seven bytes under a path with folders: the upload must name the part by the last segment,
 * "photo.jpeg", and derive the type image/jpeg from its extension.
 */
const png = uploadFileFromBytes('/docs/a/photo.jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));

describe('no network', () => {
  it.each([
    ['get', (api: ApiHelper) => api.get(`${stubUrl}x`)],
    ['post', (api: ApiHelper) => api.post(`${stubUrl}x`, undefined, { a: 1 })],
    ['imageUpload', (api: ApiHelper) => api.imageUpload(`${stubUrl}x`, {}, png)],
    [
      'signatureUpload',
      (api: ApiHelper) => api.signatureUpload(`${stubUrl}x`, {}, png, '1', '1', '2', 'n', 't'),
    ],
  ])('%s shows "Internet Not Available" once, sends nothing and yields nothing', async (_name, call) => {
    // The connectivity check comes before the form is built or anything is sent, which is why
    // `seen` stays empty for uploads too.
    platform.connectivity.types = ['none'];
    expect(await call(new ApiHelper())).toBeUndefined();
    expect(snack.mock.calls).toEqual([['Internet Not Available']]);
    expect(seen).toEqual([]);
  });

  // One of mobile, wifi or ethernet anywhere in the list is enough: "vpn" with "ethernet" passes
  // because of the ethernet entry, while "vpn" alone is offline in the next table.
  it.each([[['mobile']], [['wifi']], [['ethernet']], [['vpn', 'ethernet']]] as const)(
    '%j counts as online',
    async (types) => {
      platform.connectivity.types = [...types];
      expect(await new ApiHelper().internetAvailabilityCheck()).toBe(true);
      expect(snack).not.toHaveBeenCalled();
    },
  );

  it.each([[['bluetooth']], [['vpn']], [[]]] as const)('%j alone is offline', async (types) => {
    platform.connectivity.types = [...types];
    expect(await new ApiHelper().internetAvailabilityCheck()).toBe(false);
  });
});

describe('reply check by HTTP status', () => {
  // The "code" inside the body plays no part in this check: a 422 envelope passes with HTTP 200 as
  // well, and the caller reads the code itself.
  it.each([200, 202, 422])('%i hands the body over without a message', async (status) => {
    answer = reply(status, '{"code":422,"message":"These credentials do not match our records."}');
    expect(await new ApiHelper().get(`${stubUrl}x`)).toEqual({
      code: 422,
      message: 'These credentials do not match our records.',
    });
    expect(snack).not.toHaveBeenCalled();
  });

  it('400 shows the reply\u2019s "message" and yields nothing', async () => {
    answer = reply(400, '{"code":400,"message":"The email and password fields are required."}');
    expect(await new ApiHelper().post(`${stubUrl}x`, undefined, {})).toBeUndefined();
    expect(snack.mock.calls).toEqual([['The email and password fields are required.']]);
  });

  // HTML does not parse, so no server message is found and the client's own wording with the
  // status takes its place.
  it('a 400 without a readable "message" still says what happened', async () => {
    answer = reply(400, '<html>Bad Request</html>');
    expect(await new ApiHelper().post(`${stubUrl}x`, undefined, {})).toBeUndefined();
    expect(snack.mock.calls).toEqual([['The server had a problem (400). Please try again.']]);
  });
});

/** Every way a request can fail without a word from the server, through each operation. */
describe('failures the engineer is told about, once', () => {
  // Unlike the offline table, the address is a parameter here, so the same call can go to the stub
  // or to a port where nothing listens.
  const operations = [
    ['get', (api: ApiHelper, url: string) => api.get(url)],
    ['post', (api: ApiHelper, url: string) => api.post(url, undefined, { a: 1 })],
    ['imageUpload', (api: ApiHelper, url: string) => api.imageUpload(url, {}, png)],
    [
      'signatureUpload',
      (api: ApiHelper, url: string) => api.signatureUpload(url, {}, png, '1', '1', '2', 'n', 't'),
    ],
  ] as const;
  // Each row holds a label, a function that sets the scene and returns the address, the message
  // shown and the failure reported. The comma expressions assign `answer` and then yield the
  // address; they must run inside the test, because `answer` is shared and `stubUrl` is not yet
  // known when the table is built.
  const kinds: [string, () => string, string, ApiFailure][] = [
    [
      'a 500',
      () => ((answer = reply(500, '{"code":500,"message":"boom"}')), `${stubUrl}x`),
      'The server had a problem (500). Please try again.',
      { kind: 'status', status: 500 },
    ],
    [
      'a 404',
      () => ((answer = reply(404, 'Not Found')), `${stubUrl}x`),
      'The server had a problem (404). Please try again.',
      { kind: 'status', status: 404 },
    ],
    [
      'an HTML body',
      () => ((answer = reply(200, '<html>proxy error</html>')), `${stubUrl}x`),
      "The server's reply could not be read.",
      { kind: 'unreadable' },
    ],
    [
      'a JSON list',
      () => ((answer = reply(200, '[1,2]')), `${stubUrl}x`),
      "The server's reply could not be read.",
      { kind: 'unreadable' },
    ],
    [
      'a JSON null',
      () => ((answer = reply(200, 'null')), `${stubUrl}x`),
      "The server's reply could not be read.",
      { kind: 'unreadable' },
    ],
    [
      '"code" as the text "200"',
      () => ((answer = reply(200, '{"code":"200","message":"Status updated"}')), `${stubUrl}x`),
      "The server's reply could not be read.",
      { kind: 'unreadable' },
    ],
    [
      'a dead server',
      () => 'http://127.0.0.1:1/x',
      'The server could not be reached. Please try again.',
      { kind: 'unreachable' },
    ],
    [
      'a server that never answers',
      () => {
        // Both limits are shortened because JSON calls use `jsonMs` and uploads `uploadMs`. For
        // the 7-byte file the size allowance is ceil(7 / 2) = 4 ms, so the larger 150 ms applies.
        // This holds only for a transport without progress; one that reports it would wait for
        // `uploadStallMs` instead.
        ApiHelper.timeouts = { jsonMs: 150, uploadMs: 150 };
        answer = () => undefined;
        return `${stubUrl}x`;
      },
      'The server did not answer in time. Please try again.',
      { kind: 'timeout' },
    ],
  ];
  // Four operations times eight kinds gives 32 cases, and each runs twice below: once for a plain
  // caller and once for a quiet one.
  const cases = operations.flatMap(([name, call]) =>
    kinds.map(([kind, arrange, message, failure]) => [name, kind, call, arrange, message, failure] as const),
  );

  it.each(cases)(
    '%s, %s: nothing for the caller and one message',
    async (_name, _kind, call, arrange, message) => {
      // Must come before the call, since it sets `answer` and, for the time-out case, the limits
      // that the request reads as it starts.
      const url = arrange();
      expect(await call(new ApiHelper(), url)).toBeUndefined();
      expect(snack.mock.calls).toEqual([[message]]);
    },
  );

  it.each(cases)(
    '%s, %s: a quiet caller hears why and nothing is shown',
    async (_name, _kind, call, arrange, _message, failure) => {
      const heard: ApiFailure[] = [];
      const url = arrange();
      const api = new ApiHelper({ quiet: true, onFailure: (f) => heard.push(f) });
      expect(await call(api, url)).toBeUndefined();
      // Comparing the whole list also proves that `onFailure` is told exactly once per call.
      expect(heard).toEqual([failure]);
      expect(snack).not.toHaveBeenCalled();
    },
  );

  it('offline and a 400 are told to a quiet caller too, with the server\u2019s words', async () => {
    const heard: ApiFailure[] = [];
    const api = new ApiHelper({ quiet: true, onFailure: (f) => heard.push(f) });
    answer = reply(400, '{"code":400,"message":"No such visit."}');
    await api.post(`${stubUrl}x`, undefined, {});
    platform.connectivity.types = ['none'];
    await api.get(`${stubUrl}x`);
    expect(heard).toEqual([
      { kind: 'status', status: 400, serverMessage: 'No such visit.' },
      { kind: 'offline' },
    ]);
    // A 400 is a reply, so the server's decision is known; offline means that none came.
    expect(heard.map(isNoReply)).toEqual([false, true]);
    expect(snack).not.toHaveBeenCalled();
  });

  it.each(operations)(
    '%s adds no message of its own for a caller that reports failures itself',
    async (_name, call) => {
      answer = reply(500, '{}');
      // Two routes to silence are tried: a rejected status here, and a transport error on the dead
      // port next.
      expect(await call(new ApiHelper({ callerReportsFailure: true }), `${stubUrl}x`)).toBeUndefined();
      expect(
        await call(new ApiHelper({ callerReportsFailure: true }), 'http://127.0.0.1:1/x'),
      ).toBeUndefined();
      expect(snack).not.toHaveBeenCalled();
    },
  );

  // `fail` gets `fromServer` as true only when the 400 had a readable message, and that overrides
  // `callerReportsFailure`; only `quiet` silences it.
  it('the server\u2019s own 400 message shows even for such a caller', async () => {
    answer = reply(400, '{"code":400,"message":"Account already gone."}');
    expect(
      await new ApiHelper({ callerReportsFailure: true }).post(`${stubUrl}x`, undefined, {}),
    ).toBeUndefined();
    expect(snack.mock.calls).toEqual([['Account already gone.']]);
  });

  it('"code" 200 as a number and other codes as text are handed over', async () => {
    // Only the text "200" is refused as a code. The text "422" passes through unchanged and is not
    // turned into a number.
    answer = reply(200, '{"code":"422","message":"no"}');
    expect(await new ApiHelper().get(`${stubUrl}x`)).toEqual({ code: '422', message: 'no' });
    expect(snack).not.toHaveBeenCalled();
  });

  it('a time-out is logged by address without its query, so no token reaches a log line', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    ApiHelper.timeouts = { jsonMs: 150, uploadMs: 150 };
    answer = () => undefined; // never answers
    await new ApiHelper().get(`${stubUrl}api/job/list?token=tk-5555`);
    // Silenced before the checks, so a failing expectation cannot leave this test's sink in place.
    setLogSink(() => undefined);
    expect(lines.join('\n')).toContain(`${stubUrl}api/job/list`);
    expect(lines.join('\n')).not.toContain('tk-5555');
  });
});

describe('uploads', () => {
  it('only an exact 200 counts: 201 and 422 yield nothing', async () => {
    // The body claims code 200, yet the HTTP status 201 decides: uploads test the status before
    // the body is parsed.
    answer = reply(201, '{"code":200,"url":"http://x/y.png"}');
    expect(await new ApiHelper().imageUpload(`${stubUrl}x`, {}, png)).toBeUndefined();
    // A GET or POST would hand this 422 body over; an upload rejects it and does not show the
    // server's "no".
    answer = reply(422, '{"code":422,"message":"no"}');
    expect(await new ApiHelper().imageUpload(`${stubUrl}x`, {}, png)).toBeUndefined();
    expect(snack.mock.calls).toEqual([
      ['The server had a problem (201). Please try again.'],
      ['The server had a problem (422). Please try again.'],
    ]);
  });

  it('a jpeg goes as part "image" with type image/jpeg and its own name; the boundary type replaces Content-Type', async () => {
    answer = reply(200, '{"code":200,"url":"u"}');
    const result = await new ApiHelper().imageUpload(
      `${stubUrl}x`,
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      png,
    );
    expect(result).toEqual({ code: 200, url: 'u' });
    const req = seen[0];
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.accept).toBe('application/json');
    // Latin-1 maps each byte to one character, so the image bytes in the body cannot disturb the
    // search for the part's header.
    const text = req.body.toString('latin1');
    expect(text).toContain(
      'Content-Disposition: form-data; name="image"; filename="photo.jpeg"\r\nContent-Type: image/jpeg\r\n',
    );
  });

  it('signatureUpload sends its seven fields in order, then the file under the given name; the log hides the token', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    answer = reply(200, '{"code":200,"data":{"url":"u"}}');
    // After the file come `createdBy`, `type`, `jobId`, `notes`, `token` and `fileName`, all
    // strings, so the compiler would not notice two of them swapped. "clientVisibility" and
    // "attachment_type" are filled in by the method itself.
    await new ApiHelper().signatureUpload(
      `${stubUrl}x`,
      {},
      png,
      '7',
      '7',
      '42',
      'Ann Signature',
      'secret-token',
      'k9.png',
    );
    // The pattern needs "; name=", so the file part's "filename=" is not picked up; the result is
    // seven field names followed by "image".
    const names = [...seen[0].body.toString('latin1').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'created_by',
      'token',
      'type',
      'clientVisibility',
      'job_id',
      'notes',
      'attachment_type',
      'image',
    ]);
    expect(seen[0].body.toString('latin1')).toContain('filename="k9.png"');
    expect(lines).toContain(
      'fields = {"created_by":"7","token":"[hidden]","type":"7","clientVisibility":"1","job_id":"42","notes":"Ann Signature","attachment_type":"image"}',
    );
    expect(lines.join('\n')).not.toContain('secret-token');
    setLogSink(() => undefined);
  });
});

describe('addresses and headers', () => {
  it('a switch of base address applies to the very next request', async () => {
    answer = reply(200, '{"code":200}');
    await new ApiHelper().get(new ApiHelper().getApiUrls().kJobList);
    expect(seen.map((s) => s.url)).toEqual(['/api/job/list']);
    ApiHelper.baseUrl = job.server.url;
    // Sent without a token, so the job server refuses it (401: nothing for the caller).
    expect(await new ApiHelper().get(new ApiHelper().getApiUrls().kJobList)).toBeUndefined();
    // Still one entry, so the second request did not reach the stub; the next line confirms that
    // it reached the job server.
    expect(seen).toHaveLength(1);
    expect(job.last('/api/job/list').method).toBe('GET');
  });

  it('every request asks the browser to keep nothing of it, and to send no cookies', async () => {
    answer = reply(200, '{"code":200}');
    // A spy without a replacement passes calls through, so the stub still answers. It relies on
    // `ApiHelper.repliesInWorker` being off, as GET and POST may otherwise travel through the
    // parser's worker instead of this `fetch`.
    const sent = vi.spyOn(globalThis, 'fetch');
    const api = new ApiHelper();
    await api.get(`${stubUrl}api/job/list?token=tk-1`);
    await api.post(`${stubUrl}api/login`, undefined, { email: 'a@b.c' });
    await api.imageUpload(`${stubUrl}api/upload_files`, api.defaultHeader, png);
    expect(sent.mock.calls.map(([, init]) => [init?.cache, init?.credentials])).toEqual(
      Array(3).fill(['no-store', 'omit']),
    );
  });

  it('the URL table has the 22 keys on the current base address', () => {
    ApiHelper.baseUrl = 'https://jobs.example.com/';
    const urls = new ApiHelper().getApiUrls();
    // Counts keys, not addresses: several keys share a path, such as the four for "api/event/add".
    // Adding or removing a key in `apiPaths` means changing this number.
    expect(Object.keys(urls)).toHaveLength(22);
    expect(String(urls.kJobAttachments)).toBe('https://jobs.example.com/job_attachments/');
    expect(String(urls.kUploadNotesSignature)).toBe('https://jobs.example.com/api/event/add');
  });

  it('the authorised header reads the session token at the moment of the call', async () => {
    const { auth } = await appAgainst(stubUrl);
    const api = new ApiHelper();
    // Set after `api` was created, and changed again below on the same instance, so a header
    // stored at construction would fail here.
    auth.token = 'first';
    expect(api.getAuthHeader()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer first',
    });
    auth.token = 'second';
    expect(api.getAuthHeader().Authorization).toBe('Bearer second');
  });

  it('post sends JSON in UTF-8 and logs the body and headers without secrets', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    answer = reply(200, '{"code":200}');
    await new ApiHelper().post(
      `${stubUrl}x`,
      { Authorization: 'Bearer abc123', Accept: 'application/json' },
      { email: 'a@b.c', password: 'pw-9876', token: 'tk-5555', name: 'Zoë' },
    );
    // No Content-Type was passed in, so the client adds the whole value, charset included.
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The server must receive the real password and token: hiding works on a copy made for the
    // log, not on the body that is sent.
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({
      email: 'a@b.c',
      password: 'pw-9876',
      token: 'tk-5555',
      name: 'Zoë',
    });
    const log = lines.join('\n');
    expect(lines[0]).toBe('Body = {"email":"a@b.c","password":"[hidden]","token":"[hidden]","name":"Zoë"}');
    // Shows just the two headers passed in, because the line is logged before the Content-Type is
    // added.
    expect(lines[1]).toBe('Header = {"Authorization":"[hidden]","Accept":"application/json"}');
    expect(log).toContain('a@b.c');
    for (const secret of ['pw-9876', 'tk-5555', 'abc123']) expect(log).not.toContain(secret);
    setLogSink(() => undefined);
  });
});

describe('HTTPS only in release builds', () => {
  // Columns are the address, whether it is a development build, and the expected answer. Plain
  // HTTP passes in a release build only for the two local hosts, and ftp is refused even in
  // development.
  it.each([
    ['https://jobs.example.com/api/login', false, true],
    ['http://jobs.example.com/api/login', false, false],
    ['http://jobs.example.com/api/login', true, true],
    ['http://localhost:8787/api/login', false, true],
    ['http://127.0.0.1:8787/api/login', false, true],
    ['ftp://jobs.example.com/x', true, false],
  ])('%s, development build %s: allowed %s', (url, dev, allowed) => {
    expect(isAllowedAddress(url, dev)).toBe(allowed);
  });
});
