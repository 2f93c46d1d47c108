/*
 * Runs `OpfsFileSystem` without a browser, by passing it hand-made workers that answer its
 * messages. One test lets the first worker fail and checks that the file system recovers with a
 * second. The other stubs the Web Locks API and opens two boxes through `BoxStore`, recording lock
 * names and worker messages to show how little traffic each opening causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../store';
import type { OpfsCall, OpfsReply } from './opfs_protocol';
import { OpfsFileSystem } from './web';

/** A stand-in worker: the first one made fails to load, later ones answer every call with true. */
function workers(): { make: () => Worker; made: () => number } {
  let made = 0;
  const make = (): Worker => {
    // The count is compared before it is raised, so only the first worker made is broken, while
    // `made` already reports 1.
    const broken = made++ === 0;
    const worker = {
      onmessage: null as ((event: MessageEvent<OpfsReply>) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate: () => undefined,
      postMessage(message: OpfsCall) {
        // The answer is deferred, as a real worker's would be, so it arrives after `postMessage`
        // has returned to the caller.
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
    // The failure rejected the pending call and dropped the worker, so this call has to make
    // another one; hence the count of 2 below.
    await expect(fs.exists('/docs')).resolves.toBe(true);
    expect(made()).toBe(2);
  });
});

describe('opening a box through the file worker', () => {
  it('takes one Web Lock and sends one message per box, in the order the boxes are opened', async () => {
    const sent: OpfsCall['request'][] = [];
    const worker = {
      onmessage: null as ((event: MessageEvent<OpfsReply>) => void) | null,
      onerror: null,
      terminate: () => undefined,
      postMessage(message: OpfsCall) {
        sent.push(message.request);
        // Only 'openBox' needs a structured answer. `sent.length` gives each box its own handle, 1
        // and then 2.
        const result =
          message.request.op === 'openBox'
            ? { handle: sent.length, data: new Uint8Array(), restored: false }
            : undefined;
        queueMicrotask(() =>
          worker.onmessage?.({ data: { id: message.id, ok: true, result } } as MessageEvent<OpfsReply>),
        );
      },
    };
    const locks: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        // Granted at once; the held promise the callback returns is what the real API would wait on.
        request: (name: string, _options: unknown, granted: (lock: object) => Promise<void>) => {
          locks.push(name);
          // A non-null lock means the first, `ifAvailable` request succeeds, so no second request
          // follows and each box adds one name. The promise returned by `granted` stays pending
          // while the lock is held, so awaiting it would hang the test.
          void granted({});
          return Promise.resolve();
        },
      },
    });
    try {
      const store = new BoxStore(new OpfsFileSystem(() => worker as unknown as Worker), {
        log: () => undefined,
      });
      store.init('/docs');
      await store.openBox('isLogin');
      await store.openBox('boxToken');
      // The lock file, the existence checks and the read of the data all travel inside that single
      // message, so no other operation may appear.
      expect(sent.map((request) => request.op)).toEqual(['openBox', 'openBox']);
      expect(sent[1]).toEqual({
        op: 'openBox',
        paths: {
          dir: '/docs',
          data: '/docs/boxtoken.qbox',
          compaction: '/docs/boxtoken.qboxc',
          lock: '/docs/boxtoken.lock',
        },
      });
      expect(locks).toEqual(['qbox:/docs/islogin.lock', 'qbox:/docs/boxtoken.lock']);
    } finally {
      // Restores the real `navigator` even when an expectation throws, so the stub cannot leak
      // into other tests.
      vi.unstubAllGlobals();
    }
  });
});
