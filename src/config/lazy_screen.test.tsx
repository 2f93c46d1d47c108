/*
 * Checks how `lazyScreen` fetches, shares, retries and draws a screen's code, using hand-made
 * loaders in place of real imports. A loader's promise is kept by the lazy screen it was given to,
 * so each test makes its own. The cases cover a failed fetch, a shared one, an error thrown by the
 * screen itself, and the `direct` option with code that came before or after the first draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { kScreenNotLoadedMessage } from '../screens/components/screen_not_loaded';
import { lazyScreen } from './lazy_screen';

function Visit({ id }: { id: number }) {
  return <p>visit {id}</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('a lazy screen', () => {
  test('whose code cannot be fetched shows the not-loaded screen in its place, and "Try again" opens it once the code comes', async () => {
    // Fails once, then succeeds on later calls, like a connection that comes back.
    const load = vi
      .fn<() => Promise<typeof Visit>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Visit);
    const Lazy = lazyScreen(load);
    render(
      <div>
        <p>app bar</p>
        <Lazy id={7} />
      </div>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain(kScreenNotLoadedMessage);
    // The app bar is outside the lazy screen's own boundary, so the failure must not take it down.
    expect(screen.getByText('app bar')).toBeTruthy();
    await act(async () => {
      // Retrying makes a new `lazy` component and changes the boundary's key, which drops the
      // caught error; the failed promise was already cleared, so `load` runs again.
      fireEvent.click(screen.getByTestId('screen-not-loaded-retry'));
      await Promise.resolve();
    });
    expect(await screen.findByText('visit 7')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('fetched once, its code is not fetched again wherever it is drawn next', async () => {
    const load = vi.fn(() => Promise.resolve(Visit));
    const Lazy = lazyScreen(load, <p>waiting</p>);
    // The finished fetch stays stored, so both screens below draw from the same promise and `load`
    // stays at one call.
    await Lazy.preload();
    render(
      <>
        <Lazy id={3} />
        <Lazy id={4} />
      </>,
    );
    expect(await screen.findByText('visit 3')).toBeTruthy();
    expect(screen.getByText('visit 4')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('an error of the screen itself is not taken for code that could not be fetched', async () => {
    const Broken = () => {
      throw new Error('a bug in the screen');
    };
    const Lazy = lazyScreen(() => Promise.resolve(Broken));
    const seen: unknown[] = [];
    // Plays the app's own boundary: the inner one rethrows what is not a `ScreenCodeError`, and it
    // must arrive here.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        seen.push(error);
      }
      override render() {
        return this.state.failed ? <p>app stopped</p> : this.props.children;
      }
    }
    // React reports caught render errors through `console.error`; this keeps them out of the test
    // output until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('app stopped')).toBeTruthy();
    expect(screen.queryByTestId('screen-not-loaded')).toBeNull();
    expect(String(seen[0])).toContain('a bug in the screen');
  });

  test('made direct, whose code is here is drawn in the same commit, without its fallback', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Visit), <p>waiting</p>, { direct: true });
    // Must finish before the render, since a direct screen looks for its code once, when it
    // mounts.
    await Lazy.preload();
    // No await after the render: a suspended screen would show its fallback here.
    act(() => {
      render(<Lazy id={5} />);
    });
    expect(screen.getByText('visit 5')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  test('made direct and first drawn before its code came, it stays mounted once the code is here', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {`${label} ${count}`}
        </button>
      );
    }
    // Set when `load` first runs, which is at the first draw, so it may be called only after
    // `render`.
    let arrive!: (screen: typeof Counter) => void;
    const Lazy = lazyScreen(
      () => new Promise<typeof Counter>((resolve) => (arrive = resolve)),
      <p>waiting</p>,
      { direct: true },
    );
    // Redraws the lazy screen with a new label while keeping it at the same place in the tree.
    function Host() {
      const [tick, setTick] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTick(tick + 1)}>
            redraw
          </button>
          <Lazy label={`t${tick}`} />
        </>
      );
    }
    render(<Host />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      arrive(Counter);
      await Promise.resolve();
    });
    const counter = await screen.findByText('t0 0');
    act(() => counter.click());
    expect(screen.getByText('t0 1')).toBeTruthy();
    // A redraw after the code came keeps the screen's own state: it was not remounted.
    act(() => screen.getByText('redraw').click());
    // The label moved from t0 to t1 while the count stayed 1; switching from `lazy` to the direct
    // path here would have remounted the counter and shown "t1 0".
    expect(screen.getByText('t1 1')).toBeTruthy();
  });
});
