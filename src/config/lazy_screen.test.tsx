import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

describe('lazyScreen', () => {
  it('draws a screen whose code is here in the same commit, without a fallback', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Counter), <p>loading</p>);
    await Screen.preload();
    // No await after the render: a suspended screen would show its fallback here.
    act(() => {
      render(<Screen label="ready" />);
    });
    expect(screen.getByRole('button').textContent).toBe('ready 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('keeps a screen first drawn before its code came mounted once the code is here', async () => {
    let arrive!: (screen: typeof Counter) => void;
    const Screen = lazyScreen(
      () => new Promise<typeof Counter>((resolve) => (arrive = resolve)),
      <p>loading</p>,
    );
    function Host() {
      const [tick, setTick] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTick(tick + 1)}>
            redraw
          </button>
          <Screen label={`t${tick}`} />
        </>
      );
    }
    render(<Host />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      arrive(Counter);
      await Promise.resolve();
    });
    const counter = await screen.findByText('t0 0');
    act(() => counter.click());
    expect(screen.getByText('t0 1')).toBeTruthy();
    // A redraw after the code came keeps the screen's own state: it was not remounted.
    act(() => screen.getByText('redraw').click());
    expect(screen.getByText('t1 1')).toBeTruthy();
  });
});
