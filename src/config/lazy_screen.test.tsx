import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { kScreenNotLoadedMessage } from '../screens/components/screen_not_loaded';
import { lazyScreen } from './lazy_screen';

function Visit({ id }: { id: number }) {
  return <p>visit {id}</p>;
}

describe('a lazy screen', () => {
  test('whose code cannot be fetched shows the not-loaded screen in its place, and "Try again" opens it once the code comes', async () => {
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
    expect(screen.getByText('app bar')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('screen-not-loaded-retry'));
      await Promise.resolve();
    });
    expect(await screen.findByText('visit 7')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('once fetched draws at once, with no fetch and no fallback, wherever it is drawn next', async () => {
    const load = vi.fn(() => Promise.resolve(Visit));
    const Lazy = lazyScreen(load, <p>waiting</p>);
    await Lazy.preload();
    render(<Lazy id={3} />);
    expect(screen.getByText('visit 3')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
