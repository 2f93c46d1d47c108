import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { devLog } from '../utils/dev_log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any props are kept here
type AnyScreen = ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];

/** A lazily fetched screen; `preload()` fetches its code without drawing it (never rejects). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is fetched when it is first drawn (or by `preloadScreens`), so the start
 * path carries only what the first screen draws. `load` resolves with the screen's component:
 * `lazyScreen(() => import('../screens/x/x_screen').then((m) => m.XScreen))`.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline) may succeed the next time the screen is opened.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(once);
  const Lazy = lazy(async () => ({ default: (await once()) as AnyScreen }));
  function LazyScreen(props: P) {
    // Code already here is drawn at once: going through `lazy` would suspend even so, and React
    // holds a suspended screen back for up to 300 ms before showing it. Chosen once per mount, so
    // a screen first drawn through `lazy` is never remounted when its code arrives.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => preloadOne(once) });
}

async function preloadOne(load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } catch (error) {
    devLog(`Screen code not preloaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * A route binding whose code is fetched before the route's first entry (the navigator waits for
 * `prepare`), so it stays off the start path: spread into the route's entry.
 */
export function lazyBinding(load: () => Promise<() => void>): { prepare(): Promise<void>; binding(): void } {
  let bind: (() => void) | undefined;
  const prepare = async () => {
    bind ??= await load();
  };
  preloadLater(prepare);
  return {
    prepare,
    // Unset only when the fetch failed; the screen's own fetch then fails the same way and says so.
    binding: () => bind?.(),
  };
}

/** Adds other code that `preloadScreens` fetches after the screens' (it should never reject). */
export function preloadLater(load: () => Promise<unknown>): void {
  loaders.push(load);
}

/** Fetches every lazy screen's code, one after another, so later openings do not wait. */
export async function preloadScreens(): Promise<void> {
  for (const load of loaders) await preloadOne(load);
}
