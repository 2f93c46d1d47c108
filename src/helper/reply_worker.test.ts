/*
 * Checks where a reply body gets parsed and how failures reach the caller. Long bytes go to the
 * worker, while short bytes, text and every body without a worker are parsed on the calling side,
 * with the same value or SyntaxError as JSON.parse. The second group has the worker send the
 * request, so a status comes first and the parsed body settles separately.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerRequest } from './json_pieces';
import { parseReplyBody, ReplyParser } from './reply_worker';
import { InProcessWorker } from '../testing/in_process_worker';

/**
 * Each record holds a 200-character note, so 600 of them exceed 120,000 bytes, well past the 64 *
 * 1024 from which bytes go to the worker.
 */
const longReply = (n: number) =>
  JSON.stringify({
    code: 200,
    message: 'ok',
    data: Array.from({ length: n }, (_, i) => ({
      id: i,
      customer: { name: `C ${i} \u00e9`, note: 'x'.repeat(200) },
    })),
  });
const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('long replies parsed in the worker', () => {
  it('give what JSON.parse gives, two at once each to its own caller', async () => {
    const worker = new InProcessWorker();
    const parser = new ReplyParser(() => worker);
    const [a, b] = [longReply(600), longReply(700)];
    const parsed = await Promise.all([
      parseReplyBody(bytesOf(a), parser),
      parseReplyBody(bytesOf(b), parser),
    ]);
    // Answers are matched to callers by id, so pieces of the two replies may interleave without
    // mixing.
    expect(parsed).toEqual([JSON.parse(a), JSON.parse(b)]);
    expect(worker.sent).toBe(2);
  });

  it('a malformed long reply is refused with the SyntaxError JSON.parse gives, and the next one still parses', async () => {
    const parser = new ReplyParser(() => new InProcessWorker());
    // Drops the closing "]}", leaving both the list and the outer object open.
    const bad = longReply(600).slice(0, -2);
    await expect(parseReplyBody(bytesOf(bad), parser)).rejects.toThrow(SyntaxError);
    await expect(parseReplyBody(bytesOf(longReply(600)), parser)).resolves.toEqual(
      JSON.parse(longReply(600)),
    );
  });

  it.each([
    ['its script fails to load', () => new InProcessWorker(false)],
    [
      'none can be made',
      () => {
        // A throwing factory is caught and counts as no worker; it does not reject the parse.
        throw new Error('no workers here');
      },
    ],
  ])('when %s, the reply is parsed here from the bytes still in hand', async (_, make) => {
    const parser = new ReplyParser(make);
    const text = longReply(600);
    await expect(parseReplyBody(bytesOf(text), parser)).resolves.toEqual(JSON.parse(text));
    // The failure is remembered, so later bodies are read as text from the start.
    expect(parser.mayParse).toBe(false);
  });

  it('short bodies and text bodies are parsed here, and refused as JSON.parse refuses them', async () => {
    const worker = new InProcessWorker();
    const parser = new ReplyParser(() => worker);
    await expect(parseReplyBody(bytesOf('{"code":200,"data":[1]}'), parser)).resolves.toEqual({
      code: 200,
      data: [1],
    });
    await expect(parseReplyBody(longReply(600), parser)).resolves.toEqual(JSON.parse(longReply(600)));
    await expect(parseReplyBody(bytesOf('{"code":'), parser)).rejects.toThrow(SyntaxError);
    // Text never reaches the parser, and short bytes are decoded before it is asked, so nothing
    // was posted.
    expect(worker.sent).toBe(0);
  });
});

describe('JSON requests sent by the worker', () => {
  const request: WorkerRequest = { url: 'http://127.0.0.1:9/api/job/list', method: 'GET', headers: {} };

  it('answer the status first, then the body parsed as JSON.parse parses it or refuses it', async () => {
    // Taken in order, one per request: the second has status 200 but is not JSON, so only its
    // parsed promise rejects.
    const texts = [longReply(600), '<html>Bad gateway</html>'];
    const parser = new ReplyParser(
      () => new InProcessWorker(true, () => Promise.resolve({ status: 200, text: texts.shift()! })),
    );
    const good = await parser.send(request, new AbortController().signal);
    expect(good?.status).toBe(200);
    await expect(good?.parsed).resolves.toEqual(JSON.parse(longReply(600)));
    const bad = await parser.send(request, new AbortController().signal);
    await expect(bad?.parsed).rejects.toThrow(SyntaxError);
  });

  it('no reply at all is a TypeError, as fetch gives', async () => {
    const parser = new ReplyParser(
      () => new InProcessWorker(true, () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // With no status to give, send itself rejects; the worker's message is wrapped in a new
    // TypeError on this side.
    await expect(parser.send(request, new AbortController().signal)).rejects.toThrow(
      new TypeError('Failed to fetch'),
    );
  });

  it('an abort ends the wait at once as an AbortError and tells the worker to stop', async () => {
    // This fetch never settles, so only the abort can end the wait.
    const worker = new InProcessWorker(true, () => new Promise(() => undefined));
    const parser = new ReplyParser(() => worker);
    const controller = new AbortController();
    const sent = parser.send(request, controller.signal);
    // Gives the worker time to start and the request time to go out, so the abort meets a request
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // Ids start at 1, so this is the id of the one request sent.
    expect(worker.aborted).toEqual([1]);
  });

  it('without a worker nothing is sent, so the caller sends the request itself', async () => {
    await expect(
      new ReplyParser(undefined).send(request, new AbortController().signal),
    ).resolves.toBeUndefined();
  });
});
