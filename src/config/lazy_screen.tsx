import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ScreenNotLoaded } from '../screens/components/screen_not_loaded';
import { devLog, errorText } from '../utils/dev_log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any props are kept here
type AnyScreen = ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];

/** A lazily fetched screen; `preload()` fetches its code without drawing it (never rejects). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/** A screen's code that could not be fetched; other errors of a screen are not this one's to show. */
class ScreenCodeError extends Error {}

/**
 * Shows `ScreenNotLoaded` in place of a screen whose code could not be fetched; its "Try again" is
 * the owner's. Any other error goes on to the app's own boundary.
 */
class ScreenCodeBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    return <ScreenNotLoaded onRetry={this.props.onRetry} />;
  }
}

export interface LazyScreenOptions {
  /**
   * Once its code is here, the screen is drawn directly rather than through React's `lazy`, which
   * suspends even then, and React holds a suspended screen back for up to 300 ms. For the dashboard's
   * tabs and the visit screen; other routes keep `lazy`, whose later reveal their opening depends on.
   */
  direct?: boolean;
}

/**
 * A screen whose code is fetched when it is first drawn (or by `preloadScreens`), so the start
 * path carries only what the first screen draws. `load` resolves with the screen's component:
 * `lazyScreen(() => import('../screens/x/x_screen').then((m) => m.XScreen))`. Code that cannot be
 * fetched shows `ScreenNotLoaded` in the screen's place, whose "Try again" fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  { direct = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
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
  const fetched = () =>
    lazy(async () => {
      try {
        return { default: (await once()) as AnyScreen };
      } catch (error) {
        devLog(`Screen code not loaded: ${errorText(error)}`);
        throw new ScreenCodeError(errorText(error));
      }
    });
  // React keeps a failed lazy component's error for good: a retry draws a fresh one.
  let Lazy = fetched();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount: a screen first drawn through `lazy` is never remounted when its code arrives.
    const [Screen] = useState(() => (direct ? loaded : undefined));
    const retry = () => {
      Lazy = fetched();
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenCodeBoundary key={attempt} onRetry={retry}>
        {Screen ? (
          <Screen {...props} />
        ) : (
          <Suspense fallback={fallback}>
            <Lazy {...props} />
          </Suspense>
        )}
      </ScreenCodeBoundary>
    );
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
