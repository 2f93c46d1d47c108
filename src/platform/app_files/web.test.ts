/*
 * Runs the adapter against a hand-made browser whose calls land in one list, so each test can
 * compare what happened and in which order. `browser` sets the worker state and hands back `load`,
 * which decides when the page counts as loaded; the tests then start the adapter, let pending
 * promises run and read the list.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogSink } from '../../utils/dev_log';
import { createWebAppFiles, kAppFilesWorker, type AppFilesHost } from './web';

type Workers = NonNullable<AppFilesHost['workers']>;

/** A browser whose worker registration holds `waiting` (a build fetched during an earlier visit). */
function browser(options: { waiting?: boolean; controlled?: boolean; takesOver?: boolean } = {}) {
  const calls: string[] = [];
  let changed: (() => void) | undefined;
  const waiting = options.waiting
    ? ({
        postMessage: (message: { type: string }) => {
          calls.push(`post ${message.type}`);
          // Fires inside `postMessage`, so the adapter must be listening for `controllerchange`
          // before it posts; otherwise the start would wait out its time limit.
          if (options.takesOver) changed?.();
        },
      } as unknown as ServiceWorker)
    : null;
  const workers = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    getRegistration: () => Promise.resolve({ waiting } as ServiceWorkerRegistration),
    register: (url: string) => {
      calls.push(`register ${url}`);
      return Promise.resolve({} as ServiceWorkerRegistration);
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') changed = listener;
    },
  } as unknown as Workers;
  // A placeholder until the promise below puts its own `resolve` here, which happens at once, so
  // the returned `load` is the real one.
  let load = () => undefined as void;
  const loaded = new Promise<void>((resolve) => (load = resolve));
  const host: AppFilesHost = {
    workers,
    loaded: () => loaded.then(() => void calls.push('loaded')),
    reload: () => void calls.push('reload'),
  };
  return { host, calls, load };
}

/**
 * A zero timeout fires after the promise callbacks already queued; with fake timers it would hang,
 * so that test advances the clock instead.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("the browser keeps the app's files", () => {
  test('a first start registers the worker once the page has loaded, without waiting for it', async () => {
    const { host, calls, load } = browser();
    await createWebAppFiles(host, true).start();
    expect(calls).toEqual([]);
    load();
    await settled();
    expect(calls).toEqual(['loaded', `register ${kAppFilesWorker}`]);
  });

  test('a new build waiting from an earlier visit takes over at the start, and the page starts again on it', async () => {
    const { host, calls } = browser({ waiting: true, controlled: true, takesOver: true });
    let started = false;
    // Not awaited, since this promise never settles after a reload.
    void createWebAppFiles(host, true)
      .start()
      .then(() => (started = true));
    await settled();
    expect(calls).toEqual(['post SKIP_WAITING', 'reload']);
    // the old build's start goes no further
    expect(started).toBe(false);
  });

  test('a waiting build that does not take over in time leaves this start on the files it has', async () => {
    vi.useFakeTimers();
    const previous = setLogSink(() => undefined);
    const { host, calls, load } = browser({ waiting: true, controlled: true, takesOver: false });
    const start = createWebAppFiles(host, true).start();
    // Equals the adapter's `kTakeOverMs`; with a longer limit there, `await start` would hang.
    await vi.advanceTimersByTimeAsync(3000);
    await start;
    load();
    await vi.advanceTimersByTimeAsync(0);
    setLogSink(previous);
    expect(calls).toEqual(['post SKIP_WAITING', 'loaded', `register ${kAppFilesWorker}`]);
  });

  test('the dev server, which has no worker file, registers nothing', async () => {
    const { host, calls, load } = browser();
    // Loaded beforehand, so only the `enabled` flag can hold back the registration.
    load();
    await createWebAppFiles(host, false).start();
    await settled();
    expect(calls).toEqual([]);
  });
});
