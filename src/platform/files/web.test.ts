import { describe, expect, it } from 'vitest';
import type { OpfsCall, OpfsReply } from './opfs_protocol';
import { OpfsFileSystem } from './web';

/** A stand-in worker: the first one made fails to load, later ones answer every call with true. */
function workers(): { make: () => Worker; made: () => number } {
  let made = 0;
  const make = (): Worker => {
    const broken = made++ === 0;
    const worker = {
      onmessage: null as ((event: MessageEvent<OpfsReply>) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate: () => undefined,
      postMessage(message: OpfsCall) {
        queueMicrotask(() => {
          if (broken) worker.onerror?.({ message: 'script failed to load' } as ErrorEvent);
          else
            worker.onmessage?.({
              data: { id: message.id, ok: true, result: true },
            } as MessageEvent<OpfsReply>);
        });
      },
    };
    return worker as unknown as Worker;
  };
  return { make, made: () => made };
}

describe('the browser file system', () => {
  it('a file worker that fails rejects its calls, and the next call starts a fresh worker', async () => {
    const { make, made } = workers();
    const fs = new OpfsFileSystem(make);
    await expect(fs.exists('/docs')).rejects.toThrow('The file worker failed: script failed to load');
    await expect(fs.exists('/docs')).resolves.toBe(true);
    expect(made()).toBe(2);
  });
});
