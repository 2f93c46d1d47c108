/*
 * Exercises the refresh wrapper with synthetic touches and with its custom event, using the
 * empty-state view as the scrollable child. A promise the test settles by hand holds a refresh
 * open, so the busy state can be observed before it ends. The gesture distances are chosen on
 * either side of the trigger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { EmptyStateView } from './empty_state_view';
import { kRefreshEvent, RefreshIndicator } from './pull_to_refresh';

/**
 * A promise's executor runs synchronously, so resolve already holds the real function when the
 * object is returned.
 */
function deferred() {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('pull-to-refresh', () => {
  test('an empty-state view inside it can be pulled: the refresh runs, with a spinner until it settles', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <EmptyStateView message={'No visit found\nSwipe down to refresh'} gap={250} />
      </RefreshIndicator>,
    );
    const list = screen.getByTestId('empty-state');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // With no --sh set the unit is 1, so 160 px of travel gives a pull of 160 * 0.6 = 96, past the
    // mark of 80 * 0.6 = 48.
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh').dataset.refreshing).toBe('true');
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    // The async act waits for the refresh's finally block and the redraw after it, which remove
    // the spinner.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
  });

  test('a short pull springs back without refreshing; a pull while scrolled down does nothing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <EmptyStateView message="Nothing" gap={10} />
      </RefreshIndicator>,
    );
    const list = screen.getByTestId('empty-state');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Here 20 px gives a pull of 12, below 48, so the release only resets it.
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // A scrolled element under the finger means the gesture never starts. The 300 px that follow
    // would otherwise reach the cap of 130 and trigger a refresh.
    list.scrollTop = 40;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('the empty-state view shows the gap, then the message with its line break', () => {
    render(<EmptyStateView message={'No visit found\nSwipe down to refresh'} gap={310} />);
    const view = screen.getByTestId('empty-state');
    // The height is a scaled CSS expression, so only the design value inside it is checked.
    expect((view.firstChild as HTMLElement).style.height).toContain('* 310px');
    expect(view.textContent).toBe('No visit found\nSwipe down to refresh');
  });

  test('the refresh event runs it without a gesture, once at a time', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <div>list</div>
      </RefreshIndicator>,
    );
    const box = screen.getByTestId('pull-to-refresh');
    // Both events fire before React redraws, so the refreshing state could not stop the second
    // one; the busy ref, set synchronously, does.
    act(() => {
      box.dispatchEvent(new Event(kRefreshEvent));
      box.dispatchEvent(new Event(kRefreshEvent));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Letting the refresh finish inside act keeps its last state updates from landing after the
    // test.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
  });
});
