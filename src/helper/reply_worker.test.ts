import { describe, expect, it } from 'vitest';
import { postParsed } from './json_pieces';
import { parseReplyBody, ReplyParser, type PieceWorker } from './reply_worker';

/**
 * A worker in this thread: messages go each way a task later, through a structured clone, and the
 * bytes handed to it are moved as a transfer moves them. `loads: false` is a script that fails.
 */
class InProcessWorker implements PieceWorker {
  private readonly listeners = {
    message: [] as ((e: MessageEvent) => void)[],
    error: [] as ((e: Event) => void)[],
  };
  sent = 0;

  constructor(loads = true) {
    setTimeout(() =>
      loads ? this.emit({ ready: true }) : this.listeners.error.forEach((l) => l(new Event('error'))),
    );
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }

  postMessage(message: { id: number; bytes: Uint8Array }, transfer: Transferable[]): void {
    this.sent++;
    const { id, bytes } = structuredClone(message, { transfer });
    setTimeout(() => postParsed(id, bytes, (piece) => this.emit(piece)));
  }

  private emit(data: unknown): void {
    const copy = structuredClone(data);
    setTimeout(() => this.listeners.message.forEach((l) => l(new MessageEvent('message', { data: copy }))));
  }
}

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
    expect(parsed).toEqual([JSON.parse(a), JSON.parse(b)]);
    expect(worker.sent).toBe(2);
  });

  it('a malformed long reply is refused with the SyntaxError JSON.parse gives, and the next one still parses', async () => {
    const parser = new ReplyParser(() => new InProcessWorker());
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
        throw new Error('no workers here');
      },
    ],
  ])('when %s, the reply is parsed here from the bytes still in hand', async (_, make) => {
    const parser = new ReplyParser(make);
    const text = longReply(600);
    await expect(parseReplyBody(bytesOf(text), parser)).resolves.toEqual(JSON.parse(text));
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
    expect(worker.sent).toBe(0);
  });
});
