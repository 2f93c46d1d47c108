import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ScreenNotLoaded } from '../screens/components/screen_not_loaded';
import { devLog, errorText } from '../utils/dev_log';

const loaders: (() => Promise<unknown>)[] = [];

/** A lazily fetched screen; `preload()` fetches its code without drawing it (never rejects). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is fetched when it is first drawn (or by `preloadScreens`), so the start
 * path carries only what the first screen draws. `load` resolves with the screen's component:
 * `lazyScreen(() => import('../screens/x/x_screen').then((m) => m.XScreen))`. Code that cannot be
 * fetched shows `ScreenNotLoaded` in the screen's place, whose "Try again" fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline) may succeed the next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(once);
  function LazyScreen(props: P) {
    // Not React.lazy: it keeps a failed fetch for good, so a screen could never be tried again.
    const [screen, setScreen] = useState<{ view?: ComponentType<P> }>(() => ({ view: loaded }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen.view) return;
      let shown = true;
      once().then(
        (view) => {
          if (shown) setScreen({ view });
        },
        (error: unknown) => {
          devLog(`Screen code not loaded: ${errorText(error)}`);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [screen.view, attempt]);
    if (screen.view) {
      const View = screen.view;
      return <View {...props} />;
    }
    if (failed)
      return (
        <ScreenNotLoaded
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return fallback;
  }
  return Object.assign(LazyScreen, { preload: () => preloadOne(once) });
}

async function preloadOne(load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } catch (error) {
    devLog(`Screen code not preloaded: ${errorText(error)}`);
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
    binding: () => {
      // The navigator places the route only once `prepare` has come: a screen never opens without it.
      if (!bind) throw new Error('The route was entered before its binding code had come.');
      bind();
    },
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
